/*
 * Follows a memo's saved snapshots through the four screens they touch: memo list, editor, history
 * list and snapshot viewer. Tests seed a memo with or without a history, walk down that stack and
 * back with `backTo`, and check both what the screens show and what the store holds. They cover
 * when a snapshot is added, how it is listed, writing one back over the memo, and deletion. Store
 * writes that follow an action are mostly polled for, as they may land after the screen has
 * changed.
 */
import {
  answerDialog,
  backTo,
  chooseFromMenu,
  dialog,
  emptyList,
  openApp,
  screenTitle,
  topScreen,
} from './support/app';
import { histories, openHistoryList, snapshotText } from './support/history';
import { editorField, openMemo } from './support/memo';
import {
  backgrounds,
  listRows,
  row,
  rowCounts,
  rowDates,
  rowMarkers,
  rowTitles,
  swipeAction,
} from './support/rows';
import { readStore, storedMemos, storedSnapshots, tables, text, type StoredValue } from './support/store';
import { expect, test } from './support/test';

// Snapshot times are shown in local time; the fixtures give them in UTC.
test.use({ timezoneId: 'Asia/Tokyo' });

/**
 * Route names as the screens carry them in `data-route` and as `backTo` takes them. They stand in
 * stack order, so going back from the viewer to the list passes HISTORY and EDITOR.
 */
const LIST = 'memoListPage';
const EDITOR = '/article_text';
const HISTORY = '/article_save_history_list';
const VIEWER = '/article_save_history_text';

/**
 * Gives the stored entry with its kind, not the bare string, so compare it with `text(...)`.
 */
const bodyOf = async (page: Parameters<typeof readStore>[0], id: number) =>
  (await readStore(page))[`articleBody${id}`];
const overwriteButton = (page: Parameters<typeof topScreen>[0]) =>
  topScreen(page).getByRole('button', { name: 'オリジナルメモに上書きする' });

/** One memo whose text is its newest snapshot, after two older ones. */
const withHistory = (extra: Record<string, StoredValue> = {}) => ({
  ...tables([{ id: 1, body: 'third text' }]),
  ...histories(1, ['first text', 'second\nline', 'third text'], Date.UTC(2021, 2, 4, 0, 5)),
  ...extra,
});

// The seed has no history, so the first visit accounts for the one snapshot expected and the
// second must add none.
test('visiting a memo twice without a change adds no snapshot', async ({ page }) => {
  await openApp(page, tables([{ id: 1, body: 'unchanged' }]));
  for (let visit = 0; visit < 2; visit++) {
    await openMemo(page, 'unchanged');
    await expect(editorField(page)).toHaveValue('unchanged');
    await backTo(page, LIST);
  }
  await expect
    .poll(async () => (await storedSnapshots(page, 1)).map((h) => [h.id, h.body]))
    .toEqual([[1, 'unchanged']]);
  // A look at the list after a third opening: the poll above is content as soon as one snapshot is
  // there, so a late second one would show up here.
  await openMemo(page, 'unchanged');
  expect(await openHistoryList(page)).toBe(1);
  await expect(screenTitle(page)).toHaveText('保存履歴 (1)');
});

test('the list shows the snapshots newest first, each with its id, one-line text, time and count', async ({
  page,
}) => {
  // Id 2 is left out on purpose of the check: the markers must show the stored ids 5, 4, 3, 1 and
  // not the places in the list. The bodies bring an empty text, a line feed and a text longer than
  // a title.
  await openApp(page, {
    ...tables([{ id: 1, body: 'now' }]),
    ...histories(
      1,
      [
        { id: 1, body: '' },
        { id: 3, body: 'two\nlines' },
        { id: 4, body: 'abcdefghijklmnopqrstuvwxyz' },
        { id: 5, body: 'now' },
      ],
      Date.UTC(2021, 2, 4, 0, 5),
    ),
  });
  await openMemo(page, 'now');
  expect(await openHistoryList(page)).toBe(4);
  await expect(screenTitle(page)).toHaveText('保存履歴 (4)');
  await expect(rowTitles(page)).toHaveText(['now', 'abcdefghijklmn', 'two lines', '(no title)']);
  await expect(rowMarkers(page)).toHaveText(['5', '4', '3', '1']);
  const markers = await backgrounds(rowMarkers(page));
  // The set folds the markers' colours together, so this asks that they be black without fixing
  // their number.
  expect(new Set(markers)).toEqual(new Set(['rgb(0, 0, 0)']));
  // The last row is the oldest snapshot, at the seeded start time: 00:05 UTC on 4 March (month 2
  // counts from 0) is 09:05 in Tokyo.
  await expect(rowDates(page).last()).toHaveText('更:2021-03-04 09:05');
  // Line feeds are not counted: "two\nlines" has 9 characters with its line feed and shows 8. The
  // title cut to 14 does not affect the count of 26.
  await expect(rowCounts(page)).toHaveText(['3', '26', '8', '0']);
});

test('writing back an older snapshot makes it the newest, and the editor shows it at once', async ({
  page,
}) => {
  await openApp(page, withHistory());
  await openMemo(page, 'third text');
  await openHistoryList(page);
  await row(page, 'second line').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', VIEWER);
  // "second" and "line" give 6 + 4 = 10 characters, the line feed left out, on 2 lines.
  await expect(screenTitle(page)).toHaveText('文字数:10行数:2');
  await expect(snapshotText(page)).toHaveText('second\nline');

  await overwriteButton(page).click();
  const confirm = dialog(page, 'メモの上書き');
  await expect(confirm).toHaveAccessibleDescription('本当にオリジナルメモに上書きしますか？');
  await answerDialog(page, 'OK');

  await expect(topScreen(page)).toHaveAttribute('data-route', EDITOR);
  await expect(editorField(page)).toHaveValue('second\nline');
  await expect.poll(() => bodyOf(page, 1)).toEqual(text('second\nline'));
  // Writing back appends a copy under the next id, 4, and leaves snapshot 2 where it was. Equal
  // texts may thus occur twice in a history, as long as they are not neighbours.
  await expect
    .poll(async () => (await storedSnapshots(page, 1)).map((h) => [h.id, h.body]))
    .toEqual([
      [1, 'first text'],
      [2, 'second\nline'],
      [3, 'third text'],
      [4, 'second\nline'],
    ]);
  // Still 4: the editor's text equals the newest snapshot, so opening the history again adds
  // nothing.
  expect(await openHistoryList(page)).toBe(4);
  await expect(rowMarkers(page).first()).toHaveText('4');
  await backTo(page, EDITOR);
  await backTo(page, LIST);
  // The memo's stored name is checked after the return to the list. It keeps the line feed, which
  // rows show as a blank.
  await expect.poll(async () => (await storedMemos(page))[0]?.name).toBe('second\nline');
});

test('writing back the newest snapshot leaves the history as it was', async ({ page }) => {
  await openApp(page, withHistory());
  await openMemo(page, 'third text');
  await openHistoryList(page);
  // Rows run newest first, so the first one holds the same text as the memo, and writing it back
  // must not add a fourth snapshot.
  await listRows(page).first().click();
  await overwriteButton(page).click();
  await answerDialog(page, 'OK');
  await expect(editorField(page)).toHaveValue('third text');
  expect(await openHistoryList(page)).toBe(3);
  await expect(screenTitle(page)).toHaveText('保存履歴 (3)');
});

test('Cancel in the write-back confirmation changes nothing', async ({ page }) => {
  await openApp(page, withHistory());
  await openMemo(page, 'third text');
  await openHistoryList(page);
  // The oldest snapshot, "first text", differs from the memo, so an overwrite in spite of Cancel
  // would show in the editor and in the store.
  await listRows(page).last().click();
  await overwriteButton(page).click();
  await answerDialog(page, 'Cancel');
  await expect(topScreen(page)).toHaveAttribute('data-route', VIEWER);
  await backTo(page, HISTORY);
  await backTo(page, EDITOR);
  await expect(editorField(page)).toHaveValue('third text');
  expect(await bodyOf(page, 1)).toEqual(text('third text'));
  expect(await storedSnapshots(page, 1)).toHaveLength(3);
});

// With a maximum of 9, "ten chars!" has 10 characters and leaves 9 - 10 = -1, shown in red. "nine
// char" has exactly 9 and leaves 0, which is still white: the limit itself is allowed. Blanks
// count here.
test('in countdown mode the viewer counter turns red past the maximum', async ({ page }) => {
  await openApp(page, {
    ...tables([{ id: 1, body: 'nine char' }]),
    ...histories(1, ['ten chars!', 'nine char']),
    articleCntUpDown: text('down'),
    articleCntDownMax: { kind: 'int', value: 9 },
    articleRowView: { kind: 'bool', value: false },
  });
  await openMemo(page, 'nine char');
  await openHistoryList(page);
  // The viewer's title is its counter.
  const counter = screenTitle(page);
  await row(page, 'ten chars!').click();
  await expect(counter).toHaveText('残:-1');
  await expect(counter).toHaveCSS('color', 'rgb(255, 0, 0)');
  await backTo(page, HISTORY);
  await row(page, 'nine char').click();
  await expect(counter).toHaveText('残:0');
  await expect(counter).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('a swipe deletes one snapshot; deleting every one leaves "no memo histry"', async ({ page }) => {
  await openApp(page, withHistory());
  await openMemo(page, 'third text');
  await openHistoryList(page);
  await swipeAction(page, 'second line', 'Delete');
  await expect(screenTitle(page)).toHaveText('保存履歴 (2)');
  // Unlike deleting the whole history, a swipe asks for no confirmation.
  await expect(dialog(page)).toHaveCount(0);
  // The remaining snapshots keep their ids; the gap left by 2 is not closed.
  await expect.poll(async () => (await storedSnapshots(page, 1)).map((h) => h.id)).toEqual([1, 3]);
  await swipeAction(page, 'third text', 'Delete');
  await swipeAction(page, 'first text', 'Delete');
  await expect(screenTitle(page)).toHaveText('保存履歴 (0)');
  await expect(emptyList(page, 'no memo histry')).toBeVisible();
});

test('deleting the whole history asks first, then shows a fresh empty list; the next visit starts it again', async ({
  page,
}) => {
  await openApp(page, withHistory());
  await openMemo(page, 'third text');
  await openHistoryList(page);

  await chooseFromMenu(page, '保存履歴操作', 'このメモの保存履歴の全削除');
  const confirm = dialog(page, '保存履歴の全削除');
  await expect(confirm).toHaveAccessibleDescription('本当にこのメモの保存履歴を全削除しますか？');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  // The option dialog stays under a cancelled confirmation.
  await expect(dialog(page, '保存履歴操作')).toBeVisible();
  // The same option is pressed again from the dialog that stayed open, this time to be confirmed.
  // OK must then close both dialogs, which the count of 0 below checks.
  await dialog(page, '保存履歴操作').getByRole('button', { name: 'このメモの保存履歴の全削除' }).click();
  await dialog(page, '保存履歴の全削除').getByRole('button', { name: 'OK' }).click();

  await expect(dialog(page)).toHaveCount(0);
  await expect(screenTitle(page)).toHaveText('保存履歴 (0)');
  await expect(emptyList(page, 'no memo histry')).toBeVisible();
  expect(await storedSnapshots(page, 1)).toEqual([]);

  await backTo(page, EDITOR);
  await expect(editorField(page)).toHaveValue('third text');
  await backTo(page, LIST);
  await openMemo(page, 'third text');
  // With the old snapshots gone, the unchanged text is saved afresh and numbering starts at 1
  // again, not at 4.
  expect(await openHistoryList(page)).toBe(1);
  await expect(rowMarkers(page)).toHaveText(['1']);
});
