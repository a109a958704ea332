import { useLayoutEffect, useState, type ReactNode } from 'react';
import { afterNextFrame } from './after_frame';
import { device } from './device';
import type { PreferenceStore } from './preference_store';
import { putThemeOnPage, SELECTED_THEME_KEY, type ThemeDefinition } from './theme_classes';

export { SELECTED_THEME_KEY, type ThemeDefinition } from './theme_classes';

interface Props {
  readonly themes: ReadonlyMap<number, ThemeDefinition>;
  /** Used for an id that has no theme. */
  readonly fallback: ThemeDefinition;
  readonly defaultThemeId: number;
  readonly store: () => Promise<PreferenceStore>;
  /**
   * The CSS custom property whose colour the system bars take under each theme (the browser's
   * `theme-color`: an installed app's status bar and task switcher).
   */
  readonly systemBarColor: string;
  /** The CSS custom property whose colour the navigation bar (the gesture bar) takes. */
  readonly navigationBarColor: string;
  readonly children: ReactNode;
}

async function storedThemeId(store: () => Promise<PreferenceStore>): Promise<number | undefined> {
  try {
    return (await store()).getInt(SELECTED_THEME_KEY);
  } catch {
    return undefined; // an unreadable id keeps the default theme
  }
}

/** The system bars' colour is set from the page's styles once the page has been painted. */
let barColorDue = false;

function setBarColorSoon(systemBarColor: string, navigationBarColor: string): void {
  if (barColorDue) return;
  barColorDue = true;
  // Reading a computed style now would work out the styles of a page still being built, before
  // its first frame; after that frame they are there already.
  afterNextFrame(() => {
    barColorDue = false;
    const styles = getComputedStyle(document.documentElement);
    const color = styles.getPropertyValue(systemBarColor).trim();
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta && color !== '') meta.content = color;
    // The app shell's bars.
    const navigation = styles.getPropertyValue(navigationBarColor).trim();
    void device()
      .setSystemBars({ statusBar: color, navigationBar: navigation })
      .catch((e: unknown) => console.warn('system bars not set', e));
  });
}

function apply(theme: ThemeDefinition, id: number, systemBarColor: string, navigationBarColor: string): void {
  putThemeOnPage(theme, id);
  setBarColorSoon(systemBarColor, navigationBarColor);
}

/**
 * Shows the default theme first, then the one whose id the store holds, if any. Both are put on
 * the page before it is painted, and the stored id is asked for as the root is first put in the
 * page: with the store read, the first screen drawn after the splash is in its theme from its
 * first frame.
 */
export function ThemeSwitcher({
  themes,
  fallback,
  defaultThemeId,
  store,
  systemBarColor,
  navigationBarColor,
  children,
}: Props) {
  const [themeId, setThemeId] = useState(defaultThemeId);
  useLayoutEffect(() => {
    let live = true;
    void storedThemeId(store).then((id) => {
      if (live && id !== undefined) setThemeId(id);
    });
    return () => {
      live = false;
    };
  }, [store]);
  useLayoutEffect(
    () => apply(themes.get(themeId) ?? fallback, themeId, systemBarColor, navigationBarColor),
    [themes, fallback, themeId, systemBarColor, navigationBarColor],
  );
  return children;
}
