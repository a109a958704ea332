import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { OpenOutcome, OpenQueue, OpenRequest } from './open_queue';
import { dismissAllOverlays } from './overlays';
import type { StackModel } from './stack_model';

/**
 * The app's screens as the stack knows them, by name: each one's route name on the stack, how to
 * make it, and how to fetch every screen's code ahead of use.
 */
export interface ScreenTable {
  routeOf(name: string): string;
  render(name: string, props: object | undefined): ReactNode;
  /** Resolves once the screen's code is in (at once when it is); fails when it cannot be fetched. */
  load(name: string): Promise<void>;
  /** Said to the user when the screen cannot be opened, its code not fetched. */
  failureOf(name: string): string;
  preload(): void;
}

/** What screens use to move between screens; they name a screen, the table makes it. */
export interface Navigator {
  /**
   * Opens a screen on top once its code is in, unless the user has gone elsewhere meanwhile.
   * Resolves with true when that screen leaves the stack (popped or replaced), or with false at
   * once when it never opened: dropped, or its code not fetched (which the user is told).
   */
  push(name: string, props?: object): Promise<boolean>;
  /** Closes the top screen (not the root). */
  pop(): void;
  /**
   * Puts a screen in place of the top one, which counts as left, once its code is in. Resolves
   * with whether it did (as `push`, it may be dropped or fail).
   */
  replace(name: string, props?: object): Promise<boolean>;
  /** Closes every dialog, sheet and screen above the topmost screen of this screen's route. */
  popUntil(name: string): Promise<void>;
  /**
   * The one way to open anything whose code may still be on its way (screens, sheets, dialogs,
   * tabs): the open waiting for it is dropped when the user goes elsewhere first (another open, a
   * back, a move of the stack), opens land in the order asked for, a long wait shows that something
   * is loading, and a failure is said to the user.
   */
  open<T>(request: OpenRequest<T>): Promise<OpenOutcome>;
  /** Fetches every screen's code, once the first screen is up. */
  preloadScreens(): void;
}

/** The navigator over one stack: screens and every other open go through `opens`. */
export class StackNavigation implements Navigator {
  /** The stack is being changed by an open of ours, not by the user going elsewhere. */
  private opening = false;

  constructor(
    private readonly model: StackModel<ReactNode>,
    private readonly table: ScreenTable,
    private readonly opens: OpenQueue,
  ) {}

  /** Any other change of the stack (a back, a screen closing itself) drops the open still waiting. */
  followStack(): () => void {
    return this.model.subscribe(() => {
      if (!this.opening) this.opens.drop();
    });
  }

  readonly open = <T>(request: OpenRequest<T>): Promise<OpenOutcome> => this.opens.open(request);

  readonly push = (name: string, props?: object): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      const route = this.table.routeOf(name);
      void this.opens
        .open({
          load: () => this.table.load(name),
          // Made once its code is in: the screen comes up drawn, not as an empty frame.
          show: () =>
            void this.moving(() => this.model.push(route, this.table.render(name, props))).then(() =>
              resolve(true),
            ),
          failure: this.table.failureOf(name),
        })
        .then((outcome) => {
          if (outcome !== 'shown') resolve(false);
        });
    });

  readonly replace = async (name: string, props?: object): Promise<boolean> => {
    const route = this.table.routeOf(name);
    const outcome = await this.opens.open({
      load: () => this.table.load(name),
      show: () => this.moving(() => this.model.replace(route, this.table.render(name, props))),
      failure: this.table.failureOf(name),
    });
    return outcome === 'shown';
  };

  readonly pop = (): void => {
    this.opens.drop();
    this.model.pop();
  };

  readonly popUntil = async (name: string): Promise<void> => {
    this.opens.drop();
    await dismissAllOverlays();
    this.model.popUntil(this.table.routeOf(name));
  };

  readonly preloadScreens = (): void => this.table.preload();

  private moving<R>(change: () => R): R {
    this.opening = true;
    try {
      return change();
    } finally {
      this.opening = false;
    }
  }
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the navigator');
  return nav;
}

/**
 * Whether one screen of the stack is its top (shown), followed by subscription: a screen that
 * another one covers or uncovers is not drawn again for it, which for a long list would be the
 * whole list redrawn in the frame of every open and back.
 */
export class TopScreenFlag {
  private readonly listeners = new Set<() => void>();

  constructor(private top: boolean) {}

  get isTop(): boolean {
    return this.top;
  }

  set(top: boolean): void {
    if (top === this.top) return;
    this.top = top;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The flags of a stack's screens, by screen key. */
export class TopScreenFlags {
  private readonly flags = new Map<number, TopScreenFlag>();

  /** The flag of screen `key`, made as `isTop` says the first time it is asked for. */
  of(key: number, isTop: boolean): TopScreenFlag {
    let flag = this.flags.get(key);
    if (!flag) {
      flag = new TopScreenFlag(isTop);
      this.flags.set(key, flag);
    }
    return flag;
  }

  /** Tells each flag whether its screen is now the top, and forgets the screens not in `shown`. */
  follow(topKey: number, shown: readonly number[]): void {
    for (const [key, flag] of this.flags) {
      if (!shown.includes(key)) this.flags.delete(key);
      flag.set(key === topKey);
    }
  }
}

/** The flag of the screen that renders this; outside a stack, a screen that is always the top. */
export const TopScreenContext = createContext(new TopScreenFlag(true));

/** Runs `leave` each time the screen that renders this stops being the top of the stack. */
export function useLeavingTop(leave: () => void): void {
  const flag = useContext(TopScreenContext);
  useEffect(
    () =>
      flag.subscribe(() => {
        if (!flag.isTop) leave();
      }),
    [flag, leave],
  );
}
