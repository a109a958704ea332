import { expect, type Locator, type Page } from '@playwright/test';
import { topScreen } from './app';
import { swipeOpen } from './gestures';
import { readStore, rows, textList, type StoredValue } from './store';

export interface StoredSnapshot {
  id: number;
  articleId: number;
  body: string;
  created: number;
  updated: number;
  cnt: number;
}

/**
 * The stored save history of one memo, oldest first, as the app writes it. Ids count from 1 unless
 * given; times are a minute apart from `start`.
 */
export function histories(
  articleId: number,
  bodies: readonly (string | { id: number; body: string })[],
  start = Date.UTC(2024, 0, 2, 3, 4),
): Record<string, StoredValue> {
  const entries = bodies.map((b, i) => {
    const { id, body } = typeof b === 'string' ? { id: i + 1, body: b } : b;
    const time = start + i * 60_000;
    return JSON.stringify({
      id,
      articleId,
      body,
      created: time,
      updated: time,
      cnt: body.replace(/\n/g, '').length,
    });
  });
  return { [`articlehists_${articleId}`]: textList(entries) };
}

/** The stored snapshots of a memo, oldest first ([] when the key is absent). */
export async function storedHistory(page: Page, articleId: number): Promise<StoredSnapshot[]> {
  return rows<StoredSnapshot>((await readStore(page))[`articlehists_${articleId}`]);
}

/** The rows of the list on top, in display order. */
export const listRows = (page: Page): Locator => topScreen(page).locator('.jotlet-row');

/** The sliding row of the list on top whose title is exactly `title`. */
export const slidingRow = (page: Page, title: string): Locator =>
  topScreen(page)
    .locator('.jotlet-row-wrap')
    .filter({ has: page.locator('.jotlet-row-title', { hasText: new RegExp(`^${escape(title)}$`) }) });

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Swipes a row open from its end side and taps one of its actions. */
export async function swipeAction(page: Page, row: Locator, action: string): Promise<void> {
  await swipeOpen(page, row);
  const option = row.locator('.row-option', { hasText: action });
  await expect(option).toBeVisible();
  await option.click();
}

/** Opens the title bar's menu of the screen on top and taps an option of its dialog. */
export async function menuOption(page: Page, title: string, option: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'menu' }).click();
  const menu = page.locator('ion-alert', { hasText: title });
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: option }).click();
}

/** The confirmation dialog with this title. */
export const confirmDialog = (page: Page, title: string): Locator =>
  page.locator('ion-alert.confirm-dialog').filter({ has: page.locator('.alert-title', { hasText: title }) });

/** The memo editor's text field on top. */
export const editorField = (page: Page): Locator => topScreen(page).getByRole('textbox', { name: 'メモ' });

/** Opens a memo from the memo list by its row title and waits for the editor's text. */
export async function openMemo(page: Page, title: string): Promise<void> {
  await topScreen(page).locator('.jotlet-row', { hasText: title }).first().click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/article_text');
}

/** Goes back one screen and waits until the screen under `route` is on top (the memo list is "memoListPage"). */
export async function backTo(page: Page, route: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'back' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
}

/** From the editor: the operations sheet, then "保存履歴 (N)"; returns N. */
export async function openHistoryList(page: Page): Promise<number> {
  await topScreen(page).getByRole('button', { name: 'menu' }).click();
  const entry = page.locator('ion-action-sheet').getByRole('button', { name: /^保存履歴 \(\d+\)$/ });
  const label = (await entry.textContent()) ?? '';
  await entry.click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/article_save_history_list');
  return Number(/\((\d+)\)/.exec(label)?.[1]);
}
