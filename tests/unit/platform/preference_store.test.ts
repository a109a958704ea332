/*
 * Exercises PreferenceStore over a MemoryBackend whose records, failures and write calls a test
 * can inspect or replace. Writes change the store's map at once and reach the backend later in
 * batches, so the tests compare the two sides before and after flush(). Lazy keys add a second
 * path: they are left out at open and must be brought in by ensure() before a getter accepts them.
 * Further tests cover failed writes, a store lost for good, replacements that go to the device
 * first, and listeners.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../../src/platform/memory_backend';
import { PreferenceStore } from '../../../src/platform/preference_store';
import { StoreClosedError } from '../../../src/platform/store_backend';
import { StoreError, type StoredValue } from '../../../src/platform/store_value';

/**
 * Unless a test says otherwise, keys that start with "body" are lazy and need ensure() before they
 * are read.
 */
const open = (backend: MemoryBackend, lazy: string[] = ['body']) =>
  PreferenceStore.open(backend, { lazyPrefixes: lazy });

describe('typed values', () => {
  it('reads each kind back and gives undefined for an absent key', async () => {
    const store = await open(new MemoryBackend());
    // The line break and the outer spaces are there to show that text is stored without trimming.
    store.setText('t', 'あ\n b ');
    store.setInt('i', -42);
    store.setBool('b', false);
    store.setTextList('l', ['x', '']);
    expect([store.getText('t'), store.getInt('i'), store.getBool('b'), store.getTextList('l')]).toEqual([
      'あ\n b ',
      -42,
      false,
      ['x', ''],
    ]);
    expect(store.getText('missing')).toBeUndefined();
  });

  it.each<[string, (s: PreferenceStore) => unknown]>([
    ['int as text', (s) => s.getText('i')],
    ['text as bool', (s) => s.getBool('t')],
    ['list as text', (s) => s.getText('l')],
    ['bool as int', (s) => s.getInt('b')],
  ])('reading %s is a store error, not a coercion', async (_, read) => {
    const store = await open(
      new MemoryBackend([
        ['i', { kind: 'int', value: 1 }],
        ['t', { kind: 'text', value: '1' }],
        ['l', { kind: 'textList', value: ['1'] }],
        ['b', { kind: 'bool', value: true }],
      ]),
    );
    expect(() => read(store)).toThrow(StoreError);
  });

  it.each([
    ['a record without kind', { value: 1 }],
    ['an int holding a fraction', { kind: 'int', value: 1.5 }],
    ['a list holding a number', { kind: 'textList', value: ['a', 2] }],
    ['an unknown kind', { kind: 'date', value: 0 }],
  ])('%s on disk fails the read of that key only', async (_, raw) => {
    const backend = new MemoryBackend([['good', { kind: 'int', value: 7 }]]);
    // Put straight into the records, past the typed setters. Opening must still succeed, so one
    // damaged record does not cost the user the other keys.
    backend.records.set('bad', raw);
    const store = await open(backend);
    expect(() => store.getInt('bad')).toThrow(StoreError);
    expect(store.getInt('good')).toBe(7);
  });

  it('refuses values that do not fit their kind', async () => {
    const store = await open(new MemoryBackend());
    // 2 ** 53 is 9007199254740992, one more than the largest safe integer, so neighbouring
    // integers could no longer be told apart.
    expect(() => store.setInt('i', 2 ** 53)).toThrow(StoreError);
    expect(() => store.setInt('i', 0.5)).toThrow(StoreError);
    // The refusal has to come before the map is touched, or the key would exist after a failed
    // set.
    expect(store.has('i')).toBe(false);
  });

  it('keeps its own copy of a saved list', async () => {
    const store = await open(new MemoryBackend());
    const list = ['a'];
    store.setTextList('l', list);
    list.push('b');
    expect(store.getTextList('l')).toEqual(['a']);
  });
});

describe('persistence', () => {
  it('writes everything issued before a flush as one batch, in the on-disk form', async () => {
    const backend = new MemoryBackend();
    const store = await open(backend);
    store.setText('a', '1');
    // Replaces the first value inside the pending batch: three sets end as one batch holding a =
    // '2' and n = 3.
    store.setText('a', '2');
    store.setInt('n', 3);
    await store.flush();
    expect(backend.applied).toHaveLength(1);
    expect(Object.fromEntries(backend.records)).toEqual({
      a: { kind: 'text', value: '2' },
      n: { kind: 'int', value: 3 },
    });
  });

  it('persists without being asked, and a reopened store reads it back', async () => {
    const backend = new MemoryBackend();
    const store = await open(backend);
    store.setBool('flag', true);
    // Removing a key that does not exist must not disturb the write pending beside it.
    store.remove('nothing');
    // No flush is called here; polling waits for the batch that the store sends by itself.
    await expect.poll(() => backend.records.get('flag')).toEqual({ kind: 'bool', value: true });
    expect((await open(backend)).getBool('flag')).toBe(true);
  });

  it('removes a key on disk', async () => {
    const backend = new MemoryBackend([['k', { kind: 'text', value: 'x' }]]);
    const store = await open(backend);
    store.remove('k');
    // The map forgets the key at once, while the record on the device goes with the flush.
    expect(store.has('k')).toBe(false);
    await store.flush();
    expect(backend.records.has('k')).toBe(false);
  });

  it('reports a failed batch to flush, keeps the writes and retries them', async () => {
    const backend = new MemoryBackend();
    const store = await open(backend);
    const seen: (Error | null)[] = [];
    store.subscribe((s) => seen.push(s.error));
    backend.failAtWrite(1);
    store.setText('a', '1');
    await expect(store.flush()).rejects.toThrow('write 1 failed');
    expect(store.status).toMatchObject({ unsaved: true });
    expect(store.getText('a')).toBe('1');
    // The failed 'a' is still pending, so the next flush has to carry both keys.
    store.setText('b', '2');
    await store.flush();
    expect(backend.records.get('a')).toEqual({ kind: 'text', value: '1' });
    expect(backend.records.get('b')).toEqual({ kind: 'text', value: '2' });
    // Subscribers must hear that the error is over, not just that it happened.
    expect(seen.at(-1)).toBeNull();
    expect(store.status).toEqual({ error: null, unsaved: false });
  });

  it('a failed load fails the open; nothing is cached', async () => {
    const backend = new MemoryBackend();
    backend.failLoad = new Error('disk gone');
    await expect(open(backend)).rejects.toThrow('disk gone');
    // The same backend is opened again, so a remembered failure would show up here.
    backend.failLoad = null;
    await expect(open(backend)).resolves.toBeInstanceOf(PreferenceStore);
  });

  it('asks for strict durability only for batches written atomically with it', async () => {
    const backend = new MemoryBackend();
    const durabilities: string[] = [];
    // Bound before the method is replaced: the wrapper needs the original, and calling
    // backend.write from inside it would recurse.
    const write = backend.write.bind(backend);
    backend.write = (batch, options) => {
      durabilities.push(options.durability);
      return write(batch, options);
    };
    const store = await open(backend);
    store.atomically(
      () => {
        store.setText('a', '1');
        store.setText('b', '2');
      },
      { durability: 'strict' },
    );
    // This flush closes the strict batch. Without it, 'c' could join the same batch and the second
    // durability would not be seen.
    await store.flush();
    store.setText('c', '3');
    await store.flush();
    expect(durabilities).toEqual(['strict', 'relaxed']);
  });

  // Whatever write fails, the device must equal the state after some number of the first writes.
  // For a = 1 then b = 2, the states {}, {a: 1} and {a: 1, b: 2} are allowed; {b: 2} is not,
  // because it has lost an earlier write.
  it('keeps the device a prefix of the issued writes whatever batch fails', () =>
    fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.constantFrom('a', 'b', 'c'), fc.integer(), fc.boolean()), { maxLength: 25 }),
        fc.integer({ min: 1, max: 12 }),
        async (writes, failAt) => {
          const backend = new MemoryBackend();
          backend.failAtWrite(failAt);
          const store = await open(backend);
          // Starts with the empty state, since nothing may have been written yet. Each later entry
          // copies the one before it and adds one write.
          const prefixes = [new Map<string, number>()];
          for (const [key, value, flushAfter] of writes) {
            store.setInt(key, value);
            prefixes.push(new Map(prefixes.at(-1)).set(key, value));
            // The flush that meets the injected failure rejects. That is expected, and the
            // comparison below must run after it as well.
            if (flushAfter) await store.flush().catch(() => undefined);
            const onDisk = new Map([...backend.records].map(([k, v]) => [k, (v as StoredValue).value]));
            // Entries are sorted because the order of insertion in the two maps carries no meaning
            // here.
            expect(
              prefixes.some((p) => JSON.stringify([...p].sort()) === JSON.stringify([...onDisk].sort())),
            ).toBe(true);
          }
          // If the failing write number falls on this flush, the second one retries; after that
          // the device must hold the full final state.
          await store.flush().catch(() => store.flush());
          expect(
            Object.fromEntries([...backend.records].map(([k, v]) => [k, (v as StoredValue).value])),
          ).toEqual(Object.fromEntries(prefixes.at(-1) ?? []));
        },
      ),
      { numRuns: 200 },
    ));
});

describe('a store taken from the page', () => {
  // The first error is known by its name alone and becomes the reason 'closed'; the second already
  // carries its reason, which must come through unchanged.
  it.each([
    ['a closed connection', Object.assign(new Error('closing'), { name: 'InvalidStateError' }), 'closed'],
    ['another writer', new StoreClosedError('taken'), 'taken'],
  ])('stops trying after %s, and says so for good', async (_, error, reason) => {
    vi.useFakeTimers();
    try {
      const backend = new MemoryBackend();
      const store = await open(backend);
      backend.writeError = () => error;
      // With each write set to fail, the count of write calls shows how often the store tried.
      backend.failWrites = () => true;
      store.setText('a', '1');
      await expect(store.flush()).rejects.toMatchObject({ name: 'StoreClosedError', reason });
      // Two minutes of faked time give a scheduled retry the chance to run. The same wait follows
      // the second set, and the count must still be 1.
      await vi.advanceTimersByTimeAsync(120_000);
      store.setText('b', '2');
      await vi.advanceTimersByTimeAsync(120_000);
      expect(backend.writeCalls).toBe(1);
      expect(store.status.error).toMatchObject({ reason });
      expect(store.status.unsaved).toBe(true);
      // The map goes on serving the page even though nothing reaches the device any more.
      expect(store.getText('b')).toBe('2');
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes what is pending in a last batch when another version of the app asks for it', async () => {
    const backend = new MemoryBackend();
    const store = await open(backend);
    store.setText('a', 'typed');
    // Resolves once the store has had its chance to write, so the record can be checked without a
    // flush.
    await backend.lose('upgrade');
    expect(backend.records.get('a')).toEqual({ kind: 'text', value: 'typed' });
    // The store is closed for good, yet unsaved is false, since the last batch went through. In
    // the cases above, the write failed and unsaved stays true.
    expect(store.status).toEqual({ error: new StoreClosedError('upgrade'), unsaved: false });
    store.setText('b', 'later');
    await expect(store.flush()).rejects.toBeInstanceOf(StoreClosedError);
  });
});

describe('a replacement on the device', () => {
  const list = (value: string[]): StoredValue => ({ kind: 'textList', value });

  it('is taken into the map only once the device has it; a write made meanwhile wins', async () => {
    const backend = new MemoryBackend([['t', list(['old'])]]);
    const store = await open(backend);
    // The executor assigns release synchronously, which is what the "!" promises the compiler.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const write = backend.write.bind(backend);
    // Holds back the device write until release(), opening a gap in which the map can be read and
    // written.
    backend.write = async (batch, options) => {
      await held;
      return write(batch, options);
    };
    const seen: string[] = [];
    store.onChange((key) => seen.push(key));
    const done = store.replaceOnDevice(
      new Map([
        ['t', list(['new'])],
        ['u', list(['new'])],
      ]),
    );
    // Gives the replacement a turn to start. Its write is still held, so the map must show the old
    // value.
    await Promise.resolve();
    expect(store.getTextList('t')).toEqual(['old']);
    // Made during the gap: this later write must beat the 'new' that the replacement carries for
    // the same key.
    store.setTextList('u', ['later']);
    release();
    await done;
    // The replacement put its own value for 'u' on the device; the flush makes sure that 'later'
    // has followed it.
    await store.flush();
    expect([store.getTextList('t'), store.getTextList('u')]).toEqual([['new'], ['later']]);
    expect(backend.records.get('u')).toEqual(list(['later']));
    // 'u' is told at the moment of its set, 't' when the device has it. The beaten replacement of
    // 'u' is not told.
    expect(seen).toEqual(['u', 't']);
  });

  it('leaves the map and the status as they were when the device refuses it', async () => {
    const backend = new MemoryBackend([['t', list(['old'])]]);
    const store = await open(backend);
    backend.failAtWrite(1);
    await expect(store.replaceOnDevice(new Map([['t', list(['new'])]]))).rejects.toThrow('write 1 failed');
    expect(store.getTextList('t')).toEqual(['old']);
    // Unlike a failed set, a refused replacement is not kept for a retry, so nothing counts as
    // unsaved.
    expect(store.status).toEqual({ error: null, unsaved: false });
  });
});

describe('lazy keys', () => {
  it('are not read at start, are read on first use, and then stay', async () => {
    const backend = new MemoryBackend([
      ['body1', { kind: 'text', value: 'memo' }],
      ['table', { kind: 'textList', value: [] }],
    ]);
    const reads: string[][] = [];
    const readMany = backend.readMany.bind(backend);
    backend.readMany = (keys) => {
      reads.push([...keys]);
      return readMany(keys);
    };
    const store = await open(backend);
    // An unread lazy key throws instead of giving undefined, so it cannot be mistaken for an
    // absent one.
    expect(() => store.getText('body1')).toThrow(StoreError);
    await store.ensure(['body1', 'body2', 'table']);
    await store.ensure(['body1']);
    expect(store.getText('body1')).toBe('memo');
    expect(store.getText('body2')).toBeUndefined();
    // One read in total: 'table' was loaded at the start, and the second ensure finds 'body1'
    // present. 'body2' is asked for once and is then known to be absent.
    expect(reads).toEqual([['body1', 'body2']]);
  });

  it('a write made while the key is being read wins over the older stored value', async () => {
    const backend = new MemoryBackend([['body1', { kind: 'text', value: 'old' }]]);
    const store = await open(backend);
    // Left unawaited on purpose, so the set below lands while the read is under way.
    const loading = store.ensure(['body1']);
    store.setText('body1', 'new');
    await loading;
    expect(store.getText('body1')).toBe('new');
  });

  it('an exact lazy key is lazy by itself, and the keys it is a prefix of are read at start', async () => {
    const backend = new MemoryBackend([
      ['table', { kind: 'textList', value: ['row'] }],
      ['tablePerPage', { kind: 'int', value: 20 }],
      ['body1', { kind: 'text', value: 'memo' }],
    ]);
    // 'table' is given as an exact key, so 'tablePerPage' is loaded at the start although it
    // begins with the same letters.
    const store = await PreferenceStore.open(backend, { lazyPrefixes: ['body'], lazyKeys: ['table'] });
    expect(store.getInt('tablePerPage')).toBe(20);
    expect([store.isLoaded('tablePerPage'), store.isLoaded('table'), store.isLoaded('body1')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(() => store.getTextList('table')).toThrow(StoreError);
    await store.ensure(['table']);
    expect(store.getTextList('table')).toEqual(['row']);
  });

  it('a removed lazy key is not brought back by a read', async () => {
    const backend = new MemoryBackend([['body1', { kind: 'text', value: 'old' }]]);
    const store = await open(backend);
    // Removed before it was ever read, and without a flush, so the following ensure could still
    // find the old record.
    store.remove('body1');
    await store.ensure(['body1']);
    expect(store.getText('body1')).toBeUndefined();
  });
});

describe('what the store holds and tells', () => {
  const text = (value: string): StoredValue => ({ kind: 'text', value });

  it('gives the texts it holds under a prefix, newest, removed ones as null, reading nothing', async () => {
    const backend = new MemoryBackend([
      ['body1', text('on the device, never read')],
      ['body2', text('old')],
      ['body3', text('removed since')],
      ['other', text('not under the prefix')],
    ]);
    const store = await open(backend);
    // 'body1' is left out here and must therefore be missing from the held texts below.
    await store.ensure(['body2', 'body3']);
    store.setText('body2', 'new, not on the device yet');
    store.remove('body3');
    store.setText('body9', 'made, not on the device yet');
    // Spied on after the ensure above, so that its read does not count.
    const read = vi.spyOn(backend, 'readMany');
    // null marks a key known to be removed, which differs from 'body1', a key the store has not
    // read.
    expect(store.heldTexts('body').sort()).toEqual([
      ['body2', 'new, not on the device yet'],
      ['body3', null],
      ['body9', 'made, not on the device yet'],
    ]);
    expect(read).not.toHaveBeenCalled();
  });

  it('lists the keys under a prefix that hold a value now, without reading one', async () => {
    const backend = new MemoryBackend([
      ['body1', text('on the device')],
      ['body2', text('removed since')],
      ['bodyguard', text('also under the prefix')],
      ['other', text('not under the prefix')],
    ]);
    const store = await open(backend);
    store.remove('body2');
    store.setText('body3', 'made, not on the device yet');
    const read = vi.spyOn(backend, 'readMany');
    // Pending changes count: 'body2' is gone and 'body3' is there before a flush. The prefix is
    // plain text, so 'bodyguard' matches too.
    expect((await store.keysUnder('body')).sort()).toEqual(['body1', 'body3', 'bodyguard']);
    expect(read).not.toHaveBeenCalled();
  });

  it('tells each later write and removal, and stops when asked', async () => {
    const store = await open(new MemoryBackend());
    const keys: string[] = [];
    const stop = store.onChange((key) => keys.push(key));
    store.setText('body1', 'a');
    store.remove('body1');
    stop();
    store.setText('body2', 'b');
    // The same key appears twice, once for the write and once for the removal; 'body2' came after
    // stop().
    expect(keys).toEqual(['body1', 'body1']);
  });

  it('takes a write even when a listener fails', async () => {
    const store = await open(new MemoryBackend());
    // Keeps the expected report out of the test output and lets the test check that the fault was
    // not swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.onChange(() => {
      throw new Error('listener fault');
    });
    store.setText('body1', 'kept');
    expect(store.getText('body1')).toBe('kept');
    expect(error).toHaveBeenCalled();
  });
});
