import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { afterNextFrame } from '../after_frame';
import { dropEarlyScreen, earlyScreenUp } from '../early_screen';
import { bindHardwareBack } from './hardware_back';
import { bindHistory, type HistoryTarget } from './history_sync';
import {
  NavigatorContext,
  StackNavigation,
  TopScreenContext,
  TopScreenFlags,
  type ScreenTable,
} from './navigator';
import { OpenProgress } from './open_progress';
import { OpenQueue } from './open_queue';
import { dismissAllOverlays, OverlayWatch } from './overlays';
import { runPageTransition } from './page_transition';
import { ScreenErrorBoundary } from './screen_error_boundary';
import type { StackEntry, StackModel } from './stack_model';
import { TapGuard } from './tap_guard';
import './stack_navigator.css';

type Entry = StackEntry<ReactNode>;

interface Props {
  readonly model: StackModel<ReactNode>;
  readonly table: ScreenTable;
  readonly animated: boolean;
  /** Tells the user that something could not be opened (its code not fetched). */
  readonly onOpenFailure: (message: string, error: unknown) => void;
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

/** What the navigator keeps besides the stack: the opens, the overlays and the taps. */
interface Parts {
  readonly opens: OpenQueue;
  readonly guard: TapGuard;
  readonly overlays: OverlayWatch;
  readonly navigation: StackNavigation;
  /** Whether each screen is the top, told to the screens without drawing them again. */
  readonly tops: TopScreenFlags;
}

function makeParts(model: StackModel<ReactNode>, table: ScreenTable, report: Props['onOpenFailure']): Parts {
  const opens = new OpenQueue(report);
  const guard = new TapGuard();
  return {
    opens,
    guard,
    overlays: new OverlayWatch(guard),
    navigation: new StackNavigation(model, table, opens),
    tops: new TopScreenFlags(),
  };
}

/**
 * The history as the browser keeps it: a step per screen above the root, and one more while a
 * dialog or sheet is open or an open waits for its code, which the back closes or drops first.
 */
function historyTarget(model: StackModel<ReactNode>, { opens, overlays }: Parts): HistoryTarget {
  return {
    get depth() {
      return model.depth + (opens.getSnapshot().busy || overlays.anyOpen ? 1 : 0);
    },
    subscribe: (listener) => {
      const stops = [model.subscribe(listener), opens.subscribe(listener), overlays.subscribe(listener)];
      return () => stops.forEach((stop) => stop());
    },
    popToDepth: (depth) => {
      opens.drop();
      void dismissAllOverlays();
      model.popToDepth(depth);
    },
  };
}

/**
 * Starts a screen's entrance: until it ends, the screen takes no taps (they fall through to the
 * inert screen below) and the guard drops the clicks of presses begun meanwhile.
 */
function enter(guard: TapGuard, el: HTMLElement): () => void {
  el.style.setProperty('pointer-events', 'none');
  const entered = guard.enter(el);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    el.style.removeProperty('pointer-events');
    entered();
  };
}

/**
 * Renders every screen of the stack: the lower ones stay mounted (state and scroll kept) but hidden,
 * and the two top screens run the page transition when the top changes. A screen coming in takes
 * no tap until it is fully there.
 */
export function StackNavigator({ model, table, animated, onOpenFailure }: Props) {
  const entries = useStackEntries(model);
  // Made once: the stack, its table and the way failures are said stay for the app's life.
  const [parts] = useState(() => makeParts(model, table, onOpenFailure));
  const { opens, guard, overlays, navigation, tops } = parts;
  const [previous, setPrevious] = useState(entries);
  const [transition, setTransition] = useState<{ from: Entry; back: boolean } | null>(null);
  const top = entries[entries.length - 1] as Entry;
  if (previous !== entries) {
    // The top changed: keep the leaving screen rendered for one animation.
    setPrevious(entries);
    const from = previous[previous.length - 1] as Entry;
    // The root screen changing (splash to top page) happens at start: show it without a transition.
    const atRoot = entries.length === 1 && previous.length === 1;
    // Over the page's early screen there is nothing of the app's on screen to move from.
    const fromEarly = earlyScreenUp();
    setTransition(
      animated && !atRoot && !fromEarly && from.key !== top.key
        ? { from, back: previous.includes(top) }
        : null,
    );
  }

  useEffect(() => navigation.followStack(), [navigation]);
  useEffect(() => guard.install(window), [guard]);
  useEffect(() => overlays.start(document), [overlays]);
  useEffect(() => bindHistory(historyTarget(model, parts)), [model, parts]);
  useEffect(() => {
    const waiting = {
      get waiting() {
        return opens.getSnapshot().waiting;
      },
      drop: () => opens.drop(),
    };
    return bindHardwareBack(() => model.pop(), waiting);
  }, [model, opens]);

  const elements = useRef(new Map<number, HTMLElement>());
  // The top screen shown, and whether a frame of it has been painted since.
  const shownTop = useRef({ key: top.key, painted: false });
  const stacked = entries.length > 1;
  useLayoutEffect(() => {
    const shown = { key: top.key, painted: false };
    const enteringEl = elements.current.get(top.key);
    if (!enteringEl) return;
    // A screen over the root one (a memo opened by a tap kept from the early screen) takes the
    // early screen's place in the same frame.
    if (stacked) dropEarlyScreen();
    // A screen coming in (pushed, or put in place of another) takes taps once it is fully there: at
    // the end of its transition, or once its first frame is painted. One shown again by a back is
    // there at once, under the screen leaving; so is one put in place of a screen never painted
    // (the splash screen, when the store is read before the first frame): no press can have begun
    // on what was never on screen.
    const comingIn = top.key > shownTop.current.key; // every screen made later has a larger key
    const entered = comingIn && shownTop.current.painted ? enter(guard, enteringEl) : null;
    shownTop.current = shown;
    const markPainted = afterNextFrame(() => {
      shown.painted = true;
    });
    if (!transition) {
      if (!entered) return markPainted;
      const cancel = afterNextFrame(() => entered());
      return () => {
        markPainted();
        cancel();
        entered();
      };
    }
    const leavingEl = elements.current.get(transition.from.key);
    const animation = runPageTransition(enteringEl, leavingEl, transition.back ? 'back' : 'forward');
    let live = true;
    void animation.finished.then(() => {
      entered?.();
      if (live) setTransition(null);
    });
    return () => {
      markPainted();
      live = false;
      animation.cancel();
      entered?.();
    };
  }, [transition, top, guard, stacked]);

  const ghost = transition && !entries.includes(transition.from) ? [transition.from] : [];
  const shown = transition?.back ? [...entries, ...ghost] : [...entries.slice(0, -1), ...ghost, top];
  const className = (e: Entry) => {
    if (e === top) return transition && !transition.back ? 'ion-page ion-page-invisible' : 'ion-page';
    return e === transition?.from ? 'ion-page' : 'ion-page stack-page-under';
  };
  const depthOf = (e: Entry) => entries.indexOf(e);
  const shownKeys = shown.map((e) => e.key);
  useEffect(() => tops.follow(top.key, shownKeys));

  return (
    <NavigatorContext.Provider value={navigation}>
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
          <TopScreenContext.Provider value={tops.of(e.key, e === top)}>
            <ScreenErrorBoundary
              onLeave={depthOf(e) > 0 ? () => model.popToDepth(depthOf(e) - 1) : undefined}
            >
              <Suspense fallback={null}>{e.screen}</Suspense>
            </ScreenErrorBoundary>
          </TopScreenContext.Provider>
        </div>
      ))}
      <OpenProgress opens={opens} />
    </NavigatorContext.Provider>
  );
}
