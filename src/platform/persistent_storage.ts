let asked = false;
let asking: Promise<boolean> | null = null;

/**
 * Asks the browser to keep this origin's storage under pressure (no eviction), unless it already
 * does. Browsers may grant it silently, ask the user, or refuse. It is asked once per run (the app
 * asks once its first screen is up), and `again` after what makes it matter anew (an import);
 * asks made while one is under way share it.
 */
export function requestPersistentStorage({ again = false } = {}): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function')
    return Promise.resolve(false);
  if (asking) return asking;
  if (asked && !again) return Promise.resolve(false);
  asked = true;
  const ask = async () => {
    try {
      if (await navigator.storage.persisted()) return true;
      return await navigator.storage.persist();
    } finally {
      asking = null;
    }
  };
  asking = ask();
  return asking;
}
