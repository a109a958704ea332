import { expect, type Locator, type Page } from '@playwright/test';
import { dialog, openApp, screenTitle, tab, topScreen } from './app';
import { menuRow } from './settings';
import type { MemoSeed, StoredValue, TagSeed } from './store';

// The export screen (backups and text exports, as text or as files) and the import screen.

export const IMPORT_CONFIRM =
  '現在設定されてるメモ＆タグ＆ゴミ箱は削除されますが、本当にインポートしても良いですか？';
export const IMPORT_ERROR = 'インポートに失敗しました。JSONフォーマットが正しいか確認ください。';

/** The import screen's text box. */
export const importBox = (page: Page): Locator => topScreen(page).getByRole('textbox', { name: 'JSON入力' });

/** Waits until the screen on top is the one under `route`, with that title. */
export async function expectScreen(page: Page, route: string, title: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
  await expect(screenTitle(page)).toHaveText(title);
}

/** Starts the app (optionally on a seeded store) and opens the export screen from the settings tab. */
export async function openExport(page: Page, records?: Record<string, StoredValue>): Promise<void> {
  await openApp(page, records);
  await goToExport(page);
}

/** From the top page, opens the export screen through the settings tab. */
export async function goToExport(page: Page): Promise<void> {
  await tab(page, 'Setting').click();
  await menuRow(page, 'インポート/エクスポート').click();
  await expectScreen(page, '/export', 'インポート/エクスポート');
}

/** Opens the import screen from the export screen and waits until it shows the current backup. */
export async function openImport(page: Page): Promise<void> {
  await menuRow(page, 'JSON取込').click();
  await expectScreen(page, '/import_json', 'JSONインポート');
  await expect(importBox(page)).toBeEditable();
}

/** The question asked before an import. */
export const importQuestion = (page: Page): Locator => dialog(page, 'インポート確認');

/** Answers the question, and waits until it has gone (the result may be up by then). */
export async function answerQuestion(page: Page, answer: 'OK' | 'Cancel'): Promise<void> {
  await importQuestion(page).getByRole('button', { name: answer, exact: true }).click();
  await expect(importQuestion(page)).toHaveCount(0);
}

/** Taps "取込", checks the question, confirms with "OK", and returns the result dialog (still open). */
export async function confirmImport(page: Page): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: '取込' }).click();
  await expect(importQuestion(page)).toHaveAccessibleDescription(IMPORT_CONFIRM);
  await answerQuestion(page, 'OK');
  return resultDialog(page);
}

/** The dialog that tells how an import ended: its title says how, its message why. */
export const resultDialog = (page: Page): Locator => dialog(page, /^インポート(完了|エラー)$/);

/** Taps "JSONファイル取込" and picks a file of these bytes in the picker the row opens. */
export async function pickBackupFile(page: Page, bytes: Buffer, name = 'backup.json'): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    menuRow(page, 'JSONファイル取込').click(),
  ]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: bytes });
}

/**
 * Pastes `text` into the import box as a user would: through the clipboard and the paste key.
 * (Typing ten megabytes key by key would take minutes.)
 */
export async function pasteIntoBox(page: Page, text: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await importBox(page).focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('ControlOrMeta+V');
}

/** A backup text as the app writes it, for these memos (with their texts) and tags. */
export function backupOf(memos: MemoSeed[], tags: TagSeed[] = []): string {
  const t0 = Date.UTC(2024, 0, 2, 3, 4);
  const memoJson = memos.map((m) =>
    JSON.stringify({
      id: m.id,
      name: m.name ?? (m.body ?? '').trimEnd().slice(0, 14),
      tagIds: m.tagIds ?? [],
      body: m.body ?? '',
      created: m.created ?? t0,
      updated: m.updated ?? t0,
      cnt: m.cnt ?? (m.body ?? '').replace(/\n/g, '').length,
      trash: m.trash ?? false,
    }),
  );
  const tagJson = tags.map((t) =>
    JSON.stringify({
      id: t.id,
      name: t.name,
      created: t.created ?? t0,
      updated: t.updated ?? t0,
      color: t.color ?? 'ff000000',
      cnt: t.cnt ?? 0,
    }),
  );
  return `{"memos":[${memoJson.join(',')}],"tags":[${tagJson.join(',')}]}`;
}

/** A file the browser downloaded: its suggested name and its bytes. */
export interface DownloadedFile {
  readonly name: string;
  readonly bytes: Buffer;
}

/** Runs `action`, which starts one download, and returns the downloaded file. */
export async function downloadOf(page: Page, action: () => Promise<void>): Promise<DownloadedFile> {
  const [download] = await Promise.all([page.waitForEvent('download'), action()]);
  const path = await download.path();
  const { readFile } = await import('node:fs/promises');
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}
