let asked = false;

/**
 * Asks the browser once per run to keep this origin's storage under pressure (no eviction), once
 * there is something worth keeping. Browsers may grant it silently, ask the user, or refuse.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  if (asked || typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function')
    return false;
  asked = true;
  if (await navigator.storage.persisted()) return true;
  return navigator.storage.persist();
}
