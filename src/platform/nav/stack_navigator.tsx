import { Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { bindHardwareBack } from './hardware_back';
import { bindHistory } from './history_sync';
import { NavigatorContext, navigatorFor, TopScreenContext, type ScreenTable } from './navigator';
import { runPageTransition } from './page_transition';
import { ScreenErrorBoundary } from './screen_error_boundary';
import type { StackEntry, StackModel } from './stack_model';

type Entry = StackEntry<ReactNode>;

interface Props {
  readonly model: StackModel<ReactNode>;
  readonly table: ScreenTable;
  readonly animated: boolean;
}

/**
 * The stack's screens, followed from the moment the navigator is in the page: a screen that replaces
 * itself as soon as it is shown (the splash screen, with the store already read) is followed before
 * the first paint, not a frame later, as a subscription made after the paint would.
 */
function useStackEntries(model: StackModel<ReactNode>): readonly Entry[] {
  const [entries, setEntries] = useState(model.getSnapshot);
  useLayoutEffect(() => {
    const follow = () => setEntries(model.getSnapshot());
    follow();
    return model.subscribe(follow);
  }, [model]);
  return entries;
}

/**
 * Renders every screen of the stack: the lower ones stay mounted (state and scroll kept) but hidden,
 * and the two top screens run the page transition when the top changes.
 */
export function StackNavigator({ model, table, animated }: Props) {
  const entries = useStackEntries(model);
  const navigator = useMemo(() => navigatorFor(model, table), [model, table]);
  const [previous, setPrevious] = useState(entries);
  const [transition, setTransition] = useState<{ from: Entry; back: boolean } | null>(null);
  const top = entries[entries.length - 1] as Entry;
  if (previous !== entries) {
    // The top changed: keep the leaving screen rendered for one animation.
    setPrevious(entries);
    const from = previous[previous.length - 1] as Entry;
    // The root screen changing (splash to top page) happens at start: show it without a transition.
    const atRoot = entries.length === 1 && previous.length === 1;
    setTransition(
      animated && !atRoot && from.key !== top.key ? { from, back: previous.includes(top) } : null,
    );
  }

  useEffect(() => bindHistory(model), [model]);
  useEffect(() => bindHardwareBack(() => model.pop()), [model]);

  const elements = useRef(new Map<number, HTMLElement>());
  useLayoutEffect(() => {
    if (!transition) return;
    const enteringEl = elements.current.get(top.key);
    const leavingEl = elements.current.get(transition.from.key);
    if (!enteringEl) return;
    const animation = runPageTransition(enteringEl, leavingEl, transition.back ? 'back' : 'forward');
    let live = true;
    void animation.finished.then(() => {
      if (live) setTransition(null);
    });
    return () => {
      live = false;
      animation.cancel();
    };
  }, [transition, top]);

  const ghost = transition && !entries.includes(transition.from) ? [transition.from] : [];
  const shown = transition?.back ? [...entries, ...ghost] : [...entries.slice(0, -1), ...ghost, top];
  const className = (e: Entry) => {
    if (e === top) return transition && !transition.back ? 'ion-page ion-page-invisible' : 'ion-page';
    return e === transition?.from ? 'ion-page' : 'ion-page ion-page-hidden';
  };
  const depthOf = (e: Entry) => entries.indexOf(e);

  return (
    <NavigatorContext.Provider value={navigator}>
      {shown.map((e) => (
        <div
          key={e.key}
          className={className(e)}
          data-route={e.route}
          aria-hidden={e !== top || undefined}
          inert={e !== top || undefined}
          ref={(el) => {
            if (el) elements.current.set(e.key, el);
            else elements.current.delete(e.key);
          }}
        >
          <TopScreenContext.Provider value={e === top}>
            <ScreenErrorBoundary
              onLeave={depthOf(e) > 0 ? () => model.popToDepth(depthOf(e) - 1) : undefined}
            >
              <Suspense fallback={null}>{e.screen}</Suspense>
            </ScreenErrorBoundary>
          </TopScreenContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
