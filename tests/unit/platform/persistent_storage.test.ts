/*
 * Checks how often requestPersistentStorage reaches the browser's persist(), using a stubbed
 * navigator.storage. Each test imports the module anew, because what it remembers about earlier
 * asks would otherwise carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function withStorage(persisted: boolean) {
  const persist = vi.fn(() => Promise.resolve(true));
  vi.stubGlobal('navigator', { storage: { persist, persisted: () => Promise.resolve(persisted) } });
  // Imported after the stub is in place, so the module meets the fake navigator even if it looks
  // while loading.
  const { requestPersistentStorage } = await import('../../../src/platform/persistent_storage');
  return { persist, requestPersistentStorage };
}

describe('asking the browser to keep the store', () => {
  it('asks once per run, and again when told to', async () => {
    const { persist, requestPersistentStorage } = await withStorage(false);
    await expect(requestPersistentStorage()).resolves.toBe(true);
    await requestPersistentStorage();
    expect(persist).toHaveBeenCalledTimes(1);
    await requestPersistentStorage({ again: true });
    expect(persist).toHaveBeenCalledTimes(2);
  });

  it('shares an ask under way, and asks nothing once the store is kept', async () => {
    const { persist, requestPersistentStorage } = await withStorage(true);
    // Even with again set, persist() stays uncalled when persisted() already answers true.
    await Promise.all([requestPersistentStorage(), requestPersistentStorage({ again: true })]);
    expect(persist).not.toHaveBeenCalled();
  });
});
