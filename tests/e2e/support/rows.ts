import { expect, type Locator, type Page } from '@playwright/test';
import { barButton, escapeRegExp, expectOnTop, topScreen } from './app';
import { dragHandleTo, swipeOpen } from './gestures';

// The lists of the screen on top. The memo and tag lists, the memos of a tag, the trash and a
// memo's save history share one row: a round marker, the title, a date line and a count, with
// actions behind a swipe. The reorder screens share another: a check box, the title and a handle.
// A row is a list item holding a button; the parts of a row have no roles of their own, so this
// model alone finds them by the row's classes.

/** The list on top, by its name ("メモ", "タグ", ...), or its only list. */
export const list = (page: Page, name?: string): Locator =>
  name === undefined ? topScreen(page).getByRole('list') : topScreen(page).getByRole('list', { name });

/** The rows of the list on top, in order (a list's caption and its room at the end are no rows). */
export const listRows = (page: Page): Locator => topScreen(page).locator('.jotlet-row');

/** A row's title: exactly this text, or text this expression matches. */
export type RowTitle = string | RegExp;

/** The list item of the row titled `title`: its row, and the actions behind its swipe. */
export const rowItem = (page: Page, title: RowTitle): Locator =>
  topScreen(page)
    .getByRole('listitem')
    .filter({
      has: page.locator('.jotlet-row-title', {
        hasText: typeof title === 'string' ? new RegExp(`^${escapeRegExp(title)}$`) : title,
      }),
    });

/** The row titled `title`, which a tap opens. */
export const row = (page: Page, title: RowTitle): Locator => rowItem(page, title).locator('.jotlet-row');

/** The titles, markers, counts and date lines of the rows in `scope` (the screen on top), in order. */
export const rowTitles = (page: Page, scope: Locator = topScreen(page)): Locator =>
  scope.locator('.jotlet-row-title');
export const rowMarkers = (page: Page, scope: Locator = topScreen(page)): Locator => scope.locator('.marker');
export const rowCounts = (page: Page, scope: Locator = topScreen(page)): Locator =>
  scope.locator('.count-box');
export const rowDates = (page: Page, scope: Locator = topScreen(page)): Locator =>
  scope.locator('.jotlet-row-subtitle');

/** The background colour of each element, as the browser computes it. */
export const backgrounds = (els: Locator): Promise<string[]> =>
  els.evaluateAll((all) => all.map((el) => getComputedStyle(el).backgroundColor));

/** A swipe action of the row titled `title` ("Delete", "Edit", "Restore"), once the row is slid open. */
export const rowOption = (page: Page, title: RowTitle, label: string): Locator =>
  rowItem(page, title).getByRole('button', { name: label, exact: true });

/** Every swipe action of the row titled `title`, in order, once it is slid open. */
export const rowOptions = (page: Page, title: RowTitle): Locator =>
  rowItem(page, title).locator('.row-option');

/** Swipes the row titled `title` open from its end side. */
export const swipeRow = (page: Page, title: RowTitle): Promise<void> => swipeOpen(page, rowItem(page, title));

/** Swipes the row titled `title` open and taps one of its actions. */
export async function swipeAction(page: Page, title: RowTitle, label: string): Promise<void> {
  await swipeRow(page, title);
  const option = rowOption(page, title, label);
  await expect(option).toBeVisible();
  await option.click();
}

// Reorder screens

/** Opens the reorder screen of the list on top with its title bar's menu button. */
export async function openReorder(
  page: Page,
  route: '/article_list_reorder' | '/article_list_drag',
): Promise<void> {
  await barButton(page, 'menu').click();
  await expectOnTop(page, route);
}

/** The rows of the reorder list on top, in order; each shows its title alone. */
export const reorderRows = (page: Page): Locator => topScreen(page).getByRole('listitem');

/** The reorder row titled exactly `title`, found by its check box. */
export const reorderRow = (page: Page, title: string): Locator =>
  reorderRows(page).filter({ has: page.getByRole('checkbox', { name: title, exact: true }) });

/** The check box of the reorder row titled `title`. */
export const checkBox = (page: Page, title: string): Locator =>
  topScreen(page).getByRole('checkbox', { name: title, exact: true });

/** Ticks the check box of the reorder row titled `title`. */
export async function checkRow(page: Page, title: string): Promise<void> {
  await checkBox(page, title).click();
  await expect(checkBox(page, title)).toBeChecked();
}

/** The drag handle of the reorder row titled `title`. */
export const dragHandle = (page: Page, title: string): Locator =>
  topScreen(page).getByRole('button', { name: `並べ替え ${title}`, exact: true });

/** Drags the row `title` by its handle onto the row `onto` (just below that row's top edge). */
export const dragRow = (page: Page, title: string, onto: string): Promise<void> =>
  dragHandleTo(page, dragHandle(page, title), reorderRow(page, onto));
