import { createContext, useContext, type ReactNode } from 'react';
import { dismissAllOverlays } from './overlays';
import type { StackModel } from './stack_model';

/** What screens use to move between screens. */
export interface Navigator {
  /** Opens a screen on top; resolves when it leaves the stack (popped or replaced). */
  push(route: string, screen: ReactNode): Promise<void>;
  /** Closes the top screen (not the root). */
  pop(): void;
  /** Puts a screen in place of the top one, which counts as left. */
  replace(route: string, screen: ReactNode): void;
  /** Closes every dialog, sheet and screen above the topmost screen under `route`. */
  popUntil(route: string): Promise<void>;
}

export function navigatorFor(model: StackModel<ReactNode>): Navigator {
  return {
    push: (route, screen) => model.push(route, screen),
    pop: () => void model.pop(),
    replace: (route, screen) => model.replace(route, screen),
    popUntil: async (route) => {
      await dismissAllOverlays();
      model.popUntil(route);
    },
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
