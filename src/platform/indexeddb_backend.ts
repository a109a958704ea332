import { leaveForApp, peekLeft, takeLeft } from './page_handover';
import { afterPrefix, type StoreBackend, type WriteBatch, type WriteOptions } from './store_backend';

/**
 * The preference store on the device: IndexedDB database "jotlet", object store "prefs", one record
 * per store key (out-of-line key = the store key text, value = `{ kind, value }`).
 * The database is opened lazily at the first access, so code that only imports this module runs
 * wherever a global `indexedDB` exists (a browser, or Node with fake-indexeddb).
 */
export const DB_NAME = 'jotlet';
export const DB_VERSION = 1;
export const PREFS_STORE = 'prefs';

/** From this many keys on, one range read beats a request per key. */
const RANGE_READ_FROM = 64;

function promiseOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The key ranges that hold every key not starting with one of the prefixes. */
export function rangesOutside(prefixes: readonly string[]): Array<{ lower?: string; upper?: string }> {
  const spans = [...new Set(prefixes)]
    .filter((p) => p.length > 0)
    .map((p) => ({ from: p, to: afterPrefix(p) }))
    .sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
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

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(PREFS_STORE)) req.result.createObjectStore(PREFS_STORE);
    };
    req.onsuccess = () => {
      const db = req.result;
      // A newer version of the app in another tab wants to upgrade: step aside.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    req.onblocked = () => reject(new Error('IndexedDB is blocked by another open connection'));
  });
}

/** The records read at start, every key outside the lazy prefixes. */
async function readEager(db: IDBDatabase, lazyPrefixes: readonly string[]): Promise<Map<string, unknown>> {
  const tx = db.transaction(PREFS_STORE, 'readonly');
  const store = tx.objectStore(PREFS_STORE);
  const parts = await Promise.all(
    rangesOutside(lazyPrefixes).map(async (r) => {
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

/** A read of the device's store started before the backend that will use it exists. */
interface ReadAhead {
  readonly name: string;
  readonly lazyPrefixes: readonly string[];
  db: Promise<IDBDatabase> | null;
  records: Promise<Map<string, unknown>> | null;
  /** Lazy keys read at once, by key, each handed out once; the answer is unpacked when called. */
  readonly soon: Map<string, Promise<() => unknown>>;
}
const READ_AHEAD = 'readAhead';

/**
 * Opens the database and reads what a store with these lazy prefixes loads at start, now, then the
 * lazy keys `soon`: the page can start this before the rest of its code has arrived. The first
 * backend of the same database takes the connection, its first eager load takes the records and
 * its reads take the keys read soon, once each; later reads read anew.
 */
export function startReadAhead(
  lazyPrefixes: readonly string[],
  soon: readonly string[] = [],
  name: string = DB_NAME,
): void {
  const db = openDatabase(name);
  const records = db.then((d) => readEager(d, lazyPrefixes));
  const answers = db.then((d) => readSoon(d, soon));
  answers.catch(() => undefined); // a failed open reaches the app through the eager read
  const early = new Map(
    soon.map((key) => {
      const answered = answers.then((reads) => reads.get(key) as Promise<() => unknown>);
      answered.catch(() => undefined); // a failed read reaches whoever takes it
      return [key, answered] as const;
    }),
  );
  const ahead: ReadAhead = { name, lazyPrefixes, db, records, soon: early };
  leaveForApp(READ_AHEAD, ahead);
  // A failed read reaches whoever takes it; its connection is not handed on, so the next access
  // opens the database anew.
  records.catch(() => {
    if (peekLeft(READ_AHEAD) === ahead) takeLeft(READ_AHEAD);
  });
}

/** The read-ahead's connection to the database `name`, once. */
function takeAheadConnection(name: string): Promise<IDBDatabase> | null {
  const readAhead = peekLeft<ReadAhead>(READ_AHEAD);
  if (readAhead?.name !== name) return null;
  const { db } = readAhead;
  readAhead.db = null;
  return db;
}

/** The read-ahead's records of the database `name`, once, if it read with these lazy prefixes. */
function takeAheadRecords(
  name: string,
  lazyPrefixes: readonly string[],
): Promise<Map<string, unknown>> | null {
  const readAhead = peekLeft<ReadAhead>(READ_AHEAD);
  if (readAhead?.name !== name || !samePrefixes(readAhead.lazyPrefixes, lazyPrefixes)) return null;
  const { records } = readAhead;
  readAhead.records = null;
  return records;
}

/** The read-ahead's reads of those of `keys` that it read soon, once each. */
function takeAheadReads(name: string, keys: readonly string[]): Map<string, Promise<() => unknown>> {
  const readAhead = peekLeft<ReadAhead>(READ_AHEAD);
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

const samePrefixes = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((p, i) => p === b[i]);

export class IndexedDbBackend implements StoreBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name: string = DB_NAME) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= (takeAheadConnection(this.name) ?? openDatabase(this.name)).catch((e: unknown) => {
      this.db = null; // the next access tries again
      throw e;
    });
    return this.db;
  }

  async loadEager(lazyPrefixes: readonly string[]): Promise<Map<string, unknown>> {
    const early = takeAheadRecords(this.name, lazyPrefixes);
    if (early) return early;
    return readEager(await this.open(), lazyPrefixes);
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

  async write(batch: WriteBatch, options: WriteOptions): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(PREFS_STORE, 'readwrite', { durability: options.durability });
      tx.oncomplete = () => resolve();
      // A quota failure aborts the whole transaction; the request errors alone don't tell.
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      const store = tx.objectStore(PREFS_STORE);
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
    });
  }
}
