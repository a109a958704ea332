import { expect, type Locator, type Page } from '@playwright/test';
import { backButton, openApp, tab, topScreen } from './app';
import type { StoredValue } from './store';

/** The settings menu's entries in order: headers and rows, then the version line. */
export const MENU = [
  ['header', 'バックアップ'],
  ['row', 'インポート/エクスポート'],
  ['header', 'ゴミ箱'],
  ['row', 'ゴミ箱'],
  ['header', '基本設定'],
  ['row', 'テキスト入力'],
  ['row', 'リスト表示'],
  ['row', 'フォント'],
  ['row', 'メール送信先'],
  ['row', 'パスワードロック'],
  ['header', 'ストア'],
  ['row', 'このアプリページへ'],
  ['row', 'プライバシーポリシー'],
  ['row', 'レビューする'],
  ['header', 'その他'],
  ['row', 'リセット'],
] as const;

/** A row of the settings menu, by its label. */
export const menuRow = (page: Page, label: string): Locator =>
  topScreen(page)
    .locator('.menu-row')
    .filter({ hasText: new RegExp(`^${label}$`) });

/** Starts the app (optionally on a seeded store) and shows the settings tab. */
export async function openSettings(page: Page, records?: Record<string, StoredValue>): Promise<void> {
  await openApp(page, records);
  await tab(page, 'Setting').click();
  await expect(topScreen(page).locator('.menu-version')).toBeVisible();
}

/** Opens a settings screen from the menu and waits until it is on top. */
export async function openFromMenu(page: Page, label: string, route: string): Promise<void> {
  await menuRow(page, label).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
}

/**
 * Records every address the app hands to `window.open`, and whether it was asked to open a new
 * window; nothing is opened.
 */
export async function stubWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: { url: string; target: string | undefined }[] = [];
    (window as unknown as { __opened: typeof opened }).__opened = opened;
    window.open = (url?: string | URL, target?: string) => {
      opened.push({ url: String(url), target });
      return null;
    };
  });
}

export const openedUrls = (page: Page): Promise<{ url: string; target: string | undefined }[]> =>
  page.evaluate(
    () => (window as unknown as { __opened: { url: string; target: string | undefined }[] }).__opened,
  );

/** Goes back from a screen opened from the menu and waits until the menu alone is shown. */
export async function backToMenu(page: Page): Promise<void> {
  await backButton(page).click();
  await expect(page.locator('.ion-page[data-route]')).toHaveCount(1);
  await expect(topScreen(page).locator('.menu-version')).toBeVisible();
}

/** The title of the screen on top, also while a screen transition still shows the one below. */
export const topTitle = (page: Page): Locator => topScreen(page).locator('.title-bar-title');
