/**
 * Keeps `history.state.navDepth` equal to the target's depth (the stack's, plus one while a dialog,
 * sheet or open waiting for its code is up), so the browser's back button and Android's WebView
 * back go back through the app. A one-step back goes through the app's back-button handling (the
 * 'backbutton' event), so an open dialog or sheet closes before the screen under it, on the top
 * page too, where the browser would otherwise leave the app.
 */
import { afterNextFrame } from '../after_frame';

export interface HistoryTarget {
  readonly depth: number;
  subscribe(listener: () => void): () => void;
  popToDepth(depth: number): unknown;
}

export function bindHistory(target: HistoryTarget): () => void {
  let traversing = false; // our own history.go() is under way: push nothing meanwhile
  const current = (): number => (history.state as { navDepth?: number } | null)?.navDepth ?? 0;
  const sync = () => {
    if (traversing) return;
    const have = current();
    const want = target.depth;
    if (want > have) for (let d = have + 1; d <= want; d++) history.pushState({ navDepth: d }, '');
    else if (want < have) {
      traversing = true;
      history.go(want - have);
    }
  };
  // Changes that come together (an open's wait ending as its screen is pushed, a dialog closing by
  // the back) are followed once, not step by step, and after the next frame: the browser's own
  // work for a step through the history (its commit, the popstate) would otherwise come before
  // the first frame of the screen the user went to.
  let cancelScheduled: (() => void) | null = null;
  const syncSoon = () => {
    cancelScheduled ??= afterNextFrame(() => {
      cancelScheduled = null;
      sync();
    });
  };
  const onPop = () => {
    if (traversing) traversing = false;
    else if (current() === target.depth - 1) document.dispatchEvent(new Event('backbutton'));
    else if (current() < target.depth) target.popToDepth(current());
    syncSoon(); // re-push when nothing took the back; undo a forward
  };
  if (history.state === null) history.replaceState({ navDepth: 0 }, '');
  addEventListener('popstate', onPop);
  const unsubscribe = target.subscribe(syncSoon);
  sync();
  return () => {
    cancelScheduled?.();
    removeEventListener('popstate', onPop);
    unsubscribe();
  };
}
