import type { Locator, Page } from '@playwright/test';
import { openApp, tab, topScreen } from './support/app';
import { swipeOpen, touchHold } from './support/gestures';
import { memoRow, rowAction } from './support/memo';
import { readStore, tables, text, type MemoSeed, type TagSeed } from './support/store';
import {
  answerConfirm,
  barButtons,
  checkRow,
  expectOnTop,
  openMenu,
  openTag,
  reorderTitles,
  rowCounts,
  rowTitles,
} from './support/tags';
import { expect, test } from './support/test';

const MEMOS: MemoSeed[] = [
  { id: 1, body: '一番目のメモ', tagIds: [1] },
  { id: 2, body: '買い物\n牛乳', tagIds: [1, 2, 1] },
  { id: 3, body: '捨てたメモ', tagIds: [1], trash: true },
  { id: 4, body: '会議メモ', tagIds: [2] },
  { id: 5, body: '最後のメモ' },
];
// The counts were last made by an older recount: 家 is off by one, and stays so after an undo.
const TAGS: TagSeed[] = [
  { id: 1, name: '家', color: 'ff9c27b0', cnt: 4 },
  { id: 2, name: '仕事', color: 'ff2196f3', cnt: 2 },
];
const SEEDED = () => ({ ...tables(MEMOS, TAGS), sortOrder: text('asc') });
const SHOWN = ['一番目のメモ', '買い物 牛乳', '会議メモ', '最後のメモ'];

/** The memo and tag tables as the device holds them. */
const storedTables = async (page: Page) => {
  const { articles, tags } = await readStore(page);
  return { articles, tags };
};

const undoToast = (page: Page, message: string): Locator => page.locator('ion-toast', { hasText: message });

/** Taps "元に戻す" on the toast saying `message`, and waits until it has gone. */
async function undo(page: Page, message: string): Promise<void> {
  const toast = undoToast(page, message);
  await toast.getByRole('button', { name: '元に戻す' }).click();
  await expect(toast).toHaveCount(0);
}

test.describe('undo of a move to the trash', () => {
  test('after a swipe: the toast stands above the bottom bar, and "元に戻す" puts the memo back as it was', async ({
    page,
  }) => {
    await openApp(page, SEEDED());
    await expect(rowTitles(page)).toHaveText(SHOWN);
    const before = await storedTables(page);

    await swipeOpen(page, memoRow(page, '買い物 牛乳'));
    await rowAction(page, '買い物 牛乳', 'Delete').click();
    await expect(rowTitles(page)).toHaveText(SHOWN.filter((t) => t !== '買い物 牛乳'));
    const toast = undoToast(page, 'ゴミ箱に移動しました');
    await expect(toast).toBeVisible();
    await expect(toast).toHaveJSProperty('duration', 5000);
    const box = await toast.locator('.toast-wrapper').boundingBox();
    const bar = await page.locator('.bottom-nav').boundingBox();
    expect(box && bar && box.y + box.height <= bar.y + 1).toBe(true);

    await undo(page, 'ゴミ箱に移動しました');
    await expect(rowTitles(page)).toHaveText(SHOWN);
    await expect(topScreen(page).locator('.title-bar-title')).toHaveText('全メモ (4)');
    await expect.poll(() => storedTables(page)).toEqual(before);
    await tab(page, 'Tag').click();
    await expect(rowCounts(page)).toHaveText(['4', '2']);
  });

  test("after Delete in the row sheet of a tag's memos, the memo comes back to that list", async ({
    page,
  }) => {
    await openApp(page, SEEDED());
    const before = await storedTables(page);
    await tab(page, 'Tag').click();
    await openTag(page, '仕事');
    await expect(rowTitles(page)).toHaveText(['買い物 牛乳', '会議メモ']);

    await touchHold(page, memoRow(page, '会議メモ'));
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Delete' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(rowTitles(page)).toHaveText(['買い物 牛乳']);
    await undo(page, 'ゴミ箱に移動しました');
    await expect(rowTitles(page)).toHaveText(['買い物 牛乳', '会議メモ']);
    await expect.poll(() => storedTables(page)).toEqual(before);
  });

  test('after the bulk action: "N件のメモをゴミ箱に移動しました", and every memo comes back unchecked', async ({
    page,
  }) => {
    await openApp(page, SEEDED());
    const before = await storedTables(page);
    await tab(page, 'Tag').click();
    await openTag(page, '仕事');
    await openMenu(page, '/article_list_drag');
    await checkRow(page, '買い物 牛乳');
    await checkRow(page, '会議メモ');
    await barButtons(page).filter({ hasText: '削除(2)' }).click();
    await answerConfirm(page, 'OK');
    await expect(reorderTitles(page)).toHaveCount(0);

    await undo(page, '2件のメモをゴミ箱に移動しました');
    await expect(reorderTitles(page)).toHaveText(['買い物 牛乳', '会議メモ']);
    await expect(topScreen(page).getByRole('checkbox', { checked: true })).toHaveCount(0);
    await expect.poll(() => storedTables(page)).toEqual(before);
  });

  test('the offer goes when the user leaves the screen, and the memo stays in the trash', async ({
    page,
  }) => {
    await openApp(page, SEEDED());
    await swipeOpen(page, memoRow(page, '会議メモ'));
    await rowAction(page, '会議メモ', 'Delete').click();
    await expect(undoToast(page, 'ゴミ箱に移動しました')).toBeVisible();
    await tab(page, 'Tag').click();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await tab(page, 'Memo').click();
    await expect(rowTitles(page)).toHaveText(SHOWN.filter((t) => t !== '会議メモ'));

    // A screen opened over the list takes it too.
    await swipeOpen(page, memoRow(page, '最後のメモ'));
    await rowAction(page, '最後のメモ', 'Delete').click();
    await expect(undoToast(page, 'ゴミ箱に移動しました')).toBeVisible();
    await memoRow(page, '一番目のメモ').click();
    await expectOnTop(page, '/article_text');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'back' }).click();
    await expect(rowTitles(page)).toHaveText(['一番目のメモ', '買い物 牛乳']);

    // The same on a pushed screen: back takes the offer with it.
    await tab(page, 'Tag').click();
    await openTag(page, '家');
    await swipeOpen(page, memoRow(page, '一番目のメモ'));
    await rowAction(page, '一番目のメモ', 'Delete').click();
    await expect(undoToast(page, 'ゴミ箱に移動しました')).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'back' }).click();
    await expectOnTop(page, 'memoListPage');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    const trashed = JSON.parse(JSON.stringify(await storedTables(page))) as { articles: { value: string[] } };
    expect(trashed.articles.value.map((t) => (JSON.parse(t) as { trash: boolean }).trash)).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
  });
});
