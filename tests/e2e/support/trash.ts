import { expect, type Page } from '@playwright/test';
import { screenTitle } from './app';
import { openFromMenu, openSettings } from './settings';
import type { StoredValue } from './store';

/** Starts the app on the given store and opens the trash from the settings menu. */
export async function openTrash(page: Page, records: Record<string, StoredValue>): Promise<void> {
  await openSettings(page, records);
  await openFromMenu(page, 'ゴミ箱', '/trash');
  await expect(screenTitle(page)).toHaveText(/^ゴミ箱内のメモ \(\d+\)$/);
}
