import type { StoredValue } from './store_value';

export interface WriteOptions {
  /** 'strict' asks the browser to reach the disk before it reports the commit (imports, migrations). */
  readonly durability: 'strict' | 'relaxed';
}

/** A batch of writes: a value puts the record under its key, null deletes it. */
export type WriteBatch = ReadonlyMap<string, StoredValue | null>;

/** Where the preference store keeps its records. Every batch is applied atomically, or not at all. */
export interface StoreBackend {
  /** Every record whose key does not start with one of `lazyPrefixes`, in raw on-disk form. */
  loadEager(lazyPrefixes: readonly string[]): Promise<Map<string, unknown>>;
  /** The records under `keys` in raw on-disk form (undefined for an absent key), in the order asked. */
  readMany(keys: readonly string[]): Promise<unknown[]>;
  /**
   * Up to `count` records whose keys start with `prefix` and come after `after` (from the first
   * such key when null), in key order, in raw on-disk form. For a pass over many records that
   * keeps none of them.
   */
  readRange(prefix: string, after: string | null, count: number): Promise<Array<[string, unknown]>>;
  write(batch: WriteBatch, options: WriteOptions): Promise<void>;
}

export function startsWithAny(key: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => key.startsWith(p));
}

/** The first string after every string that starts with `prefix`, in code-unit order. */
export function afterPrefix(prefix: string): string {
  const last = prefix.charCodeAt(prefix.length - 1);
  return prefix.slice(0, -1) + String.fromCharCode(last + 1);
}
