import type { StoredValue } from './store_value';

export interface WriteOptions {
  /** 'strict' asks the browser to reach the disk before it reports the commit (imports, migrations). */
  readonly durability: 'strict' | 'relaxed';
}

/** A batch of writes: a value puts the record under its key, null deletes it. */
export type WriteBatch = ReadonlyMap<string, StoredValue | null>;

/** Where the preference store keeps its records. Every batch is applied atomically, or not at all. */
export interface StoreBackend {
  /**
   * Every record whose key neither starts with one of `lazyPrefixes` nor is one of `lazyKeys`, in
   * raw on-disk form.
   */
  loadEager(lazyPrefixes: readonly string[], lazyKeys?: readonly string[]): Promise<Map<string, unknown>>;
  /** The records under `keys` in raw on-disk form (undefined for an absent key), in the order asked. */
  readMany(keys: readonly string[]): Promise<unknown[]>;
  /**
   * Up to `count` records whose keys start with `prefix` and come after `after` (from the first
   * such key when null), in key order, in raw on-disk form. For a pass over many records that
   * keeps none of them.
   */
  readRange(prefix: string, after: string | null, count: number): Promise<Array<[string, unknown]>>;
  /** Every key that starts with `prefix`, in key order, without reading the records under them. */
  readKeys(prefix: string): Promise<string[]>;
  write(batch: WriteBatch, options: WriteOptions): Promise<void>;
  /**
   * Calls `listener` once when the device store is taken from this page for good: another version
   * of the app opened it, the browser closed it, or another page took the writer's role. Until the
   * promise the listener returns settles, writes may still go through (a last batch); after that
   * every write fails with a StoreClosedError.
   */
  onLost?(listener: (reason: StoreClosedReason) => Promise<void>): void;
  /** The page goes away for good: gives up what it holds on the device besides its data. */
  leave?(): Promise<void>;
}

/** Why the device store can no longer be written from this page. */
export type StoreClosedReason = 'upgrade' | 'closed' | 'taken';

/** The device store was taken from this page for good (see StoreBackend.onLost); a reload opens it anew. */
export class StoreClosedError extends Error {
  constructor(
    readonly reason: StoreClosedReason,
    options?: { cause?: unknown },
  ) {
    super(
      reason === 'upgrade'
        ? 'another version of the app has opened the device store'
        : reason === 'taken'
          ? 'another page has taken the writer role'
          : 'the device store was closed',
      options,
    );
    this.name = 'StoreClosedError';
  }
}

/** The device store was written by a newer version of the app, which this one cannot read. */
export class StoreNewerError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the device store belongs to a newer version of the app', options);
    this.name = 'StoreNewerError';
  }
}

/** What a failed write comes down to, for the user: no room left, a store that is gone, or else. */
export type WriteFailure = 'noSpace' | 'closed' | 'other';

export function writeFailureOf(error: unknown): WriteFailure {
  if (error instanceof StoreClosedError) return 'closed';
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return 'noSpace';
  // A transaction asked of a connection that has been closed.
  if (name === 'InvalidStateError') return 'closed';
  return 'other';
}

export function startsWithAny(key: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => key.startsWith(p));
}

/** The first string after every string that starts with `prefix`, in code-unit order. */
export function afterPrefix(prefix: string): string {
  const last = prefix.charCodeAt(prefix.length - 1);
  return prefix.slice(0, -1) + String.fromCharCode(last + 1);
}
