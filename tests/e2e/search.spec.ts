import { emptyList, goBack, openApp, screenTitle } from './support/app';
import {
  editorField,
  excerpts,
  search,
  searchButton,
  searchField,
  textMatchCaption,
  textMatches,
  titleMatches,
} from './support/memo';
import { list, listRows, row, rowOption, rowTitles, swipeRow } from './support/rows';
import { storedMemos, tables, type MemoSeed } from './support/store';
import { expect, test } from './support/test';

const MEMOS: MemoSeed[] = [
  // The word comes after the title's 14 characters.
  { id: 1, body: '買い物リスト\n牛乳と卵\n午後のカイギの資料を印刷' },
  // The word is in the title (and in the text again).
  { id: 2, body: 'カイギの準備\n議題はカイギ室で' },
  // Only folding finds these two: hiragana, and half-width katakana with a voiced mark.
  { id: 3, body: '打ち合わせの場所\n三階のかいぎ室' },
  { id: 4, body: 'ﾒﾓ\nｶｲｷﾞの時間' },
  { id: 5, body: 'ゴミ箱にあるカイギのメモ', trash: true },
  { id: 6, body: '関係のないメモ' },
];

test.describe('search by text', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, tables(MEMOS));
    await expect(screenTitle(page)).toHaveText('全メモ (5)');
  });

  test('lists the memos found by their text under the title matches, each with its match marked', async ({
    page,
  }) => {
    await search(page, 'カイギ');
    await expect(textMatchCaption(page)).toBeVisible();
    await expect(titleMatches(page)).toHaveText(['カイギの準備 議題はカイギ室']);
    // Newest first, as the list is; the memo found by its title is not listed again.
    await expect(textMatches(page)).toHaveText([
      'ﾒﾓ ｶｲｷﾞの時間',
      '打ち合わせの場所 三階のかい',
      '買い物リスト 牛乳と卵 午後',
    ]);
    await expect(listRows(page)).toHaveCount(4);
    await expect(excerpts(page)).toHaveText(['ｶｲｷﾞの時間', '三階のかいぎ室', '午後のカイギの資料を印刷']);
    await expect(excerpts(page).locator('mark')).toHaveText(['ｶｲｷﾞ', 'かいぎ', 'カイギ']);
  });

  test('a memo found by its text opens in the editor, and the list comes back whole', async ({ page }) => {
    await search(page, 'かいぎ');
    await expect(textMatchCaption(page)).toBeVisible();
    await row(page, '打ち合わせの場所 三階のかい').click();
    await expect(editorField(page)).toHaveValue('打ち合わせの場所\n三階のかいぎ室');
    await goBack(page);
    await expect(searchField(page)).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('全メモ (5)');
    await expect(textMatchCaption(page)).toHaveCount(0);
  });

  test('a memo edited after the first search is found by its new text', async ({ page }) => {
    await search(page, 'かいぎ');
    await row(page, '打ち合わせの場所 三階のかい').click();
    await editorField(page).press('Control+End');
    await editorField(page).pressSequentially('\n電話の件');
    await goBack(page);
    await search(page, '電話');
    await expect(textMatches(page)).toHaveText(['打ち合わせの場所 三階のかい']);
    await expect(excerpts(page)).toHaveText(['電話の件']);
  });

  test('a memo found by its text is moved to the trash by its swipe action', async ({ page }) => {
    await search(page, 'カイギ');
    await expect(row(page, '買い物リスト 牛乳と卵 午後')).toBeVisible();
    await swipeRow(page, '買い物リスト 牛乳と卵 午後');
    await rowOption(page, '買い物リスト 牛乳と卵 午後', 'Delete').click();
    await expect(textMatches(page)).toHaveText(['ﾒﾓ ｶｲｷﾞの時間', '打ち合わせの場所 三階のかい']);
    expect((await storedMemos(page)).find((m) => m.id === 1)?.trash).toBe(true);
  });

  test('the title counts every memo the list shows, those found by their text too', async ({ page }) => {
    for (const [word, shown] of [
      ['資料', 1], // found by its text only
      ['カイギ', 4], // one by its title, three by their text
    ] as const) {
      await search(page, word);
      await expect(textMatchCaption(page)).toBeVisible();
      await expect(listRows(page)).toHaveCount(shown);
      // Search off: the rows of the search stay until the next reload, and the title counts them.
      await searchButton(page).click();
      await expect(screenTitle(page)).toHaveText(`全メモ (${shown})`);
      await expect(listRows(page)).toHaveCount(shown);
    }
  });

  test('shows no section when no other memo holds the word', async ({ page }) => {
    await search(page, '準備');
    await expect(rowTitles(page)).toHaveText(['カイギの準備 議題はカイギ室']);
    await search(page, '電話');
    await expect(emptyList(page, 'no memo')).toBeVisible();
    await expect(textMatchCaption(page)).toHaveCount(0);
    // The same word as a title match again: the section of the last word does not linger.
    await search(page, '準備');
    await expect(rowTitles(page)).toHaveText(['カイギの準備 議題はカイギ室']);
    await expect(textMatchCaption(page)).toHaveCount(0);
  });

  test('searches a pasted ten-thousand-character word and regular expression characters as plain text', async ({
    page,
  }) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await search(page, 'カ'.repeat(10_000));
    await expect(emptyList(page, 'no memo')).toBeVisible();
    await search(page, '.*(');
    await expect(emptyList(page, 'no memo')).toBeVisible();
    // The field and the list keep answering.
    await searchField(page).fill('');
    await searchField(page).pressSequentially('かいぎ');
    await expect(searchField(page)).toHaveValue('かいぎ');
    // Folded, the title of memo 2 matches too, so it is listed here.
    await expect(excerpts(page).locator('mark')).toHaveText(['ｶｲｷﾞ', 'かいぎ', 'カイギ', 'カイギ']);
    expect(errors).toEqual([]);
  });
});

test.describe('the list’s place around a search', () => {
  const many: MemoSeed[] = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, body: `memo ${i + 1}` }));

  test('a new word shows its results from the top; back from one, the whole list shows it where it was', async ({
    page,
  }) => {
    await openApp(page, tables(many));
    const memos = list(page);
    await expect(memos.getByRole('listitem').first()).toBeVisible();
    await memos.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(row(page, 'memo 1')).toBeVisible();

    await search(page, 'memo 2');
    // Newest first: memo 299 ... the first match is at the top of the list, in view.
    await expect(rowTitles(page).first()).toHaveText('memo 299');
    await expect(row(page, 'memo 299')).toBeInViewport();
    expect(await memos.evaluate((el) => el.scrollTop)).toBe(0);

    const target = row(page, 'memo 297');
    await expect(target).toBeInViewport();
    const before = await target.boundingBox();
    await target.click();
    await expect(editorField(page)).toBeEditable();
    await goBack(page);
    // Search is off again: the whole list, with the memo just opened where it was on screen.
    await expect(screenTitle(page)).toHaveText('全メモ (300)');
    const again = row(page, 'memo 297');
    await expect(again).toBeInViewport();
    expect((await again.boundingBox())?.y).toBe(before?.y);
  });
});
