/*
 * Checks that memos moved to the trash by swipe, row sheet or bulk action come back from the toast
 * that follows, and that the offer ends when the user leaves the screen. The undo tests read the
 * memo and tag tables first, delete, tap the toast's button through undo() and expect both tables
 * to equal the first reading. That equality covers position, tag list and stored counts, so an
 * undo that rebuilds one of them differently fails.
 */
import type { Page } from '@playwright/test';
import {
  actionSheet,
  answerDialog,
  backButton,
  barButton,
  expectOnTop,
  openApp,
  screenTitle,
  tab,
  toast,
} from './support/app';
import { touchHold } from './support/gestures';
import {
  checkRow,
  openReorder,
  reorderRows,
  row,
  rowCounts,
  rowOption,
  rowTitles,
  swipeRow,
} from './support/rows';
import { readStore, tables, text, type MemoSeed, type TagSeed } from './support/store';
import { openTag } from './support/tags';
import { expect, test } from './support/test';

/**
 * Memo 2 lists tag 1 twice, and the undo has to bring that list back unchanged. Counted once per
 * entry, the live memos give 家 1 + 2 = 3, against the stored 4.
 */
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
/**
 * A function, so that each test starts from its own object. The order asc makes the rows follow
 * the table, as SHOWN expects.
 */
const SEEDED = () => ({ ...tables(MEMOS, TAGS), sortOrder: text('asc') });
/**
 * Memo 3 is absent because it starts in the trash; the line break in memo 2 shows as a space.
 */
const SHOWN = ['一番目のメモ', '買い物 牛乳', '会議メモ', '最後のメモ'];

/** The memo and tag tables as the device holds them. */
const storedTables = async (page: Page) => {
  // Other records are left out, so whatever else a delete or an undo writes does not count as a
  // difference.
  const { articles, tags } = await readStore(page);
  return { articles, tags };
};

/** Taps "元に戻す" on the toast saying `message`, and waits until it has gone. */
async function undo(page: Page, message: string): Promise<void> {
  const offer = toast(page, message);
  await offer.getByRole('button', { name: '元に戻す' }).click();
  await expect(offer).toHaveCount(0);
}

/** Swipes the row `title` open and taps its "Delete". */
async function swipeDelete(page: Page, title: string): Promise<void> {
  await swipeRow(page, title);
  await rowOption(page, title, 'Delete').click();
}

test.describe('undo of a move to the trash', () => {
  test('after a swipe: the toast stands above the bottom bar, and "元に戻す" puts the memo back as it was', async ({
    page,
  }) => {
    await openApp(page, SEEDED());
    await expect(rowTitles(page)).toHaveText(SHOWN);
    const before = await storedTables(page);

    await swipeDelete(page, '買い物 牛乳');
    await expect(rowTitles(page)).toHaveText(SHOWN.filter((t) => t !== '買い物 牛乳'));
    const offer = toast(page, 'ゴミ箱に移動しました');
    await expect(offer).toBeVisible();
    // In milliseconds. The toast closes by itself after these 5 seconds, so the checks from here
    // to the undo have to be done by then.
    await expect(offer).toHaveJSProperty('duration', 5000);
    // Where the toast and the bar are drawn: the toolkit's box of the toast, and the bar itself.
    const box = await offer.locator('.toast-wrapper').boundingBox();
    const bar = await page.getByRole('navigation', { name: 'tabs' }).boundingBox();
    // boundingBox gives null for something not drawn; the expression is then not true and the
    // check fails. One pixel of overlap is allowed.
    expect(box && bar && box.y + box.height <= bar.y + 1).toBe(true);

    await undo(page, 'ゴミ箱に移動しました');
    await expect(rowTitles(page)).toHaveText(SHOWN);
    await expect(screenTitle(page)).toHaveText('全メモ (4)');
    await expect.poll(() => storedTables(page)).toEqual(before);
    await tab(page, 'Tag').click();
    // A recount after the undo would show 3 for 家 here instead of the stored 4.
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

    await touchHold(page, row(page, '会議メモ'));
    const sheet = actionSheet(page, '会議メモ');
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
    await openReorder(page, '/article_list_drag');
    await checkRow(page, '買い物 牛乳');
    await checkRow(page, '会議メモ');
    await barButton(page, '削除(2)').click();
    await answerDialog(page, 'OK');
    // Memos 2 and 4 were the only ones with the tag 仕事, so its list runs empty.
    await expect(reorderRows(page)).toHaveCount(0);

    await undo(page, '2件のメモをゴミ箱に移動しました');
    await expect(reorderRows(page)).toHaveText(['買い物 牛乳', '会議メモ']);
    await expect(reorderRows(page).getByRole('checkbox', { checked: true })).toHaveCount(0);
    await expect.poll(() => storedTables(page)).toEqual(before);
  });

  test('the offer goes when the user leaves the screen, and the memo stays in the trash', async ({
    page,
  }) => {
    await openApp(page, SEEDED());
    await swipeDelete(page, '会議メモ');
    await expect(toast(page, 'ゴミ箱に移動しました')).toBeVisible();
    await tab(page, 'Tag').click();
    await expect(toast(page)).toHaveCount(0);
    await tab(page, 'Memo').click();
    await expect(rowTitles(page)).toHaveText(SHOWN.filter((t) => t !== '会議メモ'));

    // A screen opened over the list takes it too.
    await swipeDelete(page, '最後のメモ');
    await expect(toast(page, 'ゴミ箱に移動しました')).toBeVisible();
    await row(page, '一番目のメモ').click();
    await expectOnTop(page, '/article_text');
    await expect(toast(page)).toHaveCount(0);
    await backButton(page).click();
    await expect(rowTitles(page)).toHaveText(['一番目のメモ', '買い物 牛乳']);

    // The same on a pushed screen: back takes the offer with it.
    await tab(page, 'Tag').click();
    await openTag(page, '家');
    await swipeDelete(page, '一番目のメモ');
    await expect(toast(page, 'ゴミ箱に移動しました')).toBeVisible();
    await backButton(page).click();
    await expectOnTop(page, 'memoListPage');
    await expect(toast(page)).toHaveCount(0);
    const trashed = JSON.parse(JSON.stringify(await storedTables(page))) as { articles: { value: string[] } };
    // One flag for each memo in table order: 3 was trashed from the start, 4, 5 and 1 went during
    // the test, and only 2 is left. Each table entry is itself a JSON string and needs its own
    // parse.
    expect(trashed.articles.value.map((t) => (JSON.parse(t) as { trash: boolean }).trash)).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
  });
});
