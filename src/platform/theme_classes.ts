/** A theme: CSS classes set on the document root, and whether it is a dark one. */
export interface ThemeDefinition {
  readonly className: string;
  readonly dark: boolean;
}

/** The key under which a theme id may be stored; nothing in the app writes it. */
export const SELECTED_THEME_KEY = 'selectedThemeId';

/** Puts `theme` on the page: its class on the document root (no other theme's), and its palette. */
export function putThemeOnPage(theme: ThemeDefinition, id: number): void {
  const root = document.documentElement;
  for (const c of [...root.classList])
    if (c.startsWith('theme-') && c !== theme.className) root.classList.remove(c);
  root.classList.add(theme.className);
  root.classList.toggle('ion-palette-dark', theme.dark);
  root.dataset.themeId = String(id);
}
