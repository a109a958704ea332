import { createContext, useContext, type ReactNode } from 'react';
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
  preload(): void;
}

/** What screens use to move between screens; they name a screen, the table makes it. */
export interface Navigator {
  /**
   * Opens a screen on top, once its code is in; resolves when it leaves the stack (popped or
   * replaced). Fails, opening nothing, when the screen's code cannot be fetched.
   */
  push(name: string, props?: object): Promise<void>;
  /** Closes the top screen (not the root). */
  pop(): void;
  /** Puts a screen in place of the top one, which counts as left. */
  replace(name: string, props?: object): void;
  /** Closes every dialog, sheet and screen above the topmost screen of this screen's route. */
  popUntil(name: string): Promise<void>;
  /** Fetches every screen's code, once the first screen is up. */
  preloadScreens(): void;
}

export function navigatorFor(model: StackModel<ReactNode>, table: ScreenTable): Navigator {
  return {
    // The screen comes up drawn, not as an empty frame waiting for its code.
    push: async (name, props) => {
      await table.load(name);
      return model.push(table.routeOf(name), table.render(name, props));
    },
    pop: () => void model.pop(),
    replace: (name, props) => model.replace(table.routeOf(name), table.render(name, props)),
    popUntil: async (name) => {
      await dismissAllOverlays();
      model.popUntil(table.routeOf(name));
    },
    preloadScreens: () => table.preload(),
  };
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the navigator');
  return nav;
}

/** Whether the screen that renders this is the top of the stack (shown). */
export const TopScreenContext = createContext(true);

export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}
