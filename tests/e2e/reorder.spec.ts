/*
 * Drives the reorder screens for memos and tags in a real page, checking after a drop both what
 * the list shows and what the store holds. A test seeds a table with a sort order, opens the
 * screen, acts on rows by drag, arrow key or check, then polls the stored table, since a write may
 * land after the screen has changed. The table keeps one order; 'asc' shows it as it stands and
 * 'desc' shows it reversed, so expected screen and table orders often differ. Hidden and trashed
 * memos stay in the table, which is why whole tables are compared.
 */
import type { Page } from '@playwright/test';
import {
  answerDialog,
  backTo,
  barTextButtons,
  dialog,
  emptyList,
  expectOnTop,
  openApp,
  screenTitle,
  topScreen,
} from './support/app';
import { touchDrag } from './support/gestures';
import {
  checkBox,
  checkRow,
  dragHandle,
  dragRow,
  list,
  openReorder,
  reorderRow,
  reorderRows,
  rowCounts,
  rowTitles,
} from './support/rows';
import { storedMemos, storedTags, tables, text, type MemoSeed, type TagSeed } from './support/store';
import { chip, chips, chipsOn, nameField, openTag, openTagTab } from './support/tags';
import { expect, test } from './support/test';

/** The filter tag: every memo the reorder screens list carries it. */
const LISTED: TagSeed = { id: 1, name: 'list' };

/**
 * The sort order is spread in beside the tables as a text record, the kind the app reads it as.
 * Table order is the order of the arrays passed in, and ids follow it only where the caller
 * numbers them so.
 */
const seed = (memos: MemoSeed[], tags: TagSeed[], order: string) => ({
  ...tables(memos, tags),
  sortOrder: text(order),
});

/** Memos named by their bodies; those named H… lack the listed tag, so the screen does not show them. */
const memosOf = (...names: string[]): MemoSeed[] =>
  names.map((body, i) => ({ id: i + 1, body, tagIds: body.startsWith('H') ? [2] : [1] }));

/**
 * Gives the memos in table order, whatever the sort order on screen, including trashed ones and
 * those a tag's list leaves out.
 */
const tableNames = async (page: Page): Promise<string[]> => (await storedMemos(page)).map((m) => m.name);

/** Opens the memo reorder screen over the memos of the listed tag. */
async function openMemoReorder(page: Page, records: ReturnType<typeof seed>): Promise<void> {
  // The steps must run in this order: the tag tab is opened on the seeded records, then the tag,
  // then its reorder screen. The tag reorder screen answers to the same '/article_list_drag' path,
  // so the title '編集' (there 'タグ編集') is what tells the two apart.
  await openTagTab(page, records);
  await openTag(page, LISTED.name);
  await openReorder(page, '/article_list_drag');
  await expect(screenTitle(page)).toHaveText('編集');
}

test.describe('memo reorder', () => {
  // A row dragged down lands below its target and one dragged up lands above it. In the table the
  // moved memo ends up right next to the target, on the side the sort order calls for. In the last
  // case C, dropped above A, goes from the end of A H B C to the front, giving C A H B, and the
  // unseen H stays between A and B.
  const cases: {
    order: string;
    drag: [string, string];
    shown: string[];
    table: string[];
  }[] = [
    // Table A H B C, shown C B A: C dropped below B.
    { order: 'desc', drag: ['C', 'B'], shown: ['B', 'C', 'A'], table: ['A', 'H', 'C', 'B'] },
    // A dropped on top of C.
    { order: 'desc', drag: ['A', 'C'], shown: ['A', 'C', 'B'], table: ['H', 'B', 'C', 'A'] },
    // Shown A B C: A dropped below B, and C dropped on top of A.
    { order: 'asc', drag: ['A', 'B'], shown: ['B', 'A', 'C'], table: ['H', 'B', 'A', 'C'] },
    { order: 'asc', drag: ['C', 'A'], shown: ['C', 'A', 'B'], table: ['C', 'A', 'H', 'B'] },
  ];
  for (const { order, drag, shown, table } of cases) {
    test(`${order}: dragging ${drag[0]} onto ${drag[1]} shows ${shown.join(' ')} and stores ${table.join(' ')}`, async ({
      page,
    }) => {
      await openMemoReorder(
        page,
        seed(memosOf('A', 'H', 'B', 'C'), [LISTED, { id: 2, name: 'other' }], order),
      );
      await dragRow(page, ...drag);
      await expect(reorderRows(page)).toHaveText(shown);
      // The screen and the table are checked separately: a drop that only rearranged the rows
      // would pass the line above and fail here.
      await expect.poll(() => tableNames(page)).toEqual(table);
      // Going back shows that the tag's own list follows the new order too, not just the reorder
      // screen.
      await backTo(page, '/article_list_tag');
      await expect(rowTitles(page)).toHaveText(shown);
    });
  }

  test('from the memo list (every memo): the drop shows there too, trashed memos keep their places', async ({
    page,
  }) => {
    // The trashed T stands between A and B but has no row. Shown C B A, C dropped below B must go
    // right before B in the table: A T B C becomes A T C B, with T still second.
    const memos: MemoSeed[] = [
      { id: 1, body: 'A' },
      { id: 2, body: 'T', trash: true },
      { id: 3, body: 'B', tagIds: [1] },
      { id: 4, body: 'C' },
    ];
    await openApp(page, seed(memos, [LISTED], 'desc'));
    await openReorder(page, '/article_list_reorder');
    await expect(reorderRows(page)).toHaveText(['C', 'B', 'A']);
    await dragRow(page, 'C', 'B');
    await expect(reorderRows(page)).toHaveText(['B', 'C', 'A']);
    await expect.poll(() => tableNames(page)).toEqual(['A', 'T', 'C', 'B']);
    await backTo(page, 'memoListPage');
    await expect(rowTitles(page)).toHaveText(['B', 'C', 'A']);
  });

  test('quick successive drops land in order; checks move with their rows', async ({ page }) => {
    await openMemoReorder(page, seed(memosOf('A', 'B', 'C'), [LISTED], 'desc'));
    await checkRow(page, 'C');
    // Nothing is awaited between the two drops except the drags themselves, so the second must
    // build on the result of the first. The rows go C B A, then B C A, then A B C; the table goes
    // A B C, then A C B, then C B A.
    await dragRow(page, 'C', 'B');
    await dragRow(page, 'A', 'B');
    await expect(reorderRows(page)).toHaveText(['A', 'B', 'C']);
    await expect(checkBox(page, 'C')).toBeChecked();
    await expect(checkBox(page, 'A')).not.toBeChecked();
    await expect.poll(() => tableNames(page)).toEqual(['C', 'B', 'A']);
  });

  test('a handle moves its row one place with the arrow keys', async ({ page }) => {
    await openMemoReorder(page, seed(memosOf('A', 'B', 'C'), [LISTED], 'asc'));
    // The locator finds the handle by its row's name at each use, so it still means A's handle
    // after the row has moved.
    const handle = dragHandle(page, 'A');
    await handle.focus();
    await page.keyboard.press('ArrowDown');
    await expect(reorderRows(page)).toHaveText(['B', 'A', 'C']);
    // Focus has to travel with the row, or the second ArrowDown would not reach this handle.
    await expect(handle).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(reorderRows(page)).toHaveText(['B', 'C', 'A']);
    await expect.poll(() => tableNames(page)).toEqual(['B', 'C', 'A']);
  });

  test('with a finger, the handle drags its row while the rest of the row scrolls the list', async ({
    page,
  }) => {
    const names = Array.from({ length: 30 }, (_, i) => `m${i + 1}`);
    await openMemoReorder(page, seed(memosOf(...names), [LISTED], 'asc'));
    const handle = dragHandle(page, 'm1');
    // Two rows and a bit down: m1 lands below m3.
    await touchDrag(page, handle, 130);
    await expect(reorderRows(page).first()).toHaveText('m2');
    await expect(reorderRows(page).nth(2)).toHaveText('m1');
    await expect.poll(async () => (await tableNames(page)).slice(0, 4)).toEqual(['m2', 'm3', 'm1', 'm4']);

    // This drag starts on the row's text instead of its handle, so it must scroll the list and
    // leave the stored order as the first drag made it.
    await touchDrag(page, reorderRow(page, 'm6').getByText('m6', { exact: true }), -300);
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expect.poll(async () => (await tableNames(page)).slice(0, 4)).toEqual(['m2', 'm3', 'm1', 'm4']);
  });

  test('checked rows label the buttons; the bulk trash asks first and recounts', async ({ page }) => {
    await openMemoReorder(page, seed(memosOf('A', 'B', 'C', 'D'), [LISTED], 'asc'));
    await expect(barTextButtons(page)).toHaveCount(0);
    await checkRow(page, 'A');
    // With one row checked the tag button carries no number, while the delete button does. From
    // two rows on, both show the count.
    await expect(barTextButtons(page)).toHaveText(['タグ編集', '削除(1)']);
    await checkRow(page, 'B');
    await checkRow(page, 'D');
    await expect(barTextButtons(page)).toHaveText(['タグ編集(3)', '削除(3)']);

    await barTextButtons(page).filter({ hasText: '削除(3)' }).click();
    await expect(dialog(page, '削除確認')).toBeVisible();
    await answerDialog(page, 'Cancel');
    // Cancel must keep the checks, since the same button is pressed again below.
    await expect(barTextButtons(page)).toHaveText(['タグ編集(3)', '削除(3)']);
    await expect.poll(async () => (await storedMemos(page)).filter((m) => m.trash)).toEqual([]);

    await barTextButtons(page).filter({ hasText: '削除(3)' }).click();
    await answerDialog(page, 'OK');
    await expect(reorderRows(page)).toHaveText(['C']);
    await expect(checkBox(page, 'C')).not.toBeChecked();
    await expect(barTextButtons(page)).toHaveCount(0);
    await expect
      .poll(async () => (await storedMemos(page)).filter((m) => m.trash).map((m) => m.name))
      .toEqual(['A', 'B', 'D']);
    // The tag's count leaves trashed memos out: four memos carried it, three went to the trash, so
    // 1 remains.
    await expect.poll(async () => (await storedTags(page))[0]?.cnt).toBe(1);

    await backTo(page, '/article_list_tag');
    await expect(rowTitles(page)).toHaveText(['C']);
    await backTo(page, 'memoListPage');
    await expect(rowCounts(page)).toHaveText(['1']);
  });

  test('stays quick on 10,000 memos: only rows on screen are drawn, and drops still land', async ({
    page,
  }) => {
    // Seeding and reading 10,000 memos takes most of a test's time on a loaded machine.
    test.slow();
    const many = Array.from({ length: 10_000 }, (_, i): MemoSeed => ({
      id: i + 1,
      body: `memo ${i + 1}`,
      tagIds: [1],
    }));
    await openMemoReorder(page, seed(many, [LISTED], 'asc'));
    await expect(reorderRows(page).first()).toHaveText('memo 1');
    // The bound is far below 10,000, so it fails if rows off screen are drawn as well.
    expect(await reorderRows(page).count()).toBeLessThan(60);

    await dragRow(page, 'memo 3', 'memo 1');
    await expect(reorderRows(page).first()).toHaveText('memo 3');
    await expect
      .poll(async () => (await tableNames(page)).slice(0, 3))
      .toEqual(['memo 3', 'memo 1', 'memo 2']);

    // Held at the bottom edge, the list scrolls on by itself and the row is carried along.
    const memos = list(page);
    const box = await memos.boundingBox();
    const handle = await dragHandle(page, 'memo 3').boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here also lets the code
    // below use both boxes without null checks.
    if (!box || !handle) throw new Error('list not visible');
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // The pointer stops 4 px above the list's bottom edge and stays there with the button down, so
    // any scrolling after this comes from the list itself. The intermediate steps make it a drag
    // rather than a single jump.
    await page.mouse.move(handle.x + handle.width / 2, box.y + box.height - 4, { steps: 10 });
    await expect.poll(() => memos.evaluate((el) => el.scrollTop)).toBeGreaterThan(2_000);
    await page.mouse.up();
    const shown = await reorderRows(page).allTextContents();
    // memo 1 stood right below memo 3 before the drag. Its absence shows the list has moved on,
    // and memo 3's presence shows the row came along.
    expect(shown).not.toContain('memo 1');
    expect(shown).toContain('memo 3');
    await expect.poll(async () => (await tableNames(page)).indexOf('memo 3')).toBeGreaterThan(40);
    const table = await tableNames(page);
    // The table agrees with the screen around the dropped row.
    const at = shown.indexOf('memo 3');
    // Lines up the table with the drawn rows by the place of memo 3 in both. Were it row 9 of 20
    // drawn rows and entry 50 of the table, entries 41 to 60 would have to equal the rows shown.
    const i = table.indexOf('memo 3');
    expect(table.slice(i - at, i - at + shown.length)).toEqual(shown);
  });
});

test.describe('tags of several memos', () => {
  const TAGS: TagSeed[] = [LISTED, { id: 2, name: 'X' }, { id: 3, name: 'Y' }, { id: 4, name: 'Z' }];
  // Tag 9 on m1 belongs to no stored tag, so it has no chip. The memo 'unlisted' lacks the listed
  // tag and must come through a save untouched, yet it still counts towards Y.
  const MEMOS: MemoSeed[] = [
    { id: 1, body: 'm1', tagIds: [1, 2, 9] },
    { id: 2, body: 'm2', tagIds: [1, 3] },
    { id: 3, body: 'm3', tagIds: [1, 4] },
    { id: 4, body: 'unlisted', tagIds: [3] },
  ];

  // Needs at least two names: with a single check the button reads 'タグ編集' without a number, and
  // the filter would find nothing.
  async function openMatome(page: Page, ...checked: string[]): Promise<void> {
    for (const name of checked) await checkRow(page, name);
    await barTextButtons(page)
      .filter({ hasText: `タグ編集(${checked.length})` })
      .click();
    await expectOnTop(page, '/article_tag_edit');
    await expect(screenTitle(page)).toHaveText('タグのまとめて編集');
  }

  test('保存 gives every listed memo exactly the picked tags, in the order picked', async ({ page }) => {
    await openMemoReorder(page, seed(MEMOS, TAGS, 'desc'));
    await expect(reorderRows(page)).toHaveText(['m3', 'm2', 'm1']);
    // m2 stands first of the checked rows: the chips start from its tags.
    await openMatome(page, 'm1', 'm2');
    await expect(topScreen(page).getByText('上書き保存されます')).toBeVisible();
    await expect(chips(page)).toHaveText(['Z', 'Y', 'X', 'List']);
    // Chips keep the order of the tag list, here reversed by 'desc', whatever order the memo holds
    // its tags in.
    await expect(chipsOn(page)).toHaveText(['Y', 'List']);

    await chip(page, 'X').click();
    // Switching Y off and on again moves it to the end of the picks: tags 1, 3 become 1, 3, 2,
    // then 1, 2, then 1, 2, 3. The chips look the same either way; only the stored order shows the
    // difference.
    await chip(page, 'Y').click();
    await chip(page, 'Y').click();
    await expect(chipsOn(page)).toHaveText(['Y', 'X', 'List']);
    // Nothing is stored before 保存.
    expect((await storedMemos(page)).map((m) => m.tagIds)).toEqual(MEMOS.map((m) => m.tagIds));

    await topScreen(page).getByRole('button', { name: '保存' }).click();
    await expectOnTop(page, '/article_list_drag');
    await expect(reorderRows(page)).toHaveText(['m3', 'm2', 'm1']);
    await expect(barTextButtons(page)).toHaveCount(0);
    const stored = await storedMemos(page);
    // Both checked memos get the same list, replacing their own, so m1 loses tag 9. The unchecked
    // m3 and the unlisted memo keep theirs. The counts below follow: tag 1 on three memos, X on
    // two, Y on three with the unlisted one, Z on one.
    expect(stored.map((m) => m.tagIds)).toEqual([[1, 2, 3], [1, 2, 3], [1, 4], [3]]);
    const counts = (await storedTags(page)).map((t) => t.cnt);
    expect(counts).toEqual([3, 2, 3, 1]);
  });

  test('leaving without 保存 changes nothing', async ({ page }) => {
    await openMemoReorder(page, seed(MEMOS, TAGS, 'asc'));
    await openMatome(page, 'm1', 'm3');
    // m1 comes first in 'asc', so its tags 1 and 2 are on; its tag 9 has no chip to show.
    await expect(chipsOn(page)).toHaveText(['List', 'X']);
    await chip(page, 'X').click();
    await chip(page, 'Z').click();
    await backTo(page, '/article_list_drag');
    await expect(reorderRows(page)).toHaveText(['m1', 'm2', 'm3']);
    expect((await storedMemos(page)).map((m) => m.tagIds)).toEqual(MEMOS.map((m) => m.tagIds));
  });
});

test.describe('tag reorder', () => {
  // The third tag has an empty name, which the reorder screen shows as '(no title)'.
  const TAGS: TagSeed[] = [
    { id: 1, name: 'one' },
    { id: 2, name: 'two' },
    { id: 3, name: '' },
    { id: 4, name: 'four' },
  ];
  const storedOrder = async (page: Page) => (await storedTags(page)).map((t) => t.id);

  // In 'desc' the top of the screen is the end of the table: 'one' dragged to the top gives 1, 4,
  // 3, 2 on screen, stored as 2, 3, 4, 1.
  for (const { order, shown, after, stored } of [
    {
      order: 'asc',
      shown: ['one', 'two', '(no title)', 'four'],
      after: ['four', 'one', 'two', '(no title)'],
      stored: [4, 1, 2, 3],
    },
    {
      order: 'desc',
      shown: ['four', '(no title)', 'two', 'one'],
      after: ['one', 'four', '(no title)', 'two'],
      stored: [2, 3, 4, 1],
    },
  ]) {
    test(`${order}: the last row dragged to the top is stored ${order === 'asc' ? 'before the first' : 'after the last'} tag`, async ({
      page,
    }) => {
      await openTagTab(page, seed([], TAGS, order));
      await openReorder(page, '/article_list_drag');
      await expect(screenTitle(page)).toHaveText('タグ編集');
      await expect(reorderRows(page)).toHaveText(shown);
      await dragRow(page, shown[3] as string, shown[0] as string);
      await expect(reorderRows(page)).toHaveText(after);
      await expect.poll(() => storedOrder(page)).toEqual(stored);
      await backTo(page, 'memoListPage');
      // The unnamed tag has a row on the reorder screen but no title among the tag tab's rows, so
      // it is taken out of the expected names.
      await expect(rowTitles(page)).toHaveText(after.filter((n) => n !== '(no title)'));
    });
  }

  test('編集 only with exactly one check; the bulk delete asks first, recounts and detaches', async ({
    page,
  }) => {
    await openTagTab(
      page,
      seed(
        [
          { id: 1, body: 'a', tagIds: [1, 2] },
          { id: 2, body: 'b', tagIds: [3, 4] },
        ],
        TAGS,
        'asc',
      ),
    );
    await openReorder(page, '/article_list_drag');
    await checkRow(page, 'one');
    await checkRow(page, 'two');
    await expect(barTextButtons(page)).toHaveText(['削除(2)']);
    await checkBox(page, 'two').click();
    await expect(barTextButtons(page)).toHaveText(['編集', '削除(1)']);

    await barTextButtons(page).filter({ hasText: '編集' }).click();
    await expectOnTop(page, '/tag_text');
    await expect(nameField(page)).toHaveValue('one');
    await nameField(page).fill('uno');
    // Going back is enough to keep the new name; no save button is pressed. The return also clears
    // the check, so the next selection starts from none.
    await backTo(page, '/article_list_drag');
    await expect(reorderRows(page)).toHaveText(['uno', 'two', '(no title)', 'four']);
    await expect(barTextButtons(page)).toHaveCount(0);

    await checkRow(page, 'two');
    await checkRow(page, '(no title)');
    await barTextButtons(page).filter({ hasText: '削除(2)' }).click();
    await expect(dialog(page)).toHaveAccessibleDescription('本当に選択したタグを削除しますか？');
    await answerDialog(page, 'Cancel');
    await expect(checkBox(page, 'two')).toBeChecked();

    await barTextButtons(page).filter({ hasText: '削除(2)' }).click();
    await answerDialog(page, 'OK');
    await expect(reorderRows(page)).toHaveText(['uno', 'four']);
    await expect(barTextButtons(page)).toHaveCount(0);
    // Deleting tags 2 and 3 takes their ids off the memos as well: [1, 2] becomes [1] and [3, 4]
    // becomes [4], which leaves one memo for each remaining tag.
    await expect.poll(async () => (await storedMemos(page)).map((m) => m.tagIds)).toEqual([[1], [4]]);
    await backTo(page, 'memoListPage');
    await expect(rowTitles(page)).toHaveText(['uno', 'four']);
    await expect(rowCounts(page)).toHaveText(['1', '1']);
  });
});

test('the tag reorder screen of a store without tags says "no tag"', async ({ page }) => {
  await openTagTab(page, seed([], [], 'desc'));
  await openReorder(page, '/article_list_drag');
  await expect(screenTitle(page)).toHaveText('タグ編集');
  await expect(emptyList(page, 'no tag')).toBeVisible();
});

test('the memo reorder screen of a tag without memos says "no memo"', async ({ page }) => {
  // The only memo with the tag is in the trash, so the tag can be opened but its reorder screen
  // has no row.
  await openMemoReorder(page, seed([{ id: 1, body: 'trashed', tagIds: [1], trash: true }], [LISTED], 'desc'));
  await expect(emptyList(page, 'no memo')).toBeVisible();
  await expect(barTextButtons(page)).toHaveCount(0);
});
