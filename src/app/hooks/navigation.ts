import { useNavigator } from '../../platform/nav/navigator';
import type { OpenOutcome, OpenRequest } from '../../platform/nav/open_queue';
import type { ScreenName, ScreenProps } from '../routes';

export type { OpenOutcome, OpenRequest };

/** A screen's props, optional for the screens that take none (almost all: they read the store). */
type PropsArg<N extends ScreenName> =
  object extends ScreenProps<N> ? [props?: ScreenProps<N>] : [props: ScreenProps<N>];

/**
 * The navigation stack as screens use it: they name the screen to open (routes.ts). Everything
 * that opens once its code is in (screens, sheets, dialogs, tabs) goes through it, so that an open
 * still waiting is dropped when the user goes elsewhere, and a failure is said to the user.
 */
export interface AppNavigator {
  /**
   * Opens a screen on top; resolves with true when it leaves the stack (popped or replaced), or
   * with false at once when it never opened (the user went elsewhere first, or its code did not
   * come, which the user has been told).
   */
  push<N extends ScreenName>(name: N, ...props: PropsArg<N>): Promise<boolean>;
  /** Puts a screen in place of the top one, which counts as left; resolves with whether it did. */
  replace<N extends ScreenName>(name: N, ...props: PropsArg<N>): Promise<boolean>;
  /** Closes the top screen (not the root). */
  pop(): void;
  /** Closes every dialog, sheet and screen above the topmost screen of that screen's route. */
  popUntil(name: ScreenName): Promise<void>;
  /** Opens anything else whose code may still be on its way: a sheet, a dialog, a tab. */
  open<T>(request: OpenRequest<T>): Promise<OpenOutcome>;
  /** Fetches every screen's code, once the first screen is up. */
  preloadScreens(): void;
}

/** The stack's navigator, typed by the app's screen names; the stack makes the screens from routes.ts. */
export const useNav = (): AppNavigator => useNavigator();
