/**
 * One writer per origin: every table is written whole, so two tabs writing would overwrite each
 * other's changes. The first tab holds the role for its whole life; a later one learns that it does
 * not and must not write.
 *
 * Where Web Locks exist (secure contexts) the role is a lock. Elsewhere it is the writer's lease
 * (writer_lease), a record taken in one IndexedDB transaction and checked by every batch of writes.
 * A tab that finds another tab's lease asks over a BroadcastChannel whether that tab is still
 * there; a tab that does not answer in time is taken for gone (closed, killed, or frozen in the
 * background), and its lease is taken over in a transaction that checks it is still the same. A
 * frozen tab that comes back then finds its writes refused.
 */
import { DB_NAME, openDatabase } from './indexeddb_backend';
import { leaveForApp, takeLeft } from './page_handover';
import { holdLease, newLeaseOwner, takeLease } from './writer_lease';

const LOCK_NAME = 'jotlet-writer';
/** How long a tab waits for the lease's holder to say it is there. */
const ANSWER_MS = 1000;
/** Takeovers tried before giving up (each may meet a tab that took the lease just before). */
const TAKEOVER_ROUNDS = 3;

type LeaseMessage = { readonly ask: string } | { readonly here: string };

function claimByLock(locks: LockManager): Promise<boolean> {
  return new Promise((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the page goes away.
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(() => resolve(true));
  });
}

/** Answers, for the page's whole life, whoever asks whether `owner` is still there. */
function answerFor(owner: string): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(LOCK_NAME);
  channel.onmessage = (ev: MessageEvent<LeaseMessage>) => {
    if ('ask' in ev.data && ev.data.ask === owner)
      channel.postMessage({ here: owner } satisfies LeaseMessage);
  };
}

/** Whether the tab holding the lease as `holder` says it is there within `waitMs`. */
function answers(holder: string, waitMs: number): Promise<boolean> {
  if (typeof BroadcastChannel === 'undefined') return Promise.resolve(false);
  const channel = new BroadcastChannel(LOCK_NAME);
  return new Promise<boolean>((resolve) => {
    const done = (here: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(here);
    };
    const timer = setTimeout(() => done(false), waitMs);
    channel.onmessage = (ev: MessageEvent<LeaseMessage>) => {
      if ('here' in ev.data && ev.data.here === holder) done(true);
    };
    channel.postMessage({ ask: holder } satisfies LeaseMessage);
  });
}

export interface LeaseClaim {
  /** The database holding the lease. */
  readonly db: () => Promise<IDBDatabase>;
  /** How long the lease's holder has to answer. */
  readonly answerMs?: number;
  /** The name this tab takes the lease under. */
  readonly owner?: string;
}

/** Takes the writer's lease, unless a tab that holds it says it is there. */
export async function claimByLease({ db, answerMs = ANSWER_MS, owner = newLeaseOwner() }: LeaseClaim) {
  answerFor(owner);
  let replacing: string | null = null;
  for (let round = 0; round < TAKEOVER_ROUNDS; round++) {
    const holder = await takeLease(await db(), owner, replacing);
    if (holder === null) {
      holdLease(owner);
      return true;
    }
    if (await answers(holder, answerMs)) return false;
    replacing = holder;
  }
  return false;
}

/** A connection of the lease's own, closed once the claim is settled. */
function leaseDatabase(): () => Promise<IDBDatabase> {
  let opened: Promise<IDBDatabase> | null = null;
  return () => (opened ??= openDatabase(DB_NAME));
}

function claim(): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.locks) return claimByLock(navigator.locks);
  if (typeof indexedDB === 'undefined') return Promise.resolve(true);
  const db = leaseDatabase();
  const claimed = claimByLease({ db });
  const close = () =>
    void db().then(
      (d) => d.close(),
      () => undefined,
    );
  claimed.then(close, close);
  // A store that cannot be opened is reported by the app's start, not as a second tab.
  return claimed.catch(() => true);
}

/**
 * Starts claiming the role now: the page's first script does, so that the answer, which comes from
 * the browser and takes some milliseconds, is in by the time the app asks for it.
 */
export function startWriterClaim(): void {
  leaveForApp('writerClaim', claim());
}

/** Resolves true when this tab is (now) the one writer; the claim started early is taken once. */
export function claimWriter(): Promise<boolean> {
  return takeLeft('writerClaim') ?? claim();
}
