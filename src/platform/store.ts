import { PreferenceStore, type StoreOptions } from './preference_store';
import type { StoreBackend } from './store_backend';
import { decodeRecord } from './store_value';

/**
 * The process-wide preference store: opened at the first access; a failed open fails that access
 * and the next one tries again.
 */
let makeBackend: (() => StoreBackend) | null = null;
let opening: Promise<PreferenceStore> | null = null;
let opened: PreferenceStore | null = null;

export function sharedStore(options: StoreOptions): Promise<PreferenceStore> {
  if (!makeBackend) return Promise.reject(new Error('no store backend was installed'));
  opening ??= PreferenceStore.open(makeBackend(), options).then(
    (store) => {
      opened = store;
      return store;
    },
    (e: unknown) => {
      opening = null;
      throw e;
    },
  );
  return opening;
}

/** The store if it has been opened, without opening it. */
export function openedStore(): PreferenceStore | null {
  return opened;
}

/**
 * Chooses where the store lives (the app: IndexedDB, at start); the next access opens a new store
 * on it. Tests start over with a fresh backend this way.
 */
export function installStoreBackend(factory: () => StoreBackend): void {
  makeBackend = factory;
  opening = null;
  opened = null;
}

/**
 * Hands over, `chunkSize` at a time in key order, the texts under keys that start with `prefix` as
 * `backend` holds them on the device: for a pass over many records off the main thread (a worker,
 * with a backend of its own), which writes nothing and keeps nothing. Writes that have not reached
 * the device yet are not seen. Records that are not texts are left out.
 */
export async function scanDeviceTexts(
  backend: StoreBackend,
  prefix: string,
  chunkSize: number,
  onChunk: (entries: Array<[string, string]>) => void,
): Promise<void> {
  let after: string | null = null;
  for (;;) {
    const records = await backend.readRange(prefix, after, chunkSize);
    const entries: Array<[string, string]> = [];
    for (const [key, raw] of records) {
      const value = decodeRecord(raw);
      if (value.kind === 'text') entries.push([key, value.value]);
    }
    if (entries.length > 0) onChunk(entries);
    const last = records[records.length - 1];
    if (!last || records.length < chunkSize) return;
    after = last[0];
  }
}
