import { useNavigator } from '../../platform/nav/navigator';
import type { ScreenName, ScreenProps } from '../routes';

/** A screen's props, optional for the screens that take none (almost all: they read the store). */
type PropsArg<N extends ScreenName> =
  object extends ScreenProps<N> ? [props?: ScreenProps<N>] : [props: ScreenProps<N>];

/** The navigation stack as screens use it: they name the screen to open (routes.ts). */
export interface AppNavigator {
  /** Opens a screen on top; resolves when it leaves the stack (popped or replaced). */
  push<N extends ScreenName>(name: N, ...props: PropsArg<N>): Promise<void>;
  /** Puts a screen in place of the top one, which counts as left. */
  replace<N extends ScreenName>(name: N, ...props: PropsArg<N>): void;
  /** Closes the top screen (not the root). */
  pop(): void;
  /** Closes every dialog, sheet and screen above the topmost screen of that screen's route. */
  popUntil(name: ScreenName): Promise<void>;
  /** Fetches every screen's code, once the first screen is up. */
  preloadScreens(): void;
}

/** The stack's navigator, typed by the app's screen names; the stack makes the screens from routes.ts. */
export const useNav = (): AppNavigator => useNavigator();
