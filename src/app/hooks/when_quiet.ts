import { singleFlight } from '../../lib/single_flight';

/** What the user does with the page: keys, taps, the wheel. */
const USER_INPUT = ['keydown', 'pointerdown', 'wheel', 'input'] as const;
/** How long the user must leave the page alone for it to count as a pause. */
const PAUSE_MS = 1000;

/** Resolves once the user has done nothing with the page for `ms`. */
function whenUserPauses(ms: number): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(done, ms);
    function again(): void {
      clearTimeout(timer);
      timer = setTimeout(done, ms);
    }
    function done(): void {
      for (const type of USER_INPUT) window.removeEventListener(type, again, true);
      resolve();
    }
    for (const type of USER_INPUT) window.addEventListener(type, again, { capture: true, passive: true });
  });
}

/** Resolves when the page has a moment with nothing to do (or after a second at the latest). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });
}

/** Those who ask while a wait is under way (the screens', the tabs' and the offline files') share it. */
const quietWait = singleFlight(() => whenUserPauses(PAUSE_MS).then(whenIdle));

/**
 * Resolves once the user has paused for a second and the page is idle: the time for work that can
 * wait, such as fetching and evaluating the code of screens not open yet, which would otherwise
 * take turns with the keystrokes of a memo typed right after the start.
 */
export function whenQuiet(): Promise<void> {
  return quietWait();
}
