/*
 * Drives the tag features in a real browser: the list of tags, the editor with its colour picker,
 * the memos of one tag and the chips that switch tags on one memo. A test starts the app on the
 * sample data or on a small seeded store, acts through the shared page helpers, then compares what
 * is drawn with what is stored. Stored records are mostly read inside `expect.poll`, because a
 * write may land after the screen has already changed. Screens are left in the reverse order of
 * opening, and `backTo` names the screen expected next. The `test` used here also fails on console
 * errors and policy violations.
 */
import type { Page } from '@playwright/test';
import {
  addButton,
  answerDialog,
  backTo,
  barButton,
  dialog,
  emptyList,
  expectOnTop,
  openApp,
  screenTitle,
  tab,
  topScreen,
} from './support/app';
import { boxOf, drawnText } from './support/geometry';
import {
  backgrounds,
  checkRow,
  list,
  row,
  rowCounts,
  rowDates,
  rowItem,
  rowMarkers,
  openReorder,
  rowTitles,
  swipeAction,
} from './support/rows';
import { storedMemos, storedTags, tables, text, type MemoSeed, type TagSeed } from './support/store';
import {
  chip,
  chips,
  chipsOn,
  colorButton,
  nameField,
  openTag,
  openTagTab,
  pickedSwatch,
  picker,
  swatch,
  swatches,
} from './support/tags';
import { expect, test } from './support/test';

/**
 * Computed styles report colours as decimal rgb(), while the store keeps eight hex digits with the
 * alpha first. TEAL is stored as `ff009688`: 00 is 0, 96 is 150 and 88 is 136.
 */
const CYAN = 'rgb(0, 188, 212)';
const TEAL = 'rgb(0, 150, 136)';
const RED = 'rgb(244, 67, 54)';
const PURPLE = 'rgb(156, 39, 176)';
const BLACK = 'rgb(0, 0, 0)';

/**
 * Compared as a whole with the swatches' labels in document order, so the sequence matters here as
 * much as the names.
 */
const PICKER_COLORS = [
  'red',
  'pink',
  'purple',
  'deep purple',
  'indigo',
  'blue',
  'light blue',
  'cyan',
  'teal',
  'green',
  'light green',
  'lime',
  'yellow',
  'amber',
  'orange',
  'deep orange',
  'brown',
  'grey',
  'blue grey',
  'black',
];

/**
 * Records are given in table order. Under the default `desc` the last one is listed first (ids 1,
 * 2 show as 2, 1); pass `asc` when a test relies on table order.
 */
const seed = (memos: MemoSeed[], tags: TagSeed[], order = 'desc') => ({
  ...tables(memos, tags),
  sortOrder: text(order),
});

/** The background colour of one element, as the browser computes it. */
const background = async (el: Parameters<typeof backgrounds>[0]): Promise<string | undefined> =>
  (await backgrounds(el))[0];

/**
 * Reads the store afresh at each call and gives undefined while no tag has the id, so a poll can
 * wait for a record that is still to be written.
 */
const tagById = async (page: Page, id: number) => (await storedTags(page)).find((t) => t.id === id);
/**
 * The ids come back in stored order, and the tests compare that order too, since switching a tag
 * off and on moves it to the end.
 */
const memoTags = async (page: Page, id: number) => (await storedMemos(page)).find((m) => m.id === id)?.tagIds;

test.describe('tag list', () => {
  test('lists the sample tags newest first with their counts; a tag opens its memos', async ({ page }) => {
    await openTagTab(page);
    await expect(screenTitle(page)).toHaveText('タグリスト (7)');
    await expect(rowTitles(page)).toHaveText(['婚活', '下書き', '重要', '遊び', '仕事', 'Todo', '買い物']);
    await expect(rowCounts(page)).toHaveText(['1', '0', '1', '1', '1', '2', '1']);
    await expect(rowMarkers(page)).toHaveText(['婚活', '下書', '重要', '遊び', '仕事', 'To', '買い']);
    // Only the shape of the date is checked, which keeps the test independent of the clock and the
    // time zone.
    await expect(rowDates(page).first()).toHaveText(/^作:\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    await openTag(page, 'Todo');
    await expect(screenTitle(page)).toHaveText("'Todo'タグのメモ (2)");
    await expect(rowTitles(page)).toHaveText(['初めての明日やること', '初めてのメモ帳 ダウンロード']);
    await expect(rowMarkers(page)).toHaveText(['To', 'To']);
    expect(await background(rowMarkers(page).first())).toBe(CYAN);

    await backTo(page, 'memoListPage');
    await openTag(page, '下書き');
    await expect(screenTitle(page)).toHaveText("'下書き'タグのメモ (0)");
    await expect(emptyList(page, 'no memo')).toBeVisible();
  });

  test('under asc: table order, names on one line cut to 14, unnamed tags left out', async ({ page }) => {
    await openTagTab(
      page,
      seed(
        [],
        [
          { id: 1, name: '二行の\nタグ', color: 'ff00bcd4' },
          { id: 2, name: '' },
          { id: 3, name: 'abcdefghijklmnopqrst' },
          { id: 4, name: 'x', color: '' },
        ],
        'asc',
      ),
    );
    await expect(screenTitle(page)).toHaveText('タグリスト (3)');
    await expect(rowTitles(page)).toHaveText(['二行の タグ', 'abcdefghijklmn', 'x']);
    await expect(rowMarkers(page)).toHaveText(['二行', 'ab', 'x']);
    // Index 2 is the tag with id 4: the unnamed tag takes no row, so the positions after it move
    // up by one.
    expect(await background(rowMarkers(page).nth(2))).toBe(BLACK);
  });

  test('with no named tag the list says "no tag"', async ({ page }) => {
    await openTagTab(page, seed([], [{ id: 1, name: '' }]));
    await expect(screenTitle(page)).toHaveText('タグリスト (0)');
    await expect(emptyList(page, 'no tag')).toBeVisible();
  });

  test('a new tag named and coloured in the editor is listed with its colour', async ({ page }) => {
    await openTagTab(page);
    // Left without a name: stored, but not listed.
    await addButton(page).click();
    await expectOnTop(page, '/tag_text');
    await backTo(page, 'memoListPage');
    await expect(screenTitle(page)).toHaveText('タグリスト (7)');
    // The seven sample tags are followed by id 8. This unnamed tag stays in the store, which is
    // why the one made next is looked up as id 9 although the title then counts 8.
    await expect.poll(async () => (await tagById(page, 8))?.name).toBe('');

    await addButton(page).click();
    await expectOnTop(page, '/tag_text');
    await expect(nameField(page)).toBeFocused();
    await nameField(page).fill('Work');
    const color = colorButton(page);
    expect(await background(color)).toBe(BLACK);
    await color.click();
    await expect(picker(page).getByText('Pick a color!')).toBeVisible();
    await expect(pickedSwatch(page)).toHaveAccessibleName('black');
    await swatch(page, 'teal').click();
    await picker(page).getByRole('button', { name: 'Got it' }).click();
    await expect(picker(page)).toBeHidden();
    // `background` reads the style once and does not wait, so the poll covers the time until the
    // button is repainted.
    await expect.poll(() => background(color)).toBe(TEAL);

    await backTo(page, 'memoListPage');
    await expect(screenTitle(page)).toHaveText('タグリスト (8)');
    await expect(rowTitles(page).first()).toHaveText('Work');
    await expect(rowCounts(page).first()).toHaveText('0');
    expect(await background(rowMarkers(page).first())).toBe(TEAL);
    await expect.poll(() => tagById(page, 9)).toMatchObject({ name: 'Work', color: 'ff009688', cnt: 0 });
  });

  test('deleting asks first, recounts, and takes the id off the memos for good', async ({ page }) => {
    // The seeded counts agree with the memos: tag 2 is on both, tag 1 on the first only. Deleting
    // B must therefore leave A's count at 1.
    await openTagTab(
      page,
      seed(
        [
          { id: 1, body: 'one', tagIds: [2, 1] },
          { id: 2, body: 'two', tagIds: [2] },
        ],
        [
          { id: 1, name: 'A', cnt: 1 },
          { id: 2, name: 'B', cnt: 2 },
        ],
      ),
    );
    await expect(rowTitles(page)).toHaveText(['B', 'A']);

    await swipeAction(page, 'B', 'Delete');
    await expect(dialog(page, '削除確認')).toBeVisible();
    await expect(dialog(page, '削除確認')).toHaveAccessibleDescription('本当に削除しますか？');
    await answerDialog(page, 'Cancel');
    await expect(rowTitles(page)).toHaveText(['B', 'A']);
    await expect(rowCounts(page)).toHaveText(['2', '1']);

    await swipeAction(page, 'B', 'Delete');
    await answerDialog(page, 'OK');
    await expect(rowTitles(page)).toHaveText(['A']);
    await expect(rowCounts(page)).toHaveText(['1']);
    // Id 2 is taken out of the memos' own lists: [2, 1] becomes [1] and [2] becomes [].
    await expect.poll(() => storedMemos(page).then((ms) => ms.map((m) => m.tagIds))).toEqual([[1], []]);

    // The next tag is given the freed id 2 and carries none of the old memos.
    await addButton(page).click();
    await expectOnTop(page, '/tag_text');
    await nameField(page).fill('C');
    await backTo(page, 'memoListPage');
    await expect(rowTitles(page)).toHaveText(['C', 'A']);
    await expect(rowCounts(page)).toHaveText(['0', '1']);
    await expect.poll(() => tagById(page, 2)).toMatchObject({ name: 'C', cnt: 0 });
    await openTag(page, 'C');
    await expect(emptyList(page, 'no memo')).toBeVisible();
  });

  test('keeps its scroll position when the tab is shown again', async ({ page }) => {
    // Forty rows make the list longer than the screen, so there is something to scroll; `asc` puts
    // tag 1 at the top.
    const tags = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `tag ${i + 1}` }));
    await openTagTab(page, seed([], tags, 'asc'));
    await list(page).evaluate((el) => el.scrollTo(0, 560));
    await expect(rowItem(page, 'tag 11')).toBeInViewport();
    await tab(page, 'Memo').click();
    // Waits until the Memo tab is really current; otherwise the next tap could come before the Tag
    // tab was ever left.
    await expect(tab(page, 'Memo')).toHaveAttribute('aria-current', 'page');
    await tab(page, 'Tag').click();
    await expect(screenTitle(page)).toHaveText('タグリスト (40)');
    // Polled because the position may be restored a moment after the title shows.
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(560);
    await expect(rowItem(page, 'tag 11')).toBeInViewport();
    // Together with the line above this proves that the drawn rows moved as well: a list back at
    // its top would show tag 1.
    await expect(rowItem(page, 'tag 1')).not.toBeInViewport();
  });
});

test.describe('tag editor', () => {
  // The low `updated` stamp is a known mark to compare with: renaming must raise it above 1000,
  // while a change of colour must leave it as it is.
  const TAGS: TagSeed[] = [{ id: 1, name: 'old', color: 'ff9c27b0', updated: 1000 }];

  test('stores the trimmed name cut to 14 at every change; the field keeps what was typed', async ({
    page,
  }) => {
    await openTagTab(page, seed([], TAGS));
    await swipeAction(page, 'old', 'Edit');
    await expectOnTop(page, '/tag_text');
    await expect(nameField(page)).toHaveValue('old');

    await nameField(page).fill('abcdefghijklmnopqrst');
    await expect(nameField(page)).toHaveValue('abcdefghijklmnopqrst');
    await expect.poll(async () => (await tagById(page, 1))?.name).toBe('abcdefghijklmn');
    // A single read is enough, as the poll before it has already seen the new name in this record.
    expect((await tagById(page, 1))?.updated).toBeGreaterThan(1000);

    await nameField(page).fill('');
    // Typed key by key, so the name is stored several times on the way. The text ends in an
    // ideographic space and a plain one; both must be gone from the stored name.
    await nameField(page).pressSequentially('仕事\u3000 ');
    await expect(nameField(page)).toHaveValue('仕事\u3000 ');
    await expect.poll(async () => (await tagById(page, 1))?.name).toBe('仕事');

    await backTo(page, 'memoListPage');
    await expect(rowTitles(page)).toHaveText(['仕事']);
    await swipeAction(page, '仕事', 'Edit');
    await expectOnTop(page, '/tag_text');
    await expect(nameField(page)).toHaveValue('仕事');
    await nameField(page).fill('');
    await backTo(page, 'memoListPage');
    await expect(emptyList(page, 'no tag')).toBeVisible();
  });

  test('the picker offers exactly the 20 colours; only "Got it" stores the colour', async ({ page }) => {
    await openTagTab(page, seed([], TAGS));
    await swipeAction(page, 'old', 'Edit');
    await expectOnTop(page, '/tag_text');
    const color = colorButton(page);
    await expect.poll(() => background(color)).toBe(PURPLE);

    // A locator is looked up again at each use, so this one can be made before the picker opens
    // and still serves for every later opening.
    const pressed = pickedSwatch(page);
    await color.click();
    await expect(picker(page).getByRole('heading', { name: 'Pick a color!' })).toBeVisible();
    // `evaluateAll` does not wait for elements, so it has to come after the check that the picker
    // is visible.
    const labels = await swatches(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(labels).toEqual(PICKER_COLORS);
    await expect(pressed).toHaveAccessibleName('purple');

    // Back closes the dialog and keeps the colour.
    await swatch(page, 'red').click();
    // Makes sure that a different colour is really picked, so that going back has a choice to
    // discard.
    await expect(pressed).toHaveAccessibleName('red');
    await page.goBack();
    await expect(picker(page)).toBeHidden();
    await expectOnTop(page, '/tag_text');
    expect(await background(color)).toBe(PURPLE);

    // So does a tap outside it; the next opening starts from the stored colour again.
    await color.click();
    await expect(pressed).toHaveAccessibleName('purple');
    await swatch(page, 'green').click();
    // A point near the screen's top left corner, outside the dialog.
    await page.mouse.click(10, 10);
    await expect(picker(page)).toBeHidden();
    expect(await background(color)).toBe(PURPLE);
    expect(await tagById(page, 1)).toMatchObject({ color: 'ff9c27b0' });

    await color.click();
    await swatch(page, 'red').click();
    await picker(page).getByRole('button', { name: 'Got it' }).click();
    await expect(picker(page)).toBeHidden();
    await expect.poll(() => background(color)).toBe(RED);
    // The stamp is still 1000: unlike a new name, a new colour does not count as an update of the
    // tag.
    await expect.poll(() => tagById(page, 1)).toMatchObject({ color: 'fff44336', updated: 1000 });

    await backTo(page, 'memoListPage');
    expect(await background(rowMarkers(page).first())).toBe(RED);
  });
});

test.describe('memos of one tag', () => {
  // The count of 2 for tag 3 covers memos 1 and 3; memo 4 carries the tag too but lies in the
  // trash.
  const TAGS: TagSeed[] = [
    { id: 1, name: '買い物' },
    { id: 3, name: '仕事', color: 'ff3f51b5', cnt: 2 },
  ];
  const MEMOS: MemoSeed[] = [
    { id: 1, body: 'first', tagIds: [3] },
    { id: 2, body: 'other tag', tagIds: [1] },
    { id: 3, body: 'abcdefghijklmnopqrst', tagIds: [3] },
    { id: 4, body: 'in the trash', tagIds: [3], trash: true },
  ];

  test('lists them newest first; a memo opens, goes to the trash, and a new one carries the tag', async ({
    page,
  }) => {
    await openTagTab(page, seed(MEMOS, TAGS));
    await openTag(page, '仕事');
    await expect(screenTitle(page)).toHaveText("'仕事'タグのメモ (2)");
    await expect(rowTitles(page)).toHaveText(['abcdefghijklmn', 'first']);
    await expect(rowMarkers(page)).toHaveText(['仕事', '仕事']);
    // The seeded `ff3f51b5` in decimal: 3f is 63, 51 is 81 and b5 is 181.
    expect(await background(rowMarkers(page).last())).toBe('rgb(63, 81, 181)');

    await row(page, 'first').click();
    await expectOnTop(page, '/article_text');
    await backTo(page, '/article_list_tag');

    // No confirmation is answered here, unlike for a tag: the memo leaves the list, but its record
    // stays with `trash` set.
    await swipeAction(page, 'first', 'Delete');
    await expect(rowTitles(page)).toHaveText(['abcdefghijklmn']);
    await expect(screenTitle(page)).toHaveText("'仕事'タグのメモ (1)");
    await expect.poll(async () => (await storedMemos(page)).find((m) => m.id === 1)?.trash).toBe(true);

    await addButton(page).click();
    await expectOnTop(page, '/article_text');
    await backTo(page, '/article_list_tag');
    await expect(rowTitles(page)).toHaveText(['(no title)', 'abcdefghijklmn']);
    // The seeded memos end at id 4, so the new one is 5.
    await expect.poll(() => memoTags(page, 5)).toEqual([3]);

    await backTo(page, 'memoListPage');
    // 仕事 began with 2 memos, lost one to the trash and gained the new one, which makes 2 again.
    await expect(rowCounts(page)).toHaveText(['2', '1']);
  });

  test('a tag name of 14 characters is cut before the count, which stays in view', async ({ page }) => {
    // Fourteen wide letters: too long for the bar in any font.
    const name = 'WWWWWWWWWWWWWW';
    await openTagTab(page, seed([{ id: 1, body: 'one', tagIds: [1] }], [{ id: 1, name }]));
    await openTag(page, name);
    // The whole text is there to read; only the drawing is cut.
    await expect(screenTitle(page)).toHaveText(`'${name}'タグのメモ (1)`);
    const count = await drawnText(screenTitle(page), ' (1)');
    const start = await drawnText(screenTitle(page), `'${name[0]}`);
    expect(count.whole).toBe(true);
    expect(start.whole).toBe(true);
    expect(count.lines).toHaveLength(1);
    // With 0 digits the two tops may differ by less than half a pixel, so the count must stand on
    // the same line as the start of the name.
    expect(count.lines[0]!.top).toBeCloseTo(start.lines[0]!.top, 0);
    const menu = await boxOf(barButton(page, 'menu'));
    expect(count.lines[0]!.right).toBeLessThanOrEqual(menu.left);
    // The name gives way: the part of it next to the count is not drawn whole.
    expect((await drawnText(screenTitle(page), `${name.slice(-1)}'タグのメモ`)).whole).toBe(false);
  });
});

test.describe('tags of one memo', () => {
  /** From the memos of `tagName`, checks the memo `memoTitle` and opens its tags. */
  async function openMemoTags(page: Page, tagName: string, memoTitle: string): Promise<void> {
    await openTag(page, tagName);
    await openReorder(page, '/article_list_drag');
    // The memo has to be checked before the tag button is pressed, as the check decides whose tags
    // are opened.
    await checkRow(page, memoTitle);
    await barButton(page, 'タグ編集').click();
    await expectOnTop(page, '/article_tag_edit');
    await expect(screenTitle(page)).toHaveText('メモのタグ編集');
  }

  test('every tap is stored at once and recounted; off and on moves the tag to the end', async ({ page }) => {
    await openTagTab(page);
    await openMemoTags(page, 'Todo', '初めての明日やること');
    await expect(topScreen(page).getByText('このメモのタグをタップで有効にできます')).toBeVisible();
    await expect(chips(page)).toHaveText(['婚活', '下書き', '重要', '遊び', '仕事', 'Todo', '買い物']);
    await expect(chipsOn(page)).toHaveText(['Todo']);

    await chip(page, '重要').click();
    await expect(chip(page, '重要')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => memoTags(page, 3)).toEqual([2, 5]);
    await expect.poll(async () => (await tagById(page, 5))?.cnt).toBe(2);

    await chip(page, 'Todo').click();
    await expect.poll(() => memoTags(page, 3)).toEqual([5]);
    await chip(page, 'Todo').click();
    await expect.poll(() => memoTags(page, 3)).toEqual([5, 2]);
    await expect(chipsOn(page)).toHaveText(['重要', 'Todo']);

    await backTo(page, '/article_list_drag');
    await backTo(page, '/article_list_tag');
    await backTo(page, 'memoListPage');
    await expect(rowTitles(page)).toHaveText(['婚活', '下書き', '重要', '遊び', '仕事', 'Todo', '買い物']);
    await expect(rowCounts(page)).toHaveText(['1', '0', '2', '1', '1', '2', '1']);
  });

  test('two tags of one name are two chips; labels start in capitals; other ids stay', async ({ page }) => {
    // Id 9 belongs to no seeded tag, so it gets no chip, yet it must outlast the changes made to
    // the other ids.
    await openTagTab(
      page,
      seed(
        [{ id: 1, body: 'note', tagIds: [9, 1] }],
        [
          { id: 1, name: 'memo' },
          { id: 2, name: 'dup' },
          { id: 3, name: 'dup' },
          { id: 4, name: '' },
        ],
        'asc',
      ),
    );
    await openMemoTags(page, 'memo', 'note');
    await expect(chips(page)).toHaveText(['Memo', 'Dup', 'Dup']);
    await expect(chips(page).nth(0)).toHaveAttribute('aria-pressed', 'true');

    // Picked by position, since both chips read Dup. Under `asc` index 2 is the tag with id 3, and
    // its namesake with id 2 must stay off.
    await chips(page).nth(2).click();
    await expect(chips(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(chips(page).nth(1)).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => memoTags(page, 1)).toEqual([9, 1, 3]);

    await chip(page, 'Memo').click();
    await expect.poll(() => memoTags(page, 1)).toEqual([9, 3]);
  });

  test("a tag switched on from the memo list colours that memo's row there", async ({ page }) => {
    await openApp(page);
    await openReorder(page, '/article_list_reorder');
    await checkRow(page, '初めての明日やること');
    await barButton(page, 'タグ編集').click();
    await expectOnTop(page, '/article_tag_edit');
    await chip(page, 'Todo').click();
    await chip(page, '重要').click();
    await expect.poll(() => memoTags(page, 3)).toEqual([5]);
    await backTo(page, '/article_list_reorder');
    await backTo(page, 'memoListPage');
    const marker = rowMarkers(page, rowItem(page, '初めての明日やること'));
    await expect(marker).toHaveText('重要');
    expect(await background(marker)).toBe(RED);
  });

  test('with no named tag the card says "None"', async ({ page }) => {
    await openApp(page, seed([{ id: 1, body: 'note', tagIds: [1] }], [{ id: 1, name: '' }]));
    await openReorder(page, '/article_list_reorder');
    await checkRow(page, 'note');
    await barButton(page, 'タグ編集').click();
    await expectOnTop(page, '/article_tag_edit');
    await expect(topScreen(page).getByText('None', { exact: true })).toBeVisible();
    await expect(chips(page)).toHaveCount(0);
  });
});
