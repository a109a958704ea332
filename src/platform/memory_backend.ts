import {
  StoreClosedError,
  startsWithAny,
  type StoreBackend,
  type StoreClosedReason,
  type WriteBatch,
  type WriteOptions,
} from './store_backend';
import type { StoredValue } from './store_value';

/**
 * A store backend held in memory, for unit tests. It keeps records in their on-disk form and can be
 * told to fail, so failure paths can be tested: `failWrites` makes the chosen write calls reject
 * with `writeError` without applying anything, as an aborted IndexedDB transaction would, and
 * `lose` takes the store away from the page as another version of the app would.
 */
export class MemoryBackend implements StoreBackend {
  readonly records = new Map<string, unknown>();
  /** Every batch that was applied, in order. */
  readonly applied: WriteBatch[] = [];
  writeCalls = 0;
  failLoad: Error | null = null;
  /** Decides, per write call (counted from 1), whether that call fails. */
  failWrites: (callNumber: number, batch: WriteBatch) => boolean = () => false;
  /** The error a failing write call rejects with. */
  writeError: (callNumber: number) => Error = (n) => new Error(`write ${n} failed`);
  /** Set once the store has been taken away: every later write fails with it. */
  lost: StoreClosedError | null = null;
  private readonly lossListeners: Array<(reason: StoreClosedReason) => Promise<void>> = [];

  constructor(initial?: Iterable<[string, StoredValue]>) {
    for (const [k, v] of initial ?? []) this.records.set(k, structuredClone(v));
  }

  /** Makes exactly the n-th write call fail. */
  failAtWrite(n: number): void {
    this.failWrites = (call) => call === n;
  }

  loadEager(
    lazyPrefixes: readonly string[],
    lazyKeys: readonly string[] = [],
  ): Promise<Map<string, unknown>> {
    if (this.failLoad) return Promise.reject(this.failLoad);
    const out = new Map<string, unknown>();
    for (const [k, v] of this.records)
      if (!startsWithAny(k, lazyPrefixes) && !lazyKeys.includes(k)) out.set(k, structuredClone(v));
    return Promise.resolve(out);
  }

  readMany(keys: readonly string[]): Promise<unknown[]> {
    if (this.failLoad) return Promise.reject(this.failLoad);
    return Promise.resolve(keys.map((k) => structuredClone(this.records.get(k))));
  }

  readRange(prefix: string, after: string | null, count: number): Promise<Array<[string, unknown]>> {
    if (this.failLoad) return Promise.reject(this.failLoad);
    if (prefix === '') return Promise.resolve([]);
    const keys = [...this.records.keys()]
      .filter((k) => k.startsWith(prefix) && (after === null || k > after))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .slice(0, Math.max(0, count));
    return Promise.resolve(keys.map((k): [string, unknown] => [k, structuredClone(this.records.get(k))]));
  }

  readKeys(prefix: string): Promise<string[]> {
    if (this.failLoad) return Promise.reject(this.failLoad);
    if (prefix === '') return Promise.resolve([]);
    const keys = [...this.records.keys()].filter((k) => k.startsWith(prefix));
    return Promise.resolve(keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  write(batch: WriteBatch, _options: WriteOptions): Promise<void> {
    this.writeCalls += 1;
    if (this.lost) return Promise.reject(this.lost);
    if (this.failWrites(this.writeCalls, batch)) return Promise.reject(this.writeError(this.writeCalls));
    for (const [k, v] of batch) {
      if (v === null) this.records.delete(k);
      else this.records.set(k, structuredClone(v));
    }
    this.applied.push(new Map(batch));
    return Promise.resolve();
  }

  onLost(listener: (reason: StoreClosedReason) => Promise<void>): void {
    this.lossListeners.push(listener);
  }

  /**
   * Takes the store away: the listeners may still write until what they return settles, then
   * every write fails. Resolves once that is so.
   */
  async lose(reason: StoreClosedReason): Promise<void> {
    await Promise.allSettled(this.lossListeners.map((l) => l(reason)));
    this.lost = new StoreClosedError(reason);
  }
}
