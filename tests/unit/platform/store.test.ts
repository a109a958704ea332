/*
 * Checks a scan that reads texts straight from the backend, past the shared store. One test fixes
 * the order, the chunking and the filtering; the other shows that the scan neither sees unsaved
 * values nor loads lazy keys into the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../../src/platform/memory_backend';
import { installStoreBackend, scanDeviceTexts, sharedStore } from '../../../src/platform/store';
import type { StoredValue } from '../../../src/platform/store_value';

const text = (value: string): StoredValue => ({ kind: 'text', value });

describe('a pass over the device', () => {
  it('hands over the texts under a prefix in key order, a chunk at a time, leaving out other records', async () => {
    const backend = new MemoryBackend([
      ['body1', text('one')],
      ['body10', text('ten')],
      ['body2', text('two')],
      ['body3', { kind: 'int', value: 3 }],
      ['body4', text('four')],
      ['other', text('not under the prefix')],
    ]);
    backend.records.set('body5', { broken: true });
    const chunks: [string, string][][] = [];
    await scanDeviceTexts(backend, 'body', 2, (entries) => chunks.push(entries));
    // Keys sort as strings, so body10 precedes body2. The chunk size counts records before
    // filtering: body2 comes with the int body3, and body4 with the broken body5, so each arrives
    // alone.
    expect(chunks).toEqual([
      [
        ['body1', 'one'],
        ['body10', 'ten'],
      ],
      [['body2', 'two']],
      [['body4', 'four']],
    ]);
  });

  it('sees only what is on the device, and leaves the store unopened', async () => {
    const backend = new MemoryBackend([['body1', text('on the device')]]);
    // With each write refused, body2 lives in the store's memory and never reaches the device.
    backend.failWrites = () => true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installStoreBackend(() => backend);
    const store = await sharedStore({ lazyPrefixes: ['body'] });
    store.setText('body2', 'not on the device');
    const seen: string[] = [];
    await scanDeviceTexts(backend, 'body', 10, (entries) => seen.push(...entries.map(([k]) => k)));
    expect(seen).toEqual(['body1']);
    expect(() => store.get('body1')).toThrow();
  });
});
