/*
 * Runs the IndexedDB backend, alone and under PreferenceStore, against the in-memory database that
 * fake-indexeddb installs as the global one. The tests follow records from a write to a read after
 * reopening, keys left out at start and read later, and the read-ahead that a first store takes
 * over. They also cover failures: a failed read, another version of the database, and too little
 * room. Databases outlive the stores opened on them, so each test takes a name of its own.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DB_NAME,
  DB_VERSION,
  IndexedDbBackend,
  PREFS_STORE,
  rangesOutside,
  startReadAhead,
} from '../../../src/platform/indexeddb_backend';
import { PreferenceStore } from '../../../src/platform/preference_store';
import { StoreClosedError, StoreNewerError, writeFailureOf } from '../../../src/platform/store_backend';
import type { StoredValue } from '../../../src/platform/store_value';

/**
 * Counts over the whole run, so no test finds the records of another.
 */
let dbCount = 0;
const freshName = () => `test-${++dbCount}`;

function rawRecords(name: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // Goes round the backend to see what is really stored. No version is given, so the database
    // opens at the one it has, even after an upgrade to a higher one.
    const req = indexedDB.open(name);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
    req.onsuccess = () => {
      const store = req.result.transaction(PREFS_STORE).objectStore(PREFS_STORE);
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests in one transaction finish in the order they were made, so the keys are there when
      // the values arrive. Both lists come in key order, which lets the index pair them.
      values.onsuccess = () => {
        resolve(Object.fromEntries((keys.result as string[]).map((k, i) => [k, values.result[i]])));
        // A connection left open could hold up a later upgrade of the same database.
        req.result.close();
      };
    };
  });
}

describe('IndexedDbBackend', () => {
  it('uses the database "jotlet" by default', () => {
    expect(DB_NAME).toBe('jotlet');
  });

  it('stores one record { kind, value } per key and reads it back after reopening', async () => {
    const name = freshName();
    const store = await PreferenceStore.open(new IndexedDbBackend(name), { lazyPrefixes: ['articleBody'] });
    store.setTextList('articles', ['{"id":1}']);
    store.setInt('fontSize', 25);
    store.setBool('passlockOn', true);
    store.setText('articleBody1', 'メモ');
    // The setters return before anything reaches the database; flush waits for the write.
    await store.flush();
    expect(await rawRecords(name)).toEqual({
      articles: { kind: 'textList', value: ['{"id":1}'] },
      fontSize: { kind: 'int', value: 25 },
      passlockOn: { kind: 'bool', value: true },
      articleBody1: { kind: 'text', value: 'メモ' },
    });
    const again = await PreferenceStore.open(new IndexedDbBackend(name), { lazyPrefixes: ['articleBody'] });
    // Bodies are under a lazy prefix and aren't loaded by open, so this one has to be fetched
    // before getText can return it.
    await again.ensure(['articleBody1']);
    expect([again.getInt('fontSize'), again.getText('articleBody1')]).toEqual([25, 'メモ']);
  });

  it('loads at start every key except those under the lazy prefixes', async () => {
    const name = freshName();
    const backend = new IndexedDbBackend(name);
    // Mixes keys under the two prefixes with near neighbours in key order, such as
    // articleCntUpDown, which a range ending too late would swallow. The bare prefix articleBody
    // counts as being under itself.
    const keys = [
      'articleBody',
      'articleBody12',
      'articleCntUpDown',
      'articleId',
      'articlehists_3',
      'articles',
      'b',
      'z',
    ];
    await backend.write(new Map(keys.map((k) => [k, { kind: 'int', value: 1 }])), { durability: 'relaxed' });
    const eager = await backend.loadEager(['articleBody', 'articlehists_']);
    expect([...eager.keys()].sort()).toEqual(['articleCntUpDown', 'articleId', 'articles', 'b', 'z']);
  });

  it('leaves out an exact lazy key at start, but not the keys it is a prefix of', async () => {
    const backend = new IndexedDbBackend(freshName());
    // 'articles' followed by U+0000 is the very next possible key after 'articles'. It is lost if
    // the gap cut for the exact key is even one key too wide.
    const keys = ['articleBody3', 'articles', 'articlesPerPage', 'articles\u0000', 'articler', 'b'];
    await backend.write(new Map(keys.map((k) => [k, { kind: 'int', value: 1 }])), { durability: 'relaxed' });
    const eager = await backend.loadEager(['articleBody'], ['articles']);
    expect([...eager.keys()].sort()).toEqual(['articler', 'articles\u0000', 'articlesPerPage', 'b']);
  });

  it.each(['strict', 'relaxed'] as const)(
    'asks IndexedDB for %s durability when told to',
    async (durability) => {
      // The spy still calls the real method, so the write goes through and its options can be
      // checked.
      const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
      try {
        await new IndexedDbBackend(freshName()).write(new Map([['a', { kind: 'int', value: 1 }]]), {
          durability,
        });
        expect(transaction).toHaveBeenCalledWith(PREFS_STORE, 'readwrite', { durability });
      } finally {
        // In finally, so a failed check doesn't leave the spy on the prototype for later tests.
        transaction.mockRestore();
      }
    },
  );

  // The gap for 'b' ends at 'c', the prefix with its last letter raised by one, which is the first
  // key past everything starting with b. 'ab' lies inside 'a', so both make one gap, whatever
  // their order. With no prefixes, one range without bounds covers every key.
  it.each([
    [[], [{ lower: undefined }]],
    [['b'], [{ lower: undefined, upper: 'b' }, { lower: 'c' }]],
    [
      ['ab', 'a'],
      [{ lower: undefined, upper: 'a' }, { lower: 'b' }],
    ],
  ])('ranges outside %j', (prefixes, ranges) => {
    expect(rangesOutside(prefixes)).toEqual(ranges);
  });
});

describe('reading many keys', () => {
  it('gives each asked key its record, absent ones undefined, in the order asked', async () => {
    const backend = new IndexedDbBackend(freshName());
    const records = new Map(
      Array.from({ length: 300 }, (_, i) => [
        `articleBody${i + 1}`,
        { kind: 'text' as const, value: `body ${i + 1}` },
      ]),
    );
    records.set('articles', { kind: 'text', value: 'not a body' });
    await backend.write(records, { durability: 'relaxed' });
    // Out of key order, with one absent key, and with articleBody7 asked for twice, since it is
    // also among the first hundred. Each place in the list gets its own answer.
    const asked = [
      'articleBody300',
      'articleBody7',
      'articleBody999',
      ...Array.from({ length: 100 }, (_, i) => `articleBody${i + 1}`),
    ];
    const read = await backend.readMany(asked);
    expect(read.slice(0, 3)).toEqual([
      { kind: 'text', value: 'body 300' },
      { kind: 'text', value: 'body 7' },
      undefined,
    ]);
    expect(read.slice(3)).toEqual(
      Array.from({ length: 100 }, (_, i) => ({ kind: 'text', value: `body ${i + 1}` })),
    );
  });
});

describe('reading a range of keys', () => {
  it('gives the records under a prefix in key order, a chunk at a time, and nothing else', async () => {
    // Keys are compared as strings, so articleBody10 comes before articleBody2. articleBod and
    // articleBodz lie just outside the prefix on either side.
    const backend = new IndexedDbBackend(freshName());
    const text = (value: string) => ({ kind: 'text' as const, value });
    await backend.write(
      new Map([
        ['articleBody2', text('b2')],
        ['articleBody10', text('b10')],
        ['articleBody1', text('b1')],
        ['articleBodz', text('after the prefix')],
        ['articleBod', text('before the prefix')],
        ['articles', text('not a body')],
      ]),
      { durability: 'relaxed' },
    );
    // null starts at the beginning of the prefix. For the next chunk, the caller passes the last
    // key it got, which isn't given again.
    const first = await backend.readRange('articleBody', null, 2);
    expect(first).toEqual([
      ['articleBody1', text('b1')],
      ['articleBody10', text('b10')],
    ]);
    expect(await backend.readRange('articleBody', 'articleBody10', 2)).toEqual([
      ['articleBody2', text('b2')],
    ]);
    // An empty chunk marks the end. The chunk before it was merely shorter than asked.
    expect(await backend.readRange('articleBody', 'articleBody2', 2)).toEqual([]);
    expect(await backend.readKeys('articleBody')).toEqual(['articleBody1', 'articleBody10', 'articleBody2']);
    expect(await backend.readKeys('nothing')).toEqual([]);
  });
});

describe('the read-ahead at start', () => {
  // Given both to the read-ahead and to the stores: a store takes over a read-ahead only if the
  // lazy prefixes are the same.
  const LAZY = ['articleBody'];

  /** A database holding `fontSize` (and a lazy body), written by a store of its own. */
  async function seeded(fontSize: number): Promise<string> {
    const name = freshName();
    const store = await PreferenceStore.open(new IndexedDbBackend(name), { lazyPrefixes: LAZY });
    store.setInt('fontSize', fontSize);
    store.setText('articleBody1', 'メモ');
    await store.flush();
    return name;
  }

  it('hands its connection and records to the first store opened on the database, once', async () => {
    const name = await seeded(25);
    // Set after seeding, so it counts just the opens of the read-ahead and of the first store.
    const opens = vi.spyOn(indexedDB, 'open');
    startReadAhead(LAZY, [], name);
    const first = await PreferenceStore.open(new IndexedDbBackend(name), { lazyPrefixes: LAZY });
    expect(first.getInt('fontSize')).toBe(25);
    first.setInt('fontSize', 30);
    await first.flush();
    // One open serves both: the store read and wrote through the connection of the read-ahead.
    expect(opens).toHaveBeenCalledTimes(1);
    opens.mockRestore();
    // A later store (a retry, a test's new process) reads what the device holds now.
    const later = await PreferenceStore.open(new IndexedDbBackend(name), { lazyPrefixes: LAZY });
    // 30 shows that the records read ahead, which still said 25, weren't handed out a second time.
    expect(later.getInt('fontSize')).toBe(30);
  });

  it.each([
    ['another database', (name: string) => ({ name: `${name}-other`, lazy: LAZY })],
    ['other lazy prefixes', (name: string) => ({ name, lazy: [] as string[] })],
  ])('is left alone by a store on %s, which reads for itself', async (_what, target) => {
    const name = await seeded(25);
    startReadAhead(LAZY, [], name);
    const { name: openName, lazy } = target(name);
    const store = await PreferenceStore.open(new IndexedDbBackend(openName), { lazyPrefixes: lazy });
    // Under the same name but without lazy prefixes, the store has to load the body at start,
    // which the read-ahead had left out. The other database is empty, so a font size there could
    // only have come from the read-ahead.
    if (openName === name) expect(store.has('articleBody1')).toBe(true);
    else expect(store.getInt('fontSize')).toBeUndefined();
  });

  it('reads the keys asked for soon at once, and hands each over once, to the first read of it', async () => {
    const name = await seeded(25);
    startReadAhead(LAZY, ['articleBody1'], name);
    const store = await PreferenceStore.open(new IndexedDbBackend(name), { lazyPrefixes: LAZY });
    // Set after the read-ahead has begun and the store is open, so it sees only the reads that
    // ensure makes itself.
    const gets = vi.spyOn(IDBObjectStore.prototype, 'get');
    await store.ensure(['articleBody1', 'articleBody2']);
    expect(store.getText('articleBody1')).toBe('メモ');
    expect(store.getText('articleBody2')).toBeUndefined();
    // Body 1 was already read ahead and costs no read here; only the key that wasn't asked for
    // early goes to the database.
    expect(gets.mock.calls.map(([key]) => key)).toEqual(['articleBody2']);
    gets.mockRestore();
    store.setText('articleBody1', '書き換え');
    await store.flush();
    // A later store (a retry, a test's new process) reads what the device holds now.
    const later = await PreferenceStore.open(new IndexedDbBackend(name), { lazyPrefixes: LAZY });
    await later.ensure(['articleBody1']);
    // Had the early record been kept after its first use, this would still show the old text.
    expect(later.getText('articleBody1')).toBe('書き換え');
  });

  it('fails the store that takes a failed read; the next open reads anew', async () => {
    const name = await seeded(25);
    // Only the one open made by the read-ahead fails. startReadAhead doesn't throw but keeps the
    // error for the store that takes its result.
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('the device store is gone', 'UnknownError');
    });
    expect(() => startReadAhead(LAZY, [], name)).not.toThrow();
    // From here on, opening works again, so the failure of the next store can only be the one kept
    // from the read-ahead.
    open.mockRestore();
    await expect(PreferenceStore.open(new IndexedDbBackend(name), { lazyPrefixes: LAZY })).rejects.toThrow(
      'the device store is gone',
    );
    // The failure was used up by the store before, so a retry isn't stuck with it.
    const again = await PreferenceStore.open(new IndexedDbBackend(name), { lazyPrefixes: LAZY });
    expect(again.getInt('fontSize')).toBe(25);
  });
});

describe('another version of the app', () => {
  /** Opens the database at a higher version, as a newer build in another tab does. */
  function upgrade(name: string, version: number): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(name, version);
      req.onupgradeneeded = () => {
        // Runs for a database that doesn't exist yet as well as for an older one. Creating a store
        // that is already there would throw, hence the check.
        if (!req.result.objectStoreNames.contains(PREFS_STORE)) req.result.createObjectStore(PREFS_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
  }

  it('gets the last writes, then the store is closed for good and says so', async () => {
    const name = freshName();
    const store = await PreferenceStore.open(new IndexedDbBackend(name));
    store.setText('a', 'saved');
    await store.flush();
    // Left without a flush on purpose, so it is still waiting when the upgrade asks for the
    // database.
    store.setText('b', 'typed just before');
    // An upgrade can't finish while another connection is open. Once this resolves, the store has
    // written what was waiting and closed its connection.
    const newer = await upgrade(name, DB_VERSION + 1);
    expect(store.status.error).toBeInstanceOf(StoreClosedError);
    expect((store.status.error as StoreClosedError).reason).toBe('upgrade');
    expect(await rawRecords(name)).toEqual({
      a: { kind: 'text', value: 'saved' },
      b: { kind: 'text', value: 'typed just before' },
    });
    newer.close();

    // Nothing is tried again: a write after it fails at once, and stays in memory.
    const writes = vi.spyOn(IDBDatabase.prototype, 'transaction');
    store.setText('c', 'after');
    await expect(store.flush()).rejects.toBeInstanceOf(StoreClosedError);
    expect(store.getText('c')).toBe('after');
    expect(store.status).toMatchObject({ unsaved: true });
    expect(writes).not.toHaveBeenCalled();
    writes.mockRestore();
  });

  it('a store written by a newer version fails to open with a clear error', async () => {
    const name = freshName();
    // Leaves a database at a higher version than the backend asks for, which IndexedDB refuses to
    // open.
    (await upgrade(name, DB_VERSION + 1)).close();
    await expect(PreferenceStore.open(new IndexedDbBackend(name))).rejects.toBeInstanceOf(StoreNewerError);
  });
});

describe('a batch the browser would write before checking its room', () => {
  // 1 200 bodies of 500 characters are 600 000 code units, or 1.2 million bytes at two bytes each.
  // That is above the 1 000 000 of the refused case and well below the 5 000 000 of the other.
  const many = new Map(
    Array.from({ length: 1_200 }, (_, i): [string, StoredValue] => [
      `articleBody${i}`,
      { kind: 'text', value: 'あ'.repeat(500) },
    ]),
  );
  // Makes the browser report exactly this many bytes free, as quota less usage. Returns the mock,
  // so a test can check whether the estimate was asked for at all.
  const room = (bytes: number) => {
    const estimate = vi.fn(() => Promise.resolve({ quota: 10_000_000, usage: 10_000_000 - bytes }));
    vi.stubGlobal('navigator', { storage: { estimate } });
    return estimate;
  };
  afterEach(() => vi.unstubAllGlobals());

  it('is refused as no room, writing nothing, when the browser reports too little room', async () => {
    const name = freshName();
    room(1_000_000);
    // Turns the rejection into a value, so that its kind can be checked below.
    const error: unknown = await new IndexedDbBackend(name)
      .write(many, { durability: 'strict' })
      .catch((e: unknown) => e);
    expect(writeFailureOf(error)).toBe('noSpace');
    vi.unstubAllGlobals();
    // Read through a new backend: not even part of the batch was stored.
    expect((await new IndexedDbBackend(name).loadEager([])).size).toBe(0);
  });

  it('is written when there is room', async () => {
    const name = freshName();
    room(5_000_000);
    await new IndexedDbBackend(name).write(many, { durability: 'strict' });
    expect(Object.keys(await rawRecords(name))).toHaveLength(1_200);
  });

  it('is not held against the room when small (the browser checks it before writing)', async () => {
    // With no room reported, a small batch checked against the estimate would be refused. This one
    // is written without asking for the estimate.
    const estimate = room(0);
    await new IndexedDbBackend(freshName()).write(new Map([...many].slice(0, 100)), {
      durability: 'relaxed',
    });
    expect(estimate).not.toHaveBeenCalled();
  });
});
