import { expect, type Locator, type Page } from '@playwright/test';
import { actionSheet, barButton, topScreen } from './app';
import { row, type RowTitle } from './rows';

// The memo tab (the list of every memo and its search) and the memo editor.

/** Opens the memo whose row is titled `title` and waits until its text is in the field, for typing. */
export async function openMemo(page: Page, title: RowTitle): Promise<void> {
  await row(page, title).click();
  await expect(editorField(page)).toBeEditable();
}

/** The memo editor's text field. */
export const editorField = (page: Page): Locator => topScreen(page).getByRole('textbox', { name: 'メモ' });

/** The editor's counter, in its title bar; its colour says whether the count is past the maximum. */
export const counter = (page: Page): Locator => topScreen(page).locator('.article-counter');

/** Taps the editor's menu button and waits for the operations sheet. */
export async function openOperations(page: Page): Promise<void> {
  await barButton(page, 'menu').click();
  await expect(actionSheet(page, 'メモ操作')).toBeVisible();
}

/** Closes the operations sheet with its cancel button. */
export async function cancelOperations(page: Page): Promise<void> {
  await actionSheet(page, 'メモ操作').getByRole('button', { name: 'キャンセル' }).click();
  await expect(actionSheet(page)).toHaveCount(0);
}

export const searchButton = (page: Page): Locator => barButton(page, 'search');
export const searchField = (page: Page): Locator =>
  topScreen(page).getByRole('textbox', { name: 'タイトル検索' });

/** Searches the memo list for `word`, switching the search on first where it is off. */
export async function search(page: Page, word: string): Promise<void> {
  if ((await searchField(page).count()) === 0) await searchButton(page).click();
  await searchField(page).fill(word);
}

/** The caption over the memos found by their text. */
export const textMatchCaption = (page: Page): Locator =>
  topScreen(page).getByRole('heading', { name: '本文に一致' });

/** The titles of the rows found by their title, above the caption. */
export const titleMatches = (page: Page): Locator =>
  topScreen(page).locator('.jotlet-row:not(:has(.jotlet-row-excerpt)) .jotlet-row-title');
/** The titles of the rows found by their text, under the caption. */
export const textMatches = (page: Page): Locator =>
  topScreen(page).locator('.jotlet-row:has(.jotlet-row-excerpt) .jotlet-row-title');
/** The excerpt under each row found by its text; its match is marked. */
export const excerpts = (page: Page): Locator => topScreen(page).locator('.jotlet-row-excerpt');
