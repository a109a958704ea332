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
  write(batch: WriteBatch, options: WriteOptions): Promise<void>;
}

export function startsWithAny(key: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => key.startsWith(p));
}
