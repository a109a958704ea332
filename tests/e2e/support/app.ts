import { expect, type Locator, type Page } from '@playwright/test';
import { seedStore, type StoredValue } from './store';

/** `text` as a regular expression that matches it literally. */
export const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The frame every screen shares: the navigation stack, the title bar, the bottom bar, and the
// dialogs, sheets and toasts that come over a screen.

/**
 * The screen on top of the navigation stack. The navigator's pages have no role of their own: the
 * stack is told apart by their classes, and each page by its route.
 */
export const topScreen = (page: Page): Locator => page.locator('.ion-page:not(.stack-page-under)').last();

/** The screen pushed under `route`, while it is on the stack. */
export const screenOf = (page: Page, route: string): Locator =>
  page.locator(`.ion-page[data-route="${route}"]`);

/** The routes of the screens on the stack, bottom first. */
export const stackRoutes = (page: Page): Promise<(string | null)[]> =>
  page
    .locator('.ion-page[data-route]')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

/** Waits until the screen of `route` is on top and its transition has ended. */
export async function expectOnTop(page: Page, route: string): Promise<void> {
  await expect(page.locator(`.ion-page[data-route="${route}"]:not(.stack-page-under)`)).toHaveCount(1);
  await expect(page.locator('.ion-page[data-route]:not(.stack-page-under)')).toHaveCount(1);
}

/** The title of the screen on top: the heading of its title bar. */
export const screenTitle = (page: Page): Locator => topScreen(page).getByRole('heading', { level: 1 });

/** A button of the top screen's title bar by its name ("back", "menu", "保存", "削除(2)", ...). */
export const barButton = (page: Page, name: string): Locator =>
  topScreen(page).getByRole('banner').getByRole('button', { name, exact: true });

/** The text buttons of the top screen's title bar, in order (its icon buttons have no text). */
export const barTextButtons = (page: Page): Locator =>
  topScreen(page).getByRole('banner').getByRole('button').filter({ hasText: /\S/ });

export const backButton = (page: Page): Locator => barButton(page, 'back');

/** The add button ("+") of the screen on top. */
export const addButton = (page: Page): Locator => topScreen(page).getByRole('button', { name: 'Increment' });

export const tab = (page: Page, name: 'Memo' | 'Tag' | 'Setting'): Locator =>
  page.getByRole('button', { name, exact: true });

/** Starts the app, optionally on a seeded store, and waits for the top page. */
export async function openApp(page: Page, records?: Record<string, StoredValue>): Promise<void> {
  if (records) await seedStore(page, records);
  await page.goto('/');
  await expect(tab(page, 'Memo')).toBeVisible();
}

/** Goes back from the screen on top and waits until it has gone. */
export async function goBack(page: Page): Promise<void> {
  const route = await topScreen(page).getAttribute('data-route');
  await backButton(page).click();
  if (route) await expect(screenOf(page, route)).toHaveCount(0);
}

/** Goes back one screen and waits until the screen of `route` is on top ("memoListPage" for the top page). */
export async function backTo(page: Page, route: string): Promise<void> {
  await backButton(page).click();
  await expectOnTop(page, route);
}

/** The text shown where a list has no rows ("no memo", "no tag", ...). */
export const emptyList = (page: Page, text: string): Locator =>
  topScreen(page).getByText(text, { exact: true });

// What comes over a screen. A dialog or a sheet is found by its title; "any" of a kind by the
// toolkit's element, which is there exactly while one is open.

/** The open dialog titled `title`, or any open dialog. */
export const dialog = (page: Page, title?: string | RegExp): Locator =>
  title === undefined
    ? page.getByRole('alertdialog')
    : page.getByRole('alertdialog', { name: title, exact: typeof title === 'string' });

/** Taps a button of the dialog on top and waits until no dialog is left. */
export async function answerDialog(page: Page, answer: string): Promise<void> {
  await dialog(page).last().getByRole('button', { name: answer, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** The open sheet titled `title`, or any open sheet. */
export const actionSheet = (page: Page, title?: string): Locator =>
  title === undefined
    ? page.locator('ion-action-sheet')
    : page.getByRole('dialog', { name: title, exact: true });

/** A button of the open sheet. */
export const sheetButton = (page: Page, name: string | RegExp): Locator =>
  actionSheet(page).getByRole('button', { name, exact: typeof name === 'string' });

/** The toast saying `text`, or any toast. */
export const toast = (page: Page, text?: string | RegExp): Locator =>
  text === undefined ? page.locator('ion-toast') : page.locator('ion-toast').filter({ hasText: text });

/**
 * The toast of a failure saying `text`, or any failure's toast. A failure is told apart from a
 * notice only by its look, which its class gives it.
 */
export const failureToast = (page: Page, text?: string | RegExp): Locator =>
  text === undefined
    ? page.locator('ion-toast.failure-toast')
    : page.locator('ion-toast.failure-toast').filter({ hasText: text });

/** The spinner that says `text` (or any spinner), while the app works. */
export const busy = (page: Page, text?: string): Locator =>
  text === undefined ? page.locator('ion-loading') : page.locator('ion-loading').filter({ hasText: text });

/** Taps the title bar's menu of the screen on top and, in the dialog it opens (`title`), `option`. */
export async function chooseFromMenu(page: Page, title: string, option: string): Promise<void> {
  await barButton(page, 'menu').click();
  const menu = dialog(page, title);
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: option, exact: true }).click();
}
