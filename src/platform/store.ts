import { PreferenceStore, type StoreOptions } from './preference_store';
import type { StoreBackend } from './store_backend';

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
