/**
 * One writer per origin: the first tab holds a lock for its whole life; a second tab learns that
 * it does not hold it and must not write, since every table is written whole and the two would
 * overwrite each other. Web Locks exist only in secure contexts; elsewhere a BroadcastChannel
 * asks whether another tab holds the role.
 */
import { leaveForApp, takeLeft } from './page_handover';

const LOCK_NAME = 'jotlet-writer';
/** How long a tab waits for an answer from a holder over the BroadcastChannel. */
const CHANNEL_ANSWER_MS = 200;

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

function claimByChannel(): Promise<boolean> {
  const channel = new BroadcastChannel(LOCK_NAME);
  return new Promise((resolve) => {
    let holding = false;
    const timer = setTimeout(() => {
      holding = true;
      resolve(true);
    }, CHANNEL_ANSWER_MS);
    channel.onmessage = (ev: MessageEvent<unknown>) => {
      if (ev.data === 'who-writes' && holding) channel.postMessage('i-write');
      else if (ev.data === 'i-write' && !holding) {
        clearTimeout(timer);
        channel.close();
        resolve(false);
      }
    };
    channel.postMessage('who-writes');
  });
}

function claim(): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.locks) return claimByLock(navigator.locks);
  if (typeof BroadcastChannel !== 'undefined') return claimByChannel();
  return Promise.resolve(true);
}

const EARLY_CLAIM = 'writerClaim';

/**
 * Starts claiming the role now: the page's first script does, so that the answer, which comes from
 * the browser and takes some milliseconds, is in by the time the app asks for it.
 */
export function startWriterClaim(): void {
  leaveForApp(EARLY_CLAIM, claim());
}

/** Resolves true when this tab is (now) the one writer; the claim started early is taken once. */
export function claimWriter(): Promise<boolean> {
  return takeLeft<Promise<boolean>>(EARLY_CLAIM) ?? claim();
}
