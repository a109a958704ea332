/**
 * Reading a store's records, apart from the store itself: what `PreferenceStore` answers for the
 * records it holds, and the same answers over records read straight from the device, before any
 * store exists (the page's first script draws from those).
 */
import type { PreferenceStore } from './preference_store';
import { decodeRecord, StoreError } from './store_value';

/** The part of a store that only reads. */
export type StoreReader = Pick<PreferenceStore, 'get' | 'has' | 'isLoaded' | 'getInt' | 'getTextList'>;

/**
 * A reader over `records`, raw records by key as read from the device with every key for which
 * `isLazy` holds left out: it answers as a store holding them would, before that store's first
 * write (a record it cannot read, a value of another kind and a lazy key all throw).
 */
export function recordsReader(
  records: ReadonlyMap<string, unknown>,
  isLazy: (key: string) => boolean,
): StoreReader {
  const get = (key: string) => {
    if (isLazy(key)) throw new StoreError(`"${key}" was read before it was loaded`);
    if (!records.has(key)) return undefined;
    const value = decodeRecord(records.get(key));
    if (value.kind === 'corrupt') throw new StoreError(`"${key}" holds a record the store cannot read`);
    return value;
  };
  const ofKind = <K extends 'int' | 'textList'>(key: string, kind: K) => {
    const value = get(key);
    if (value === undefined) return undefined;
    if (value.kind !== kind) throw new StoreError(`"${key}" holds a ${value.kind}, not a ${kind}`);
    return value.value;
  };
  return {
    get,
    has: (key) => get(key) !== undefined,
    isLoaded: (key) => !isLazy(key),
    getInt: (key) => ofKind(key, 'int') as number | undefined,
    getTextList: (key) => ofKind(key, 'textList') as readonly string[] | undefined,
  };
}
