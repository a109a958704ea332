import { leaveForApp, peekLeft, takeLeft, type ReadAhead } from './page_handover';
import {
  afterPrefix,
  StoreClosedError,
  StoreNewerError,
  type StoreBackend,
  type StoreClosedReason,
  type WriteBatch,
  type WriteOptions,
} from './store_backend';
import type { StoredValue } from './store_value';
import { checkLease, heldLease, LEASE_KEY, releaseLease, stillHeld } from './writer_lease';

/**
 * The preference store on the device: IndexedDB database "jotlet", object store "prefs", one record
 * per store key (out-of-line key = the store key text, value = `{ kind, value }`).
 * The database is opened lazily at the first access, so code that only imports this module runs
 * wherever a global `indexedDB` exists (a browser, or Node with fake-indexeddb). Beside the store's
 * keys it holds the writer's lease (writer_lease), which is never read as a store key.
 */
export const DB_NAME = 'jotlet';
export const DB_VERSION = 1;
export const PREFS_STORE = 'prefs';

/** From this many keys on, one range read beats a request per key. */
const RANGE_READ_FROM = 64;
/** How long a page that another version of the app waits for may still write its last batch. */
const LAST_WRITE_MS = 1000;

/**
 * Chromium writes the small records of a transaction to its database before the transaction's
 * room is checked, once they pass 1 MiB (larger records go to files of their own, written after
 * the check). When the check then refuses the transaction, what was written stays counted against
 * the origin's room until the database is compacted, which may keep every later write out too.
 * So a batch with that much in small records is first held against the room the browser reports.
 */
const WRITTEN_BEFORE_CHECK_BYTES = 1024 * 1024;
const SMALL_RECORD_BYTES = 64 * 1024;

/** About what a record costs the browser: its key and value as serialized, two bytes a code unit. */
function recordBytes(key: string, value: StoredValue | null): number {
  let bytes = 2 * key.length + 16;
  if (value?.kind === 'text') bytes += 2 * value.value.length;
  else if (value?.kind === 'textList') for (const t of value.value) bytes += 2 * t.length + 8;
  return bytes;
}

/**
 * Fails with a QuotaExceededError when `batch` holds more in small records than the browser writes
 * before checking its room, and the room it reports is too small for the whole batch.
 */
async function checkRoom(batch: WriteBatch): Promise<void> {
  let small = 0;
  let total = 0;
  for (const [key, value] of batch) {
    const bytes = recordBytes(key, value);
    total += bytes;
    if (bytes < SMALL_RECORD_BYTES) small += bytes;
  }
  if (small <= WRITTEN_BEFORE_CHECK_BYTES) return;
  if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return;
  const { quota, usage } = await navigator.storage
    .estimate()
    .catch(() => ({ quota: undefined, usage: undefined }));
  if (quota === undefined || usage === undefined || total <= quota - usage) return;
  throw new DOMException(
    `the device has room for ${quota - usage} bytes, not ${total}`,
    'QuotaExceededError',
  );
}

function promiseOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * U+0000, made at run time: a NUL written in the source can reach the built page as a raw
 * character, which the page's parser replaces, so that its inline script no longer matches the hash
 * the policy allows it by.
 */
const NUL = String.fromCharCode(0);

/** The key ranges that hold every key neither starting with one of the prefixes nor one of `keys`. */
export function rangesOutside(
  prefixes: readonly string[],
  keys: readonly string[] = [],
): Array<{ lower?: string; upper?: string }> {
  const spans = [
    ...[...new Set(prefixes)].filter((p) => p.length > 0).map((p) => ({ from: p, to: afterPrefix(p) })),
    // The key right after `k` in key order is `k` followed by U+0000.
    ...keys.map((k) => ({ from: k, to: k + NUL })),
  ].sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
  const ranges: Array<{ lower?: string; upper?: string }> = [];
  let lower: string | undefined;
  for (const { from, to } of spans) {
    if (lower !== undefined && from <= lower) {
      if (to > lower) lower = to;
      continue;
    }
    ranges.push({ lower, upper: from });
    lower = to;
  }
  ranges.push({ lower });
  return ranges;
}

function toKeyRange({ lower, upper }: { lower?: string; upper?: string }): IDBKeyRange | undefined {
  if (lower !== undefined && upper !== undefined) return IDBKeyRange.bound(lower, upper, false, true);
  if (lower !== undefined) return IDBKeyRange.lowerBound(lower);
  if (upper !== undefined) return IDBKeyRange.upperBound(upper, true);
  return undefined;
}

/**
 * Opens the database, made at this version when absent. A database of a higher version (written
 * by a newer version of the app) fails with StoreNewerError.
 */
export function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(PREFS_STORE)) req.result.createObjectStore(PREFS_STORE);
    };
    req.onsuccess = () => {
      const db = req.result;
      // A newer version of the app in another tab wants to upgrade: step aside (a backend that
      // takes the connection writes its last batch first).
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => {
      const error = req.error;
      reject(
        error?.name === 'VersionError'
          ? new StoreNewerError({ cause: error })
          : (error ?? new Error('IndexedDB could not be opened')),
      );
    };
    req.onblocked = () => reject(new Error('IndexedDB is blocked by another open connection'));
  });
}

/** The records read at start, every key but the lazy ones. */
async function readEager(
  db: IDBDatabase,
  lazyPrefixes: readonly string[],
  lazyKeys: readonly string[],
): Promise<Map<string, unknown>> {
  const tx = db.transaction(PREFS_STORE, 'readonly');
  const store = tx.objectStore(PREFS_STORE);
  const parts = await Promise.all(
    rangesOutside([...lazyPrefixes, LEASE_KEY], lazyKeys).map(async (r) => {
      const range = toKeyRange(r);
      const [keys, values] = await Promise.all([
        promiseOf(store.getAllKeys(range)),
        promiseOf(store.getAll(range)),
      ]);
      return { keys, values };
    }),
  );
  const out = new Map<string, unknown>();
  for (const { keys, values } of parts) {
    keys.forEach((k, i) => {
      if (typeof k === 'string') out.set(k, values[i]);
    });
  }
  return out;
}

/**
 * Reads of lazy keys, one transaction for them all, after the eager read. Each record is unpacked
 * only when it is taken: a large one is then turned into values when the app needs it, not
 * whenever its answer happens to come in (which may be in the page's first frame).
 */
function readSoon(db: IDBDatabase, keys: readonly string[]): Map<string, Promise<() => unknown>> {
  const store = db.transaction(PREFS_STORE, 'readonly').objectStore(PREFS_STORE);
  return new Map(
    keys.map((key) => {
      const request = store.get(key);
      const answered = new Promise<() => unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(() => request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
      // Nobody may ever take it (the app wrote the key before reading it): no unhandled rejection.
      answered.catch(() => undefined);
      return [key, answered];
    }),
  );
}

/**
 * Opens the database and reads what a store with these lazy prefixes and keys loads at start, now,
 * then the lazy keys `soon`: the page can start this before the rest of its code has arrived. The
 * first backend of the same database takes the connection, its first eager load takes the records
 * and its reads take the keys read soon, once each; later reads read anew.
 */
export function startReadAhead(
  lazyPrefixes: readonly string[],
  soon: readonly string[] = [],
  name: string = DB_NAME,
  lazyKeys: readonly string[] = [],
): void {
  const db = openDatabase(name);
  const records = db.then((d) => readEager(d, lazyPrefixes, lazyKeys));
  const answers = db.then((d) => readSoon(d, soon));
  answers.catch(() => undefined); // a failed open reaches the app through the eager read
  const early = new Map(
    soon.map((key) => {
      const answered = answers.then((reads) => reads.get(key) as Promise<() => unknown>);
      answered.catch(() => undefined); // a failed read reaches whoever takes it
      return [key, answered] as const;
    }),
  );
  const ahead: ReadAhead = { name, lazyPrefixes, lazyKeys, db, records, soon: early };
  leaveForApp('readAhead', ahead);
  // A failed read reaches whoever takes it; its connection is not handed on, so the next access
  // opens the database anew.
  records.catch(() => {
    if (peekLeft('readAhead') === ahead) takeLeft('readAhead');
  });
}

/** The read-ahead's connection to the database `name`, once. */
function takeAheadConnection(name: string): Promise<IDBDatabase> | null {
  const readAhead = peekLeft('readAhead');
  if (readAhead?.name !== name) return null;
  const { db } = readAhead;
  readAhead.db = null;
  return db;
}

/** The read-ahead's records of the database `name`, once, if it read with these lazy prefixes and keys. */
function takeAheadRecords(
  name: string,
  lazyPrefixes: readonly string[],
  lazyKeys: readonly string[],
): Promise<Map<string, unknown>> | null {
  const readAhead = peekLeft('readAhead');
  if (
    readAhead?.name !== name ||
    !sameKeys(readAhead.lazyPrefixes, lazyPrefixes) ||
    !sameKeys(readAhead.lazyKeys, lazyKeys)
  )
    return null;
  const { records } = readAhead;
  readAhead.records = null;
  return records;
}

/** The read-ahead's reads of those of `keys` that it read soon, once each. */
function takeAheadReads(name: string, keys: readonly string[]): Map<string, Promise<() => unknown>> {
  const readAhead = peekLeft('readAhead');
  const taken = new Map<string, Promise<() => unknown>>();
  if (readAhead?.name !== name) return taken;
  for (const key of keys) {
    const read = readAhead.soon.get(key);
    if (!read) continue;
    readAhead.soon.delete(key);
    taken.set(key, read);
  }
  return taken;
}

const sameKeys = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((p, i) => p === b[i]);

export class IndexedDbBackend implements StoreBackend {
  private db: Promise<IDBDatabase> | null = null;
  /** Why the database can no longer be written from this page, once it cannot. */
  private closedBy: StoreClosedReason | null = null;
  private losing = false;
  private readonly lossListeners: Array<(reason: StoreClosedReason) => Promise<void>> = [];

  constructor(private readonly name: string = DB_NAME) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= (takeAheadConnection(this.name) ?? openDatabase(this.name)).then(
      (db) => {
        this.watch(db);
        return db;
      },
      (e: unknown) => {
        this.db = null; // the next access tries again
        throw e;
      },
    );
    return this.db;
  }

  /**
   * Follows the connection: another version of the app opening the database (which waits until
   * this page closes it), the browser closing it, and, while this page holds the writer's lease,
   * another page taking it (looked at whenever the page is shown again).
   */
  private watch(db: IDBDatabase): void {
    db.onversionchange = () => {
      void this.lose('upgrade').finally(() => db.close());
    };
    db.onclose = () => void this.lose('closed');
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      const owner = heldLease();
      if (document.visibilityState !== 'visible' || owner === null || this.losing) return;
      stillHeld(db, owner).then(
        (held) => {
          if (!held) void this.lose('taken');
        },
        () => undefined, // the next write finds out
      );
    });
  }

  /**
   * Tells the listeners, once, that the database is lost for `reason`. Only for an upgrade, which
   * waits for this page to close its connection, may they write a last batch first (for at most
   * LAST_WRITE_MS); every other loss takes effect at once.
   */
  private async lose(reason: StoreClosedReason): Promise<void> {
    if (this.losing) return;
    this.losing = true;
    console.warn(new StoreClosedError(reason).message);
    if (reason !== 'upgrade') this.closedBy = reason;
    const told = Promise.allSettled(this.lossListeners.map((l) => l(reason)));
    await Promise.race([told, new Promise((resolve) => setTimeout(resolve, LAST_WRITE_MS))]);
    this.closedBy = reason;
  }

  onLost(listener: (reason: StoreClosedReason) => Promise<void>): void {
    this.lossListeners.push(listener);
  }

  async loadEager(
    lazyPrefixes: readonly string[],
    lazyKeys: readonly string[] = [],
  ): Promise<Map<string, unknown>> {
    const early = takeAheadRecords(this.name, lazyPrefixes, lazyKeys);
    if (early) return early;
    return readEager(await this.open(), lazyPrefixes, lazyKeys);
  }

  /** The keys' records: those the page's read-ahead read soon from that read, the others from the device. */
  async readMany(keys: readonly string[]): Promise<unknown[]> {
    if (keys.length === 0) return [];
    const early = takeAheadReads(this.name, keys);
    if (early.size === 0) return this.readFromDevice(keys);
    const rest = keys.filter((k) => !early.has(k));
    const fromDevice = this.readFromDevice(rest);
    const values = new Map<string, unknown>();
    for (const [key, answered] of early) values.set(key, (await answered)());
    const read = await fromDevice;
    rest.forEach((key, i) => values.set(key, read[i]));
    return keys.map((key) => values.get(key));
  }

  /**
   * One transaction for all the keys. Many keys are read as the one key range that holds them all,
   * with two requests instead of one per key (thousands of memo bodies for an export).
   */
  private async readFromDevice(keys: readonly string[]): Promise<unknown[]> {
    if (keys.length === 0) return [];
    const db = await this.open();
    const store = db.transaction(PREFS_STORE, 'readonly').objectStore(PREFS_STORE);
    if (keys.length < RANGE_READ_FROM) return Promise.all(keys.map((k) => promiseOf(store.get(k))));
    let low = keys[0] as string;
    let high = low;
    for (const k of keys) {
      if (k < low) low = k;
      if (k > high) high = k;
    }
    const range = IDBKeyRange.bound(low, high);
    const [found, values] = await Promise.all([
      promiseOf(store.getAllKeys(range)),
      promiseOf(store.getAll(range)),
    ]);
    const byKey = new Map<IDBValidKey, unknown>();
    found.forEach((k, i) => byKey.set(k, values[i]));
    return keys.map((k) => byKey.get(k));
  }

  async readRange(prefix: string, after: string | null, count: number): Promise<Array<[string, unknown]>> {
    if (prefix === '' || count <= 0) return [];
    const db = await this.open();
    const store = db.transaction(PREFS_STORE, 'readonly').objectStore(PREFS_STORE);
    const range = IDBKeyRange.bound(after ?? prefix, afterPrefix(prefix), after !== null, true);
    const [keys, values] = await Promise.all([
      promiseOf(store.getAllKeys(range, count)),
      promiseOf(store.getAll(range, count)),
    ]);
    const out: Array<[string, unknown]> = [];
    keys.forEach((k, i) => {
      if (typeof k === 'string') out.push([k, values[i]]);
    });
    return out;
  }

  async readKeys(prefix: string): Promise<string[]> {
    if (prefix === '') return [];
    const db = await this.open();
    const store = db.transaction(PREFS_STORE, 'readonly').objectStore(PREFS_STORE);
    const keys = await promiseOf(
      store.getAllKeys(IDBKeyRange.bound(prefix, afterPrefix(prefix), false, true)),
    );
    return keys.filter((k): k is string => typeof k === 'string');
  }

  async write(batch: WriteBatch, options: WriteOptions): Promise<void> {
    if (this.closedBy) throw new StoreClosedError(this.closedBy);
    await checkRoom(batch);
    const db = await this.open();
    const owner = heldLease();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(PREFS_STORE, 'readwrite', { durability: options.durability });
      let taken = false;
      tx.oncomplete = () => resolve();
      // A quota failure aborts the whole transaction; the request errors alone don't tell.
      tx.onabort = () =>
        reject(
          taken ? new StoreClosedError('taken') : (tx.error ?? new Error('IndexedDB transaction aborted')),
        );
      const store = tx.objectStore(PREFS_STORE);
      const apply = () => {
        try {
          for (const [key, value] of batch) {
            if (value === null) store.delete(key);
            else store.put({ kind: value.kind, value: value.value }, key);
          }
        } catch (e) {
          tx.abort();
          reject(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        // Writes started while the page is being hidden are only kept when committed explicitly.
        if (typeof tx.commit === 'function') tx.commit();
      };
      if (owner === null) apply();
      else
        checkLease(store, owner, apply, () => {
          taken = true;
          tx.abort();
        });
    });
  }

  /** Gives up the writer's lease, if this page holds it. */
  async leave(): Promise<void> {
    const owner = heldLease();
    if (owner === null || this.closedBy) return;
    await releaseLease(await this.open(), owner);
  }
}
