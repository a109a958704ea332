/**
 * The writer's lease, for browsers without Web Locks (a page on a plain-http address): one record
 * in the store's own object store, under LEASE_KEY (no store key starts with "#"), in the form
 * `{ kind: "text", value: <owner> }`, naming the page that writes. A page takes it in one
 * read-write transaction, and every batch of writes checks it in its own transaction, so a page
 * whose lease another page has taken writes nothing more, whatever it believes.
 */
import { leaveForApp, peekLeft } from './page_handover';

export const LEASE_KEY = '#writer';

const STORE = 'prefs';

/** A new owner name, random: a page that comes back after a reload is another owner. */
export function newLeaseOwner(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Notes that this page holds the lease as `owner` (kept for the app's code, see page_handover). */
export function holdLease(owner: string): void {
  leaveForApp('writerLease', owner);
}

/** The owner this page holds the lease as; null when it holds none (Web Locks decide, or none). */
export function heldLease(): string | null {
  return peekLeft('writerLease') ?? null;
}

function ownerOf(record: unknown): string | null {
  const value = (record as { value?: unknown } | undefined)?.value;
  return typeof value === 'string' ? value : null;
}

/**
 * In one read-write transaction: takes the lease for `owner` when nobody holds it, `owner` does,
 * or `replacing` still does. Resolves to null once taken, else to the owner that holds it.
 */
export function takeLease(db: IDBDatabase, owner: string, replacing: string | null): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let holder: string | null = null;
    const read = store.get(LEASE_KEY);
    read.onsuccess = () => {
      const found = ownerOf(read.result);
      if (found === null || found === owner || found === replacing) {
        store.put({ kind: 'text', value: owner }, LEASE_KEY);
      } else {
        holder = found;
      }
    };
    tx.oncomplete = () => resolve(holder);
    tx.onabort = () => reject(tx.error ?? new Error('the lease could not be read'));
  });
}

/**
 * Inside a read-write transaction on `store`: runs `write` when `owner` holds the lease or nobody
 * does, else `lost` (which should abort the transaction).
 */
export function checkLease(store: IDBObjectStore, owner: string, write: () => void, lost: () => void): void {
  const read = store.get(LEASE_KEY);
  read.onsuccess = () => {
    const found = ownerOf(read.result);
    if (found === null || found === owner) write();
    else lost();
  };
}

/** Whether `owner` still holds the lease (or nobody does), read in a transaction of its own. */
export function stillHeld(db: IDBDatabase, owner: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const read = db.transaction(STORE, 'readonly').objectStore(STORE).get(LEASE_KEY);
    read.onsuccess = () => {
      const found = ownerOf(read.result);
      resolve(found === null || found === owner);
    };
    read.onerror = () => reject(read.error ?? new Error('the lease could not be read'));
  });
}

/** Gives the lease up, if `owner` holds it; committed at once, as the page may be going away. */
export function releaseLease(db: IDBDatabase, owner: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const read = store.get(LEASE_KEY);
    read.onsuccess = () => {
      if (ownerOf(read.result) === owner) store.delete(LEASE_KEY);
      if (typeof tx.commit === 'function') tx.commit();
    };
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('the lease could not be given up'));
  });
}
