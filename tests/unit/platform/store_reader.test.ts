/*
 * Runs the same reads against a reader built from raw records and against an opened store, and
 * requires the same outcome from both. The expected values are not written down: the store is the
 * reference, so a change in its behaviour must be matched by the reader.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../../src/platform/memory_backend';
import { PreferenceStore } from '../../../src/platform/preference_store';
import { recordsReader, type StoreReader } from '../../../src/platform/store_reader';

/** Records as the device holds them: some sound, one that is no record, and a lazy one. */
const RECORDS: [string, unknown][] = [
  ['n', { kind: 'int', value: 7 }],
  ['list', { kind: 'textList', value: ['a', 'b'] }],
  ['flag', { kind: 'bool', value: true }],
  ['broken', { kind: 'int', value: 'seven' }],
  ['junk', 42],
  ['body1', { kind: 'text', value: 'lazy' }],
];
/**
 * Has to agree with the lazyPrefixes given to the store below, or the two sides would differ on
 * body keys.
 */
const isLazy = (key: string) => key.startsWith('body');

/** What a read gave: its value, or the name of what it threw. */
function outcome(read: () => unknown): unknown {
  try {
    return { value: read() };
  } catch (e) {
    // Keeping the error's name means both sides must throw the same kind of error, while their
    // messages may differ.
    return { threw: (e as Error).name };
  }
}

describe('a reader over records read from the device', () => {
  it.each<[string, (r: StoreReader) => unknown]>([
    ['an int', (r) => r.getInt('n')],
    ['a text list', (r) => r.getTextList('list')],
    ['an absent key', (r) => r.get('missing')],
    ['an absent key as an int', (r) => r.getInt('missing')],
    ['whether a key is held', (r) => [r.has('n'), r.has('missing')]],
    ['a bool as an int', (r) => r.getInt('flag')],
    ['a record of the wrong value', (r) => r.get('broken')],
    ['what is no record at all', (r) => r.getInt('junk')],
    ['a lazy key', (r) => r.get('body1')],
    ['whether keys are loaded', (r) => [r.isLoaded('n'), r.isLoaded('body1'), r.isLoaded('missing')]],
  ])('answers %s as the store holding them does', async (_, read) => {
    const backend = new MemoryBackend();
    // Set directly on the backend, because 'junk' and 'broken' are not valid stored values and
    // must arrive as they are.
    for (const [key, raw] of RECORDS) backend.records.set(key, raw);
    const store = await PreferenceStore.open(backend, { lazyPrefixes: ['body'] });
    // The lazy record is withheld from the map, so the reader can tell 'body1' from an absent key
    // through isLazy alone.
    const reader = recordsReader(new Map(RECORDS.filter(([key]) => !isLazy(key))), isLazy);
    expect(outcome(() => read(reader))).toEqual(outcome(() => read(store)));
  });
});
