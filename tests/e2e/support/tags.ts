import { expect, type Locator, type Page } from '@playwright/test';
import { escapeRegExp, expectOnTop, openApp, screenTitle, tab, topScreen } from './app';
import { row } from './rows';
import type { StoredValue } from './store';

// The tag tab, the memos of one tag, the tag editor and its colour dialog, and the tag chips of
// one memo or of several.

/** Starts the app (on `records`, or fresh with the samples) and opens the tag tab. */
export async function openTagTab(page: Page, records?: Record<string, StoredValue>): Promise<void> {
  await openApp(page, records);
  await tab(page, 'Tag').click();
  await expect(screenTitle(page)).toHaveText(/^タグリスト \(\d+\)$/);
}

/** Taps a tag in the tag list and waits for its memos. */
export async function openTag(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await expectOnTop(page, '/article_list_tag');
  await expect(screenTitle(page)).toHaveText(new RegExp(`^'${escapeRegExp(name)}'タグのメモ \\(\\d+\\)$`));
}

/** The name field of the tag editor. */
export const nameField = (page: Page): Locator =>
  topScreen(page).getByRole('textbox', { name: 'ここにタグ名入力' });

/** The tag editor's colour button, drawn in the tag's colour. */
export const colorButton = (page: Page): Locator => topScreen(page).getByRole('button', { name: 'タグ色' });

/** The colour dialog of the tag editor; its swatches are buttons named by their colour. */
export const picker = (page: Page): Locator => page.getByRole('dialog', { name: 'Pick a color!' });
export const swatches = (page: Page): Locator =>
  picker(page).getByRole('group', { name: 'colors' }).getByRole('button');
export const pickedSwatch = (page: Page): Locator =>
  picker(page).getByRole('group', { name: 'colors' }).getByRole('button', { pressed: true });
export const swatch = (page: Page, color: string): Locator =>
  picker(page).getByRole('button', { name: color, exact: true });

/** The tag chips of the screen on top, in order; a chip says by being pressed that its tag is on. */
export const chips = (page: Page): Locator => topScreen(page).locator('.tag-chip');
export const chipsOn = (page: Page): Locator => chips(page).and(page.getByRole('button', { pressed: true }));
export const chip = (page: Page, label: string): Locator =>
  topScreen(page).getByRole('button', { name: label, exact: true });
