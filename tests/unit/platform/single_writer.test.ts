/*
 * Runs the election of one writing tab through a lease record in IndexedDB, then follows what the
 * lease means for a store's writes. A claim takes the lease if it is free; otherwise it asks the
 * holder and takes over when no answer comes in answerMs. The tabs here are calls within one
 * process, so they share the page's handover state, which has to be cleared between tests and
 * sometimes within one.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbBackend, openDatabase, PREFS_STORE } from '../../../src/platform/indexeddb_backend';
import { takeLeft } from '../../../src/platform/page_handover';
import { PreferenceStore } from '../../../src/platform/preference_store';
import { claimByLease, claimWriter, startWriterClaim } from '../../../src/platform/single_writer';
import { StoreClosedError } from '../../../src/platform/store_backend';
import { heldLease, LEASE_KEY, takeLease } from '../../../src/platform/writer_lease';

let dbCount = 0;
let name = '';
beforeEach(() => {
  name = `lease-${++dbCount}`;
});
afterEach(() => {
  // Both pieces outlive a test in the shared page state; left there, they would look like this
  // page's own lease and claim in the next one.
  takeLeft('writerLease');
  void takeLeft('writerClaim');
  vi.unstubAllGlobals();
});

const db = () => openDatabase(name);

async function leaseRecord(): Promise<unknown> {
  const d = await db();
  return new Promise((resolve) => {
    // Reads the raw record, so the check does not depend on what the page believes it holds.
    const read = d.transaction(PREFS_STORE).objectStore(PREFS_STORE).get(LEASE_KEY);
    read.onsuccess = () => resolve(read.result);
  });
}

/** A tab: claims the role under `owner`, as the page's first script does. */
const tab = (owner: string, answerMs = 300) => claimByLease({ db, owner, answerMs });

describe('the writer election without Web Locks', () => {
  it('gives the role to one of two tabs opened together, the other hearing from the first', async () => {
    const started = Date.now();
    // The answer wait of 5,000 ms is well above the 2,000 ms limit below, so a loser that waited
    // it out would fail the test.
    const [a, b] = await Promise.all([tab('a', 5_000), tab('b', 5_000)]);
    expect([a, b].sort()).toEqual([false, true]);
    // The second tab was told at once, not after waiting out the answer.
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(await leaseRecord()).toEqual({ kind: 'text', value: a ? 'a' : 'b' });
    expect(heldLease()).toBe(a ? 'a' : 'b');
  });

  it('takes over the lease of a tab that is gone (killed, closed without a word) once it did not answer', async () => {
    // Plants a lease with no tab behind it, so the claim gets no answer and must take over after
    // 50 ms.
    await takeLease(await db(), 'gone', null);
    await expect(tab('next', 50)).resolves.toBe(true);
    expect(await leaseRecord()).toEqual({ kind: 'text', value: 'next' });
  });

  it('takes a lease nobody holds at once, and its own back after a reload', async () => {
    // A 60-second answer wait outlasts Vitest's default timeout, so either claim would be caught
    // if it waited for an answer.
    await expect(tab('a', 60_000)).resolves.toBe(true);
    await expect(tab('a', 60_000)).resolves.toBe(true);
  });

  it('is what the page starts early, where navigator.locks is missing', async () => {
    // A navigator without locks sends the claim down the lease path.
    vi.stubGlobal('navigator', {});
    startWriterClaim();
    await expect(claimWriter()).resolves.toBe(true);
    expect(heldLease()).not.toBeNull();
    // A later claim meets the holder, which answers.
    await expect(claimWriter()).resolves.toBe(false);
  });
});

describe('a tab whose lease another tab has taken', () => {
  it('writes nothing more, and says for good that the store was taken', async () => {
    await expect(tab('first')).resolves.toBe(true);
    const store = await PreferenceStore.open(new IndexedDbBackend(name));
    store.setText('a', '1');
    await store.flush();
    // The first tab froze in the background and did not answer: another took the role over.
    expect(await takeLease(await db(), 'second', 'first')).toBeNull();

    store.setText('a', '2');
    // The error is kept as a value because later checks want the same object, not merely an equal
    // one.
    const error: unknown = await store.flush().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreClosedError);
    expect((error as StoreClosedError).reason).toBe('taken');
    expect(store.status.error).toBe(error);
    store.setText('b', '3');
    await expect(store.flush()).rejects.toBe(error);

    // A new store shows what the device really holds: the '1' from before the takeover, and
    // nothing written after it.
    const fresh = await PreferenceStore.open(new IndexedDbBackend(name));
    expect([fresh.getText('a'), fresh.getText('b')]).toEqual(['1', undefined]);
  });
});

describe('leaving the page', () => {
  it('writes what is pending, then gives up the lease, so the next tab takes it at once', async () => {
    await expect(tab('first')).resolves.toBe(true);
    const store = await PreferenceStore.open(new IndexedDbBackend(name));
    store.setText('a', 'last words');
    await store.leave();
    // Polled, so the test does not depend on the lease record being gone at the moment leave()
    // resolves.
    await vi.waitFor(async () => expect(await leaseRecord()).toBeUndefined());
    const fresh = await PreferenceStore.open(new IndexedDbBackend(name));
    expect(fresh.getText('a')).toBe('last words');
    // Clears the first tab's lease from the shared state, so 'next' starts like a separate page.
    // Its 60-second wait would show if the lease were still on record.
    takeLeft('writerLease');
    await expect(tab('next', 60_000)).resolves.toBe(true);
  });
});
