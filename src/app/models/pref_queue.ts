/**
 * The order of `Pref`'s store operations, and what Pref needs of the platform to run them.
 *
 * Every store operation runs in the order it was called, each after the one before it has done its
 * work on the store (a lazy key may take a read of the device first). So a later call always sees
 * the effect of every earlier one, whether or not its caller waited, and no write can overtake an
 * earlier one.
 */
import type { PreferenceStore, StoreOptions } from '../../platform/preference_store';
import { LAZY_KEY_PREFIXES, LAZY_KEYS } from './lazy_keys';

/** What Pref needs of the platform; installed once at start (main.tsx, and the tests' setup). */
export interface PrefPlatform {
  /** The process-wide store, opened with Pref's options at the first call. */
  readonly openStore: (options: StoreOptions) => Promise<PreferenceStore>;
  /** A salted one-way digest of a secret, in its stored form. */
  readonly digestSecret: (secret: string) => Promise<string>;
  readonly matchesDigest: (secret: string, stored: string) => Promise<boolean>;
  /**
   * Hands over, `chunkSize` at a time in key order, the texts under keys that start with `prefix`
   * as the device holds them, through a reader of its own (for a worker, which has no store).
   */
  readonly scanDeviceTexts?: (
    prefix: string,
    chunkSize: number,
    onChunk: (entries: Array<[string, string]>) => void,
  ) => Promise<void>;
}

const STORE_OPTIONS: StoreOptions = { lazyPrefixes: LAZY_KEY_PREFIXES, lazyKeys: LAZY_KEYS };

let platform: PrefPlatform | null = null;

export function installPlatform(given: PrefPlatform): void {
  platform = given;
}

export function installed(): PrefPlatform {
  if (!platform) throw new Error('Pref is used before its platform was installed');
  return platform;
}

/** The loaded store, without waiting for the operations in the queue. */
export function openPrefStore(): Promise<PreferenceStore> {
  return installed().openStore(STORE_OPTIONS);
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs `op` on the store in its turn, once `lazyKeys` have been read from the device. */
export function onStore<R>(
  op: (store: PreferenceStore) => R | Promise<R>,
  lazyKeys: readonly string[] = [],
): Promise<R> {
  const run = queue.then(async () => {
    const store = await openPrefStore();
    if (lazyKeys.length > 0) await store.ensure(lazyKeys);
    return op(store);
  });
  queue = run.catch(() => undefined);
  return run;
}

/**
 * As `onStore`, for an operation that reads from the device on its way (`store.ensure`): nothing
 * else of Pref runs until it is done, so what it read is still so when it writes.
 */
export function onStoreSteps<R>(op: (store: PreferenceStore) => Promise<R>): Promise<R> {
  const run = queue.then(async () => op(await openPrefStore()));
  queue = run.catch(() => undefined);
  return run;
}
