import type { ThemeDefinition } from '../platform/theme_classes';

/**
 * The four themes by id: 0 light with a blue primary, 1 light with a red primary, 2 the standard
 * dark theme with grey buttons and blue add buttons, 3 a dark scheme on #121212 with red primary
 * and secondary colours. Any other id shows the toolkit's plain light theme.
 */
export const THEMES: ReadonlyMap<number, ThemeDefinition> = new Map([
  [0, { className: 'theme-0', dark: false }],
  [1, { className: 'theme-1', dark: false }],
  [2, { className: 'theme-2', dark: true }],
  [3, { className: 'theme-3', dark: true }],
]);

export const FALLBACK_THEME: ThemeDefinition = { className: 'theme-fallback', dark: false };

export const DEFAULT_THEME_ID = 0;
