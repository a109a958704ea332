import { expect, type Locator, type Page } from '@playwright/test';
import { actionSheet, barButton, expectOnTop, topScreen } from './app';
import { textList, type StoredValue } from './store';

// A memo's save history: its list, reached from the editor's operations sheet, and the viewer of
// one snapshot.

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

/** From the editor: the operations sheet, then "保存履歴 (N)"; returns N. */
export async function openHistoryList(page: Page): Promise<number> {
  await barButton(page, 'menu').click();
  const entry = actionSheet(page, 'メモ操作').getByRole('button', { name: /^保存履歴 \(\d+\)$/ });
  const label = (await entry.textContent()) ?? '';
  await entry.click();
  await expect(actionSheet(page)).toHaveCount(0);
  await expectOnTop(page, '/article_save_history_list');
  return Number(/\((\d+)\)/.exec(label)?.[1]);
}

/** The text of the snapshot the viewer shows. */
export const snapshotText = (page: Page): Locator => topScreen(page).locator('.history-body');
