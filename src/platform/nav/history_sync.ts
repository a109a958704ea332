/**
 * Keeps `history.state.navDepth` equal to the stack depth, so the browser's back button and
 * Android's WebView back pop screens. A one-step back goes through the app's back-button handling
 * (the 'backbutton' event), so an open dialog or sheet closes before the screen under it.
 */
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
  const onPop = () => {
    if (traversing) traversing = false;
    else if (current() === target.depth - 1) document.dispatchEvent(new Event('backbutton'));
    else if (current() < target.depth) target.popToDepth(current());
    sync(); // re-push when a dialog took the back; undo a forward
  };
  if (history.state === null) history.replaceState({ navDepth: 0 }, '');
  addEventListener('popstate', onPop);
  const unsubscribe = target.subscribe(sync);
  sync();
  return () => {
    removeEventListener('popstate', onPop);
    unsubscribe();
  };
}
