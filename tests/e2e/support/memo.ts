import { expect, type Locator, type Page } from '@playwright/test';
import { backButton, topScreen } from './app';
import { readStore, rows } from './store';

export interface StoredMemo {
  id: number;
  name: string;
  tagIds: number[];
  created: number;
  updated: number;
  cnt: number;
  trash: boolean;
}

export interface StoredTag {
  id: number;
  name: string;
  cnt: number;
}

export interface StoredSnapshot {
  id: number;
  body: string;
}

/** The rows of the memo list on top, as drawn. */
export const memoRows = (page: Page): Locator => topScreen(page).locator('.jotlet-row');

export const memoRow = (page: Page, title: string): Locator =>
  memoRows(page).filter({ has: page.locator('.jotlet-row-title', { hasText: title }) });

/** The titles of the rows on screen, top to bottom. */
export const rowTitles = (page: Page): Locator => topScreen(page).locator('.jotlet-row-title');

/** A row's swipe action, by its label. */
export const rowAction = (page: Page, title: string, label: string): Locator =>
  topScreen(page)
    .getByRole('listitem')
    .filter({ has: page.locator('.jotlet-row-title', { hasText: title }) })
    .locator('.row-option', { hasText: label });

/** The screen pushed under `route`, while it is on the stack. */
export const screenOf = (page: Page, route: string): Locator =>
  page.locator(`.ion-page[data-route="${route}"]`);

/** Goes back from the screen on top and waits until it has gone. */
export async function goBack(page: Page): Promise<void> {
  const route = await topScreen(page).getAttribute('data-route');
  await backButton(page).click();
  if (route) await expect(screenOf(page, route)).toHaveCount(0);
}

/** The memo editor's text field. */
export const editorField = (page: Page): Locator => topScreen(page).getByRole('textbox', { name: 'メモ' });

/** The editor's counter title. */
export const counter = (page: Page): Locator => topScreen(page).locator('.article-counter');

export const actionSheet = (page: Page): Locator => page.locator('ion-action-sheet');

export const sheetButton = (page: Page, name: string | RegExp): Locator =>
  actionSheet(page).getByRole('button', { name, exact: typeof name === 'string' });

/** Taps the editor's menu button and waits for the operations sheet. */
export async function openOperations(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'menu' }).click();
  await expect(actionSheet(page).getByText('メモ操作')).toBeVisible();
}

/** Closes the operations sheet with its cancel button. */
export async function cancelOperations(page: Page): Promise<void> {
  await sheetButton(page, 'キャンセル').click();
  await expect(actionSheet(page)).toHaveCount(0);
}

/** Opens the memo whose row shows `title` and waits for its text to be in the field. */
export async function openMemo(page: Page, title: string, body?: string): Promise<void> {
  await memoRow(page, title).click();
  await expect(editorField(page)).toBeVisible();
  if (body !== undefined) await expect(editorField(page)).toHaveValue(body);
  await expect(editorField(page)).toBeEditable();
}

export async function storedMemos(page: Page): Promise<StoredMemo[]> {
  return rows<StoredMemo>((await readStore(page)).articles);
}

export async function storedTags(page: Page): Promise<StoredTag[]> {
  return rows<StoredTag>((await readStore(page)).tags);
}

export async function storedBody(page: Page, id: number): Promise<string | undefined> {
  const value = (await readStore(page))[`articleBody${id}`];
  return value?.kind === 'text' ? value.value : undefined;
}

export async function storedSnapshots(page: Page, id: number): Promise<StoredSnapshot[]> {
  return rows<StoredSnapshot>((await readStore(page))[`articlehists_${id}`]);
}

/** Records every `navigator.share` call in `window.shared`, as a share sheet that shares at once. */
export async function stubShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: ShareData[] = [];
    Object.assign(window, { shared: calls });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        calls.push(data);
        return Promise.resolve();
      },
    });
  });
}

/** Takes the share sheet away and records clipboard writes in `window.copied`. */
export async function stubNoShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const copied: string[] = [];
    Object.assign(window, { copied });
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: (text: string) => {
          copied.push(text);
          return Promise.resolve();
        },
      },
    });
  });
}

/** Records every `window.open` call in `window.opened` instead of leaving the app. */
export async function stubWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: { url: string; target: string | undefined }[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL, target?: string) => {
      opened.push({ url: String(url), target });
      return null;
    };
  });
}

export const recorded = <T>(page: Page, name: 'shared' | 'copied' | 'opened'): Promise<T[]> =>
  page.evaluate((n) => (window as unknown as Record<string, unknown[]>)[n] ?? [], name) as Promise<T[]>;

/** The parts of a mailto: link. */
export function parseMailto(url: string): {
  protocol: string;
  recipient: string;
  keys: string[];
  subject: string;
  body: string;
} {
  const parsed = new URL(url);
  const field = (name: string) => decodeURIComponent(url.match(new RegExp(`[?&]${name}=([^&]*)`))?.[1] ?? '');
  return {
    protocol: parsed.protocol,
    recipient: decodeURIComponent(parsed.pathname),
    keys: [...new URLSearchParams(parsed.search).keys()],
    subject: field('subject'),
    body: field('body'),
  };
}
