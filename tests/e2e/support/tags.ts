import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, screenTitle, tab, tapOverlayButton, topScreen } from './app';
import { dragHandleTo } from './gestures';
import { readStore, rows, type StoredValue } from './store';

export interface StoredMemo {
  id: number;
  name: string;
  tagIds: number[];
  trash: boolean;
  updated: number;
}

export interface StoredTag {
  id: number;
  name: string;
  color: string;
  cnt: number;
  created: number;
  updated: number;
}

export const storedMemos = async (page: Page): Promise<StoredMemo[]> =>
  rows<StoredMemo>((await readStore(page)).articles);

export const storedTags = async (page: Page): Promise<StoredTag[]> =>
  rows<StoredTag>((await readStore(page)).tags);

/** The route of the screen on top ("/tag_text", ...). */
export const topRoute = (page: Page): Promise<string | null> => topScreen(page).getAttribute('data-route');

/** Waits until the screen of `route` is on top and its transition has ended. */
export async function expectOnTop(page: Page, route: string): Promise<void> {
  await expect(page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`)).toHaveCount(1);
  await expect(page.locator('.ion-page[data-route]:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Starts the app (on `records`, or fresh with the samples) and opens the tag tab. */
export async function openTagTab(page: Page, records?: Record<string, StoredValue>): Promise<void> {
  await openApp(page, records);
  await tab(page, 'Tag').click();
  await expect(screenTitle(page)).toHaveText(/^タグリスト \(\d+\)$/);
}

/** The list rows (tag list, memos of one tag) of the screen on top. */
export const listRows = (page: Page): Locator => topScreen(page).locator('.jotlet-list-row');

export const rowTitles = (page: Page): Locator => topScreen(page).locator('.jotlet-row-title');

export const rowCounts = (page: Page): Locator => topScreen(page).locator('.count-box');

export const rowMarkers = (page: Page): Locator => topScreen(page).locator('.marker');

/** The row of the screen on top whose title is exactly `title`. */
export const rowByTitle = (page: Page, title: string): Locator =>
  listRows(page).filter({
    has: page.locator('.jotlet-row-title', { hasText: new RegExp(`^${escape(title)}$`) }),
  });

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Taps a tag in the tag list and waits for its memos. */
export async function openTag(page: Page, name: string): Promise<void> {
  await rowByTitle(page, name).locator('.jotlet-row').click();
  await expectOnTop(page, '/article_list_tag');
  await expect(screenTitle(page)).toHaveText(new RegExp(`^'${escape(name)}'タグのメモ \\(\\d+\\)$`));
}

/** Opens the menu of the title bar (reorder screens) and waits for the screen of `route`. */
export async function openMenu(page: Page, route: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'menu' }).click();
  await expectOnTop(page, route);
}

/** Taps "OK" (or "Cancel") of the open confirmation and waits until it has closed. */
export const answerConfirm = (page: Page, answer: 'OK' | 'Cancel'): Promise<void> =>
  tapOverlayButton(page, 'ion-alert', answer);

// Reorder screens

export const reorderTitles = (page: Page): Locator => topScreen(page).locator('.reorder-title');

export const reorderRow = (page: Page, title: string): Locator =>
  topScreen(page)
    .locator('.reorder-row')
    .filter({ has: page.locator('.reorder-title', { hasText: new RegExp(`^${escape(title)}$`) }) });

/** Drags the row `title` by its handle onto the row `onto` (just below that row's top edge). */
export async function dragRow(page: Page, title: string, onto: string): Promise<void> {
  const handle = topScreen(page).getByRole('button', { name: `並べ替え ${title}`, exact: true });
  await dragHandleTo(page, handle, reorderRow(page, onto));
}

export const checkRow = async (page: Page, title: string): Promise<void> => {
  const box = topScreen(page).getByRole('checkbox', { name: title, exact: true });
  await box.click();
  await expect(box).toBeChecked();
};

/** A title-bar text button of the screen on top. */
export const barButton = (page: Page, name: string): Locator =>
  topScreen(page).locator('.title-bar-actions button', {
    hasText: new RegExp(`^${escape(name)}$`),
  });

/** The text buttons of the title bar, in order. */
export const barButtons = (page: Page): Locator => topScreen(page).locator('.title-bar-actions button');

// Chips

export const chips = (page: Page): Locator => topScreen(page).locator('.tag-chip');

export const chip = (page: Page, label: string): Locator =>
  topScreen(page).getByRole('button', { name: label, exact: true });

/** The title of the screen on top. */
export const title = (page: Page): Locator => topScreen(page).locator('.title-bar-title');

/** The background colour of an element, as the browser computes it. */
export const background = (el: Locator): Promise<string> =>
  el.evaluate((e) => getComputedStyle(e).backgroundColor);

/** The name field of the tag editor. */
export const nameField = (page: Page): Locator => topScreen(page).locator('ion-input input');

/** The colour dialog of the tag editor and its swatches. */
export const picker = (page: Page): Locator => page.locator('.jotlet-panel.color-picker-dialog');
export const swatches = (page: Page): Locator => picker(page).locator('.color-picker-swatch');

/**
 * Drags with a finger (touch events, as a phone sends them) from the middle of `from` down or up
 * by `dy` pixels in ten moves, then lifts the finger.
 */
export async function touchDrag(page: Page, from: Locator, dy: number): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('not visible');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
