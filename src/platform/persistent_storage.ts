import { singleFlight } from '../lib/single_flight';

let asked = false;

const ask = singleFlight(async () => {
  if (await navigator.storage.persisted()) return true;
  return navigator.storage.persist();
});

/**
 * Asks the browser to keep this origin's storage under pressure (no eviction), unless it already
 * does. Browsers may grant it silently, ask the user, or refuse. It is asked once per run (the app
 * asks once its first screen is up), and `again` after what makes it matter anew (an import);
 * asks made while one is under way share it.
 */
export function requestPersistentStorage({ again = false } = {}): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function')
    return Promise.resolve(false);
  if (ask.running) return ask();
  if (asked && !again) return Promise.resolve(false);
  asked = true;
  return ask();
}
