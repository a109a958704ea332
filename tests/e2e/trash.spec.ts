/*
 * Drives the trash screen in a browser, from a seeded store to the rows drawn and back to the
 * records written. Most tests seed the same six memos and three tags through store(), open the
 * trash, act by swipe or menu, and check the screen first and the stored tables after it. Screen
 * checks retry by themselves; stored records are polled where a write may still be under way, and
 * read once where an earlier check has already waited. Tag counts depend on which memos are
 * outside the trash, so several tests check them beside the memo table.
 */
import type { Page } from '@playwright/test';
import { trash } from 'ionicons/icons';
import {
  addButton,
  answerDialog,
  backButton,
  busy,
  chooseFromMenu,
  dialog,
  emptyList,
  expectOnTop,
  screenTitle,
  tab,
} from './support/app';
import { iconSources, materialSymbolPaths, svgUrlPaths } from './support/icons';
import { histories, openHistoryList } from './support/history';
import { editorField, openMemo } from './support/memo';
import {
  backgrounds,
  rowCounts,
  rowDates,
  rowItem,
  rowMarkers,
  rowOption,
  rowOptions,
  rowTitles,
  swipeAction,
  swipeRow,
} from './support/rows';
import {
  readStore,
  storedMemos,
  storedSnapshots,
  storedTags,
  tables,
  text,
  type MemoSeed,
  type TagSeed,
} from './support/store';
import { expect, test } from './support/test';
import { openTrash } from './support/trash';

// Times are shown in local time; the fixture's are given in UTC.
test.use({ timezoneId: 'Asia/Tokyo' });

/**
 * Colours are eight hex digits with the alpha first, so ff9c27b0 is drawn as rgb(156, 39, 176).
 * There is no tag 9, though memo 2 lists it first; its marker has to fall through to tag 3. Tag 4
 * has an empty name to show that a nameless tag still gives its colour.
 */
const TAGS: TagSeed[] = [
  { id: 1, name: '買い物', color: 'ff9c27b0' },
  { id: 3, name: '仕事', color: 'ff3f51b5' },
  { id: 4, name: '', color: 'ff4caf50' },
];

/** Table order 1..6; memos 2, 4, 5 and 6 are in the trash. */
const MEMOS: MemoSeed[] = [
  { id: 1, body: '買い物リスト', tagIds: [1] },
  { id: 2, body: '削除候補', tagIds: [9, 3], trash: true },
  { id: 3, body: '仕事の予定', tagIds: [3] },
  { id: 4, body: '名前のないタグ', tagIds: [4], trash: true },
  {
    id: 5,
    body: 'タグなし\nの二行目',
    trash: true,
    created: Date.UTC(2021, 2, 1, 9, 30),
    updated: Date.UTC(2021, 2, 4, 0, 5),
  },
  { id: 6, body: 'x', tagIds: [1, 3], trash: true },
];

const store = (extra: Record<string, ReturnType<typeof text>> = {}) => ({ ...tables(MEMOS, TAGS), ...extra });
const memos = storedMemos;
/**
 * Pairs of tag id and stored count. The expected counts take in only memos outside the trash: with
 * the seeds as they are, 1 for tag 1 (memo 1), 1 for tag 3 (memo 3) and 0 for tag 4.
 */
const tagCounts = async (page: Page) => (await storedTags(page)).map((t) => [t.id, t.cnt]);

test('lists the trashed memos in reverse table order with their tag markers', async ({ page }) => {
  await openTrash(page, store());
  await expect(screenTitle(page)).toHaveText('ゴミ箱内のメモ (4)');
  await expect(rowTitles(page)).toHaveText(['x', 'タグなし の二行目', '名前のないタグ', '削除候補']);
  // First existing tag: its name and colour; an empty name gives an empty marker; no tag: black
  // with the title's first two characters.
  await expect(rowMarkers(page)).toHaveText(['買い', 'タグ', '', '仕事']);
  const colors = await backgrounds(rowMarkers(page));
  expect(colors).toEqual(['rgb(156, 39, 176)', 'rgb(0, 0, 0)', 'rgb(76, 175, 80)', 'rgb(63, 81, 181)']);
  // Row 1 is memo 5. Date.UTC counts months from 0, so its 2 is March, and Tokyo is nine hours
  // ahead: 09:30 UTC shows as 18:30 and 00:05 as 09:05.
  await expect(rowDates(page).nth(1)).toHaveText('更:2021-03-04 09:05 作:2021-03-01 18:30');
  // Four characters on each line make 8; the line break between them is not counted.
  await expect(rowCounts(page).nth(1)).toHaveText('8');
});

test('with the sort order "asc" the trash follows the table order', async ({ page }) => {
  await openTrash(page, store({ sortOrder: text('asc') }));
  await expect(rowTitles(page)).toHaveText(['削除候補', '名前のないタグ', 'タグなし の二行目', 'x']);
});

test('an empty trash says so', async ({ page }) => {
  await openTrash(page, tables([{ id: 1, body: 'keep' }]));
  await expect(screenTitle(page)).toHaveText('ゴミ箱内のメモ (0)');
  await expect(emptyList(page, 'no memo')).toBeVisible();
});

test('a restored memo goes back to its place in the table and counts for its tags again', async ({
  page,
}) => {
  await openTrash(page, store());
  await swipeRow(page, '削除候補');
  // Green and red on white, spelled as given.
  const options = rowOptions(page, '削除候補');
  await expect(options).toHaveText(['Restore', 'Delete']);
  await expect(options.first()).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(options.last()).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(options.first()).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(options.first()).toHaveCSS('text-transform', 'none');
  await options.first().click();
  await expect(screenTitle(page)).toHaveText('ゴミ箱内のメモ (3)');
  await expect(rowItem(page, '削除候補')).toHaveCount(0);
  // The whole table is compared, so a memo moved to the end, or a second one restored with it,
  // would fail too.
  await expect
    .poll(async () => (await memos(page)).map((m) => [m.id, m.trash]))
    .toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, true],
      [5, true],
      [6, true],
    ]);
  // Memo 2 brings tag 3 from 1 to 2. Its other tag, 9, has no row in the tag table and gets none.
  await expect
    .poll(() => tagCounts(page))
    .toEqual([
      [1, 1],
      [3, 2],
      [4, 0],
    ]);
  // The memo list (newest first) shows it between its old neighbours again.
  await backButton(page).click();
  await tab(page, 'Memo').click();
  await expect(rowTitles(page)).toHaveText(['仕事の予定', '削除候補', '買い物リスト']);
});

/** Waits until the swipe action `action` of the row `title` draws the icon of these paths. */
async function expectOptionIcon(page: Page, title: string, action: string, paths: string[]): Promise<void> {
  const option = rowOption(page, title, action);
  // Returns the paths not drawn yet, so a failure names the missing ones. Other drawn shapes are
  // accepted, and the poll gives time to an icon that loads late.
  await expect
    .poll(async () => {
      const drawn = await iconSources(option);
      return paths.filter((d) => !drawn.includes(d));
    })
    .toEqual([]);
}

test('the swipe shows restore-from-trash and delete-forever; the memo and tag lists keep the bin', async ({
  page,
}) => {
  await openTrash(page, store());
  await swipeRow(page, '削除候補');
  await expect(rowOptions(page, '削除候補')).toHaveText(['Restore', 'Delete']);
  await expectOptionIcon(page, '削除候補', 'Restore', materialSymbolPaths('restore_from_trash'));
  await expectOptionIcon(page, '削除候補', 'Delete', materialSymbolPaths('delete_forever'));

  await backButton(page).click();
  for (const [tabName, title] of [
    ['Memo', '仕事の予定'],
    ['Tag', '仕事'],
  ] as const) {
    await tab(page, tabName).click();
    await swipeRow(page, title);
    await expectOptionIcon(page, title, 'Delete', svgUrlPaths(trash));
  }
});

test('Delete removes a memo for good, with its body and save history, without asking', async ({ page }) => {
  // Memo 3 gets a history as well, to show that only the deleted memo's own records go.
  await openTrash(page, { ...store(), ...histories(2, ['old', '削除候補']), ...histories(3, ['keep']) });
  await swipeAction(page, '削除候補', 'Delete');
  await expect(screenTitle(page)).toHaveText('ゴミ箱内のメモ (3)');
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(async () => (await memos(page)).map((m) => m.id)).toEqual([1, 3, 4, 5, 6]);
  // Read once, after the poll has seen memo 2 leave the table: its body and history must be gone
  // no later than its table entry.
  const records = await readStore(page);
  expect(records).not.toHaveProperty('articleBody2');
  expect(records).not.toHaveProperty('articlehists_2');
  expect(await storedSnapshots(page, 3)).toHaveLength(1);
  await expect
    .poll(() => tagCounts(page))
    .toEqual([
      [1, 1],
      [3, 1],
      [4, 0],
    ]);
});

test('emptying the trash asks once, then deletes every trashed memo for good', async ({ page }) => {
  await openTrash(page, { ...store(), ...histories(4, ['a']), ...histories(6, ['b', 'x']) });
  await chooseFromMenu(page, 'ゴミ箱操作', 'ゴミ箱を空にする');
  const confirm = dialog(page, 'ゴミ箱を空にする');
  await expect(confirm).toHaveAccessibleDescription('本当にゴミ箱を空にしますか？この操作は元に戻せません。');
  await answerDialog(page, 'OK');
  await expect(screenTitle(page)).toHaveText('ゴミ箱内のメモ (0)');
  await expect(emptyList(page, 'no memo')).toBeVisible();
  await expect.poll(async () => (await memos(page)).map((m) => m.id)).toEqual([1, 3]);
  const keys = Object.keys(await readStore(page));
  // Memos 2, 4, 5 and 6 lose their bodies, and 4 and 6 their histories as well. Sorting makes the
  // result independent of the key order in the store.
  expect(keys.filter((k) => /^(articleBody|articlehists_)/.test(k)).sort()).toEqual([
    'articleBody1',
    'articleBody3',
  ]);
  // Trashed memos were not counted before, so deleting them leaves the counts given by memos 1 and
  // 3.
  await expect
    .poll(() => tagCounts(page))
    .toEqual([
      [1, 1],
      [3, 1],
      [4, 0],
    ]);
});

test('restoring everything puts every memo back in place', async ({ page }) => {
  await openTrash(page, store());
  await chooseFromMenu(page, 'ゴミ箱操作', 'ゴミ箱内の全メモを元に戻す');
  const confirm = dialog(page, 'ゴミ箱内の全メモを元へ');
  await expect(confirm).toHaveAccessibleDescription('本当にゴミ箱内の全メモを元の位置に戻しますか？');
  await answerDialog(page, 'OK');
  await expect(screenTitle(page)).toHaveText('ゴミ箱内のメモ (0)');
  await expect
    .poll(async () => (await memos(page)).map((m) => [m.id, m.trash]))
    .toEqual([1, 2, 3, 4, 5, 6].map((id) => [id, false]));
  // Tag 1 now counts memos 1 and 6, tag 3 memos 2, 3 and 6, and tag 4 memo 4.
  await expect
    .poll(() => tagCounts(page))
    .toEqual([
      [1, 2],
      [3, 3],
      [4, 1],
    ]);
});

test('Cancel in a bulk confirmation keeps the menu and changes nothing; a tap outside closes the menu', async ({
  page,
}) => {
  await openTrash(page, store());
  // The entire store is kept, not just the memos, so a record written by opening or cancelling the
  // dialogs shows up in the comparison at the end.
  const before = await readStore(page);
  for (const [option, title] of [
    ['ゴミ箱を空にする', 'ゴミ箱を空にする'],
    ['ゴミ箱内の全メモを元に戻す', 'ゴミ箱内の全メモを元へ'],
  ] as const) {
    await chooseFromMenu(page, 'ゴミ箱操作', option);
    await expect(dialog(page, title)).toBeVisible();
    await dialog(page, title).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page, title)).toHaveCount(0);
    // Cancel closes the confirmation only. The menu under it is closed by the tap at the corner,
    // so that the next round starts from the bare screen.
    await expect(dialog(page, 'ゴミ箱操作')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toHaveCount(0);
  }
  await expect(screenTitle(page)).toHaveText('ゴミ箱内のメモ (4)');
  expect(await readStore(page)).toEqual(before);
});

test('a trashed memo edited from the trash stays there, its row showing the new text', async ({ page }) => {
  await openTrash(page, store());
  await openMemo(page, '名前のないタグ');
  await expectOnTop(page, '/article_text');
  await expect(editorField(page)).toHaveValue('名前のないタグ');
  await editorField(page).press('End');
  await editorField(page).pressSequentially('です');
  await backButton(page).click();
  await expectOnTop(page, '/trash');
  await expect(screenTitle(page)).toHaveText('ゴミ箱内のメモ (4)');
  // Seven characters plus the two typed make 9.
  await expect(rowCounts(page, rowItem(page, '名前のないタグです'))).toHaveText('9');
  // Its save point ran on the way back: the first snapshot, then the edited text.
  await expect
    .poll(async () => (await storedSnapshots(page, 4)).map((h) => h.body))
    .toEqual(['名前のないタグ', '名前のないタグです']);
  expect((await memos(page)).find((m) => m.id === 4)?.trash).toBe(true);
});

test('emptying a long trash works through every memo', async ({ page }) => {
  // Index 0 stays outside the trash, so ids 2 to 300 are trashed: 299 memos, with id 1 as the one
  // that must survive.
  const many: MemoSeed[] = Array.from({ length: 300 }, (_, i) => ({
    id: i + 1,
    body: `memo ${i + 1}`,
    trash: i > 0,
  }));
  await openTrash(page, tables(many, TAGS));
  await expect(screenTitle(page)).toHaveText('ゴミ箱内のメモ (299)');
  await chooseFromMenu(page, 'ゴミ箱操作', 'ゴミ箱を空にする');
  await answerDialog(page, 'OK');
  await expect(screenTitle(page)).toHaveText('ゴミ箱内のメモ (0)');
  await expect(busy(page)).toBeHidden();
  await expect.poll(async () => (await memos(page)).map((m) => m.id)).toEqual([1]);
});

test('a new memo that reuses the id of one deleted for good starts with no snapshots', async ({ page }) => {
  await openTrash(page, {
    ...tables([
      { id: 1, body: 'keep' },
      { id: 2, body: 'secret', trash: true },
    ]),
    ...histories(2, ['secret draft', 'secret']),
  });
  await swipeAction(page, 'secret', 'Delete');
  await expect(screenTitle(page)).toHaveText('ゴミ箱内のメモ (0)');
  await backButton(page).click();
  await tab(page, 'Memo').click();
  await addButton(page).click();
  await expectOnTop(page, '/article_text');
  await expect(editorField(page)).toHaveValue('');
  // The new memo takes id 2 again, since the table holds only memo 1 after the delete. That is
  // what would bring leftovers under this id to light.
  await expect.poll(async () => (await memos(page)).map((m) => m.id)).toEqual([1, 2]);
  // With the old records still under articlehists_2, the two earlier snapshots would be listed
  // here beside the new one.
  expect(await openHistoryList(page)).toBe(1);
  await expect(rowTitles(page)).toHaveText(['(no title)']);
  expect((await storedSnapshots(page, 2)).map((h) => h.body)).toEqual(['']);
});
