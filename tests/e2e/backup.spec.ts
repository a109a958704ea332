/*
 * Drives the export screen and the JSON import box in a real browser, from a store seeded with
 * memos and tags. The same seeds go through `backupOf` to give the expected JSON, so input and
 * expectation cannot drift apart. An import test fills or pastes the box, confirms, waits for the
 * result dialog and answers it before it moves on. What happened is then judged from the texts
 * shared, from the lists on screen, or from the store read back. The cases that must change
 * nothing compare the whole store before and after.
 */
import type { Page } from '@playwright/test';
import {
  addButton,
  answerDialog,
  backButton,
  backTo,
  barButton,
  expectOnTop,
  busy,
  emptyList,
  openApp,
  screenTitle,
  tab,
  toast,
  topScreen,
} from './support/app';
import {
  backupOf,
  confirmImport,
  expectScreen,
  IMPORT_ERROR,
  importBox,
  openExport,
  openImport,
  pasteIntoBox,
} from './support/backup';
import { sharedTexts, stubShare } from './support/outside';
import { rowCounts, rowDates, rowTitles } from './support/rows';
import { expectMenu, menuRow } from './support/settings';
import { readStore, rows, storedTags, tables, type MemoSeed, type TagSeed } from './support/store';
import { nameField, openTag } from './support/tags';
import { expect, test } from './support/test';

/**
 * Memo 1 carries tag 9, which `TAGS` does not have; memo 2 is in the trash and has quotes and a
 * backslash, which JSON must escape; memo 3 has neither tags nor a second line.
 */
const MEMOS: MemoSeed[] = [
  { id: 1, body: '買い物\n牛乳', tagIds: [2, 9] },
  { id: 2, body: 'ゴミ "引用" \\ 終わり', trash: true, tagIds: [2] },
  { id: 3, body: '会議メモ' },
];
/**
 * Two memos carry tag 2, but one of them is in the trash, hence a `cnt` of 1.
 */
const TAGS: TagSeed[] = [{ id: 2, name: '家', color: 'ff9c27b0', cnt: 1 }];
/**
 * A function, so that the tables are built anew for each test that seeds them.
 */
const SEEDED = () => tables(MEMOS, TAGS);

/**
 * In the title the line break of memo 1 becomes a space. The tag line names 家 and leaves out the
 * unknown tag 9, and memo 3, without tags, has no such line. Memo 2 comes after memo 3 because the
 * trash has its own part at the end.
 */
const TEXT_EXPORT = [
  'メモのエクスポート',
  '■タイトル:買い物 牛乳(id:1)',
  '[家] ',
  '買い物',
  '牛乳',
  '',
  '■タイトル:会議メモ(id:3)',
  '会議メモ',
  '',
  '',
  '==以下ゴミ箱のメモのエクスポート==',
  '■タイトル:ゴミ "引用" \\ 終わり(id:2)',
  '[家] ',
  'ゴミ "引用" \\ 終わり',
  '',
  '',
].join('\n');

/** The memo and tag tables and every memo text of the store, as the device holds them. */
async function storedData(page: Page) {
  // One read serves all three parts, so they belong to the same moment.
  const store = await readStore(page);
  // The table's ids decide which texts are looked up: each text has a key of its own, such as
  // `articleBody5` for memo 5. A memo without one would show up as undefined.
  const memos = rows<{ id: number }>(store.articles);
  return {
    memos,
    tags: rows(store.tags),
    bodies: Object.fromEntries(memos.map((m) => [m.id, store[`articleBody${m.id}`]])),
  };
}

test.describe('export screen', () => {
  test('lists its entries and hands the backup and the text export to the share sheet', async ({ page }) => {
    await stubShare(page, 'share');
    await openExport(page, SEEDED());
    await expectMenu(page, [
      ['header', 'インポート'],
      ['row', 'JSON取込'],
      ['row', 'JSONファイル取込'],
      ['header', 'エクスポート'],
      ['row', 'JSON出力'],
      ['row', 'JSONファイル出力'],
      ['row', 'テキスト出力'],
    ]);

    await menuRow(page, 'JSON出力').click();
    // Polled, as the text may reach the share sheet some time after the click. Comparing the full
    // list also shows that it was handed over once.
    await expect.poll(() => sharedTexts(page)).toEqual([backupOf(MEMOS, TAGS)]);
    await menuRow(page, 'テキスト出力').click();
    // The second share is at index 1, which is undefined until it arrives, so the poll goes on
    // until then.
    await expect.poll(async () => (await sharedTexts(page))[1]).toBe(TEXT_EXPORT);
    // The share sheet is its own answer to the user; the toast belongs to the clipboard case
    // below.
    await expect(toast(page)).toHaveCount(0);
  });

  test("is opened from the memo list's cloud icon too", async ({ page }) => {
    await openApp(page, SEEDED());
    await barButton(page, 'export').click();
    await expectScreen(page, '/export', 'インポート/エクスポート');
    await openImport(page);
    await expect(importBox(page)).toHaveValue(backupOf(MEMOS, TAGS));
  });

  test('without a share sheet the text goes to the clipboard, and a toast says so', async ({ page }) => {
    await stubShare(page, 'clipboard');
    await openExport(page, SEEDED());
    await menuRow(page, 'テキスト出力').click();
    await expect(toast(page, 'クリップボードにコピーしました')).toBeVisible();
    await expect.poll(() => sharedTexts(page)).toEqual([TEXT_EXPORT]);
  });

  test('an empty store exports empty arrays and the bare text headers', async ({ page }) => {
    await stubShare(page, 'share');
    await openExport(page, tables([], []));
    await menuRow(page, 'JSON出力').click();
    // Both keys stay in the backup when there is nothing to list, so an empty store still gives
    // JSON of the usual shape.
    await expect.poll(() => sharedTexts(page)).toEqual(['{"memos":[],"tags":[]}']);
    await menuRow(page, 'テキスト出力').click();
    await expect
      .poll(async () => (await sharedTexts(page))[1])
      .toBe('メモのエクスポート\n\n==以下ゴミ箱のメモのエクスポート==\n');
  });
});

test.describe('JSON import', () => {
  // Ids 5 and 6 do not occur in `MEMOS`, so a seeded memo that survived the import could not pass
  // for a new one. One of the two is in the trash, so the list is to show one.
  const NEW_MEMOS: MemoSeed[] = [
    { id: 5, body: '新しいメモ\n二行目', tagIds: [7], created: 11, updated: 12 },
    { id: 6, body: '捨てたメモ', trash: true },
  ];
  const NEW_TAGS: TagSeed[] = [{ id: 7, name: '新タグ', color: 'ff4caf50', cnt: 1 }];

  test('shows the current backup and replaces memos and tags by a pasted one', async ({ page }) => {
    await openExport(page, SEEDED());
    await openImport(page);
    await expect(importBox(page)).toHaveValue(backupOf(MEMOS, TAGS));
    await expect(importBox(page)).toBeFocused();

    const pasted = backupOf(NEW_MEMOS, NEW_TAGS);
    await importBox(page).fill(pasted);
    // Gives back the result dialog, whose name tells success from failure.
    const result = await confirmImport(page);
    await expect(result).toHaveAccessibleName('インポート完了');
    await expect(result).toHaveAccessibleDescription('インポート完了しました。');
    await answerDialog(page, 'OK');
    await expect(importBox(page)).toHaveValue(pasted);

    // On the device when the dialog said so: no waiting needed.
    const stored = await storedData(page);
    const expected = JSON.parse(pasted) as { memos: object[]; tags: object[] };
    // The table keeps `body` empty, as the text lives under the memo's own key; the rest of each
    // row must match the backup field by field.
    expect(stored.memos).toEqual(expected.memos.map((m) => ({ ...m, body: '' })));
    expect(stored.tags).toEqual(expected.tags);
    expect(stored.bodies).toEqual({
      5: { kind: 'text', value: '新しいメモ\n二行目' },
      6: { kind: 'text', value: '捨てたメモ' },
    });

    // Two steps back: from the import box to the export screen, then to the settings menu, from
    // where the tabs can be reached.
    await backButton(page).click();
    await expectScreen(page, '/export', 'インポート/エクスポート');
    await backButton(page).click();
    await tab(page, 'Memo').click();
    await expect(topScreen(page).getByText('新しいメモ 二行目')).toBeVisible();
    await expect(topScreen(page).getByText('買い物 牛乳')).toHaveCount(0);
    // Imported, but into the trash, so the memo list must not show it.
    await expect(topScreen(page).getByText('捨てたメモ')).toHaveCount(0);
    await tab(page, 'Tag').click();
    await expect(topScreen(page).getByText('新タグ')).toBeVisible();
    // Without `exact` the text would match as a part of longer ones too.
    await expect(topScreen(page).getByText('家', { exact: true })).toHaveCount(0);
  });

  test('the memo list shows the imported memos once the export screen it opened closes', async ({ page }) => {
    await openApp(page, SEEDED());
    await barButton(page, 'export').click();
    await openImport(page);
    await importBox(page).fill(backupOf(NEW_MEMOS, NEW_TAGS));
    await expect(await confirmImport(page)).toHaveAccessibleName('インポート完了');
    await answerDialog(page, 'OK');
    await backButton(page).click();
    await expectScreen(page, '/export', 'インポート/エクスポート');
    // This closes the export screen straight onto the memo list. No tab is clicked, so the list
    // has to pick up the imported memos by itself.
    await backButton(page).click();
    await expect(screenTitle(page)).toHaveText('全メモ (1)');
    await expect(topScreen(page).getByText('新しいメモ 二行目')).toBeVisible();
    await expect(topScreen(page).getByText('買い物 牛乳')).toHaveCount(0);
  });

  test('new tags made after importing memos that carry a gone tag start with no memos', async ({ page }) => {
    await openExport(page, SEEDED());
    await openImport(page);
    // Tag 3 is gone, but two memos still carry it.
    await importBox(page).fill(
      backupOf(
        [
          { id: 1, body: '一つ目', tagIds: [1, 3] },
          { id: 2, body: '二つ目', tagIds: [3] },
        ],
        [{ id: 1, name: '買い物', cnt: 1 }],
      ),
    );
    await expect(await confirmImport(page)).toHaveAccessibleName('インポート完了');
    await answerDialog(page, 'OK');
    await backButton(page).click();
    await expectScreen(page, '/export', 'インポート/エクスポート');
    await backButton(page).click();
    await tab(page, 'Tag').click();
    await expect(rowTitles(page)).toHaveText(['買い物']);

    // Two tags are needed: with tag 1 as the highest in the table, counting on from it would give
    // the new ones 2 and 3, and the second would inherit the memos that still carry 3.
    for (const name of ['一番', '二番']) {
      await addButton(page).click();
      await expectOnTop(page, '/tag_text');
      await nameField(page).fill(name);
      // No save button is pressed: leaving the screen is enough for the name to be kept.
      await backTo(page, 'memoListPage');
    }
    await expect(rowTitles(page)).toHaveText(['二番', '一番', '買い物']);
    // In the order of the titles above: both new tags start at 0, and 買い物 keeps the 1 it was
    // imported with.
    await expect(rowCounts(page)).toHaveText(['0', '0', '1']);
    await openTag(page, '二番');
    await expect(emptyList(page, 'no memo')).toBeVisible();
    // Numbering goes on after the highest id in use in tags or memos, here the 3 carried by memos
    // 1 and 2, so the new tags get 4 and 5.
    expect((await storedTags(page)).map((t) => [t.id, t.name])).toEqual([
      [1, '買い物'],
      [4, '一番'],
      [5, '二番'],
    ]);
  });

  test('reads back the backup it wrote of times no date stands for, which the rows show as unknown', async ({
    page,
  }) => {
    // A JavaScript date ends 8.64e15 ms from 1970 on either side. The `updated` of memo 1 is a
    // minute past that, and both `created` values lie further out still, yet all are exact
    // integers and so survive JSON. The 0 is a real date, the start of 1970.
    const far: MemoSeed[] = [
      { id: 1, body: '遠い未来', created: Number.MAX_SAFE_INTEGER, updated: 8.64e15 + 60_000 },
      { id: 2, body: '遠い過去', created: Number.MIN_SAFE_INTEGER, updated: 0 },
    ];
    await openExport(page, tables(far));
    await openImport(page);
    const written = backupOf(far, []);
    await expect(importBox(page)).toHaveValue(written);
    await expect(await confirmImport(page)).toHaveAccessibleName('インポート完了');
    await answerDialog(page, 'OK');
    expect((await storedData(page)).memos.map((m) => m.id)).toEqual([1, 2]);
    await backButton(page).click();
    await backButton(page).click();
    await tab(page, 'Memo').click();
    // Times without a date show question marks in place of digits. For the 1970 one hour and
    // minute are left open, as they depend on the time zone.
    const lines = rowDates(page);
    // Newest first: memo 2, then memo 1.
    await expect(lines).toHaveText([
      /^更:1970-01-01 \d\d:\d\d 作:\?{4}-\?\?-\?\? \?\?:\?\?$/,
      /^更:\?{4}-\?\?-\?\? \?\?:\?\? 作:\?{4}-\?\?-\?\? \?\?:\?\?$/,
    ]);
    await expect(topScreen(page).getByText(/NaN/)).toHaveCount(0);
  });

  test('"Cancel" in the confirmation writes nothing', async ({ page }) => {
    await openExport(page, SEEDED());
    await openImport(page);
    // The whole store, not just memos and tags, so that a stray write to another key would show
    // too.
    const before = await readStore(page);
    // A valid backup that would empty the store if it were imported, so an unchanged store shows
    // that "Cancel" held.
    await importBox(page).fill('{"memos":[],"tags":[]}');
    await barButton(page, '取込').click();
    await answerDialog(page, 'Cancel');
    expect(await readStore(page)).toEqual(before);
  });

  // Builds the JSON as text because `JSON.stringify` could not write some of the cases, such as
  // 1.0, which it turns into 1.
  const memo = (rest: string) =>
    `{"memos":[{"id":5,"name":"a","body":"a","created":1,"updated":2,${rest}}],"tags":[]}`;
  // Each text has one fault. Some are lost once parsed: 1.0 becomes 1, so it has to be caught in
  // the text itself. 9007199254740991 is the largest safe integer, so a new tag could not be
  // numbered after it; 9007199254740992 is one past it.
  const BAD: [string, string][] = [
    ['an empty box', ''],
    ['text that is not JSON', 'これはJSONではありません'],
    ['a memo without "trash"', memo('"tagIds":[],"cnt":1')],
    ['a "cnt" of 1.0', memo('"tagIds":[],"cnt":1.0,"trash":false')],
    ['letters in a tag list', memo('"tagIds":["abc"],"cnt":1,"trash":false')],
    ['a tag id with no id left above it', memo('"tagIds":[9007199254740991],"cnt":1,"trash":false')],
    [
      'a time past the exact integers',
      memo('"tagIds":[],"cnt":1,"trash":false').replace('"created":1', '"created":9007199254740992'),
    ],
    [
      'two tags with one id',
      memo('"tagIds":[],"cnt":1,"trash":false').replace(
        '"tags":[]',
        '"tags":[{"id":1,"name":"a","created":1,"updated":1,"color":"","cnt":0},{"id":1,"name":"b","created":1,"updated":1,"color":"","cnt":0}]',
      ),
    ],
  ];
  for (const [what, text] of BAD) {
    test(`${what} shows the error dialog and leaves the store as it was`, async ({ page }) => {
      await openExport(page, SEEDED());
      await openImport(page);
      const before = await readStore(page);
      await importBox(page).fill(text);
      const result = await confirmImport(page);
      await expect(result).toHaveAccessibleName('インポートエラー');
      await expect(result).toHaveAccessibleDescription(IMPORT_ERROR);
      await answerDialog(page, 'OK');
      // The faulty text stays in the box, so the user can correct it instead of pasting again.
      await expect(importBox(page)).toHaveValue(text);
      expect(await readStore(page)).toEqual(before);
    });
  }

  test('a pasted backup of 10,000 memos is kept out of the box and imported off the main thread', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Every tenth memo is in the trash (i = 9, 19, ...), 1,000 of them, which leaves the 9,000
    // given as the tag's `cnt`.
    const many: MemoSeed[] = Array.from({ length: 10_000 }, (_, i) => ({
      id: i + 1,
      body: `メモ${i + 1}\n${'本文のテキスト。'.repeat(60)}`,
      trash: i % 10 === 9,
      tagIds: [1],
    }));
    const text = backupOf(many, [{ id: 1, name: '大量', cnt: 9000 }]);
    const workers: string[] = [];
    // Listens before the app opens, so that no worker start is missed.
    page.on('worker', (w) => workers.push(w.url()));
    // The worker's script is held back until the busy screen has been seen.
    let release = () => {};
    // A promise runs its function at once, so `release` is the real resolver before the route
    // below can need it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/setting_export_import_json.worker-*.js', async (route) => {
      await held;
      await route.continue();
    });

    await openExport(page, SEEDED());
    await openImport(page);
    // Goes through a paste, as a user would do it, where the other tests fill the box.
    await pasteIntoBox(page, text);
    await expect(topScreen(page).getByRole('status')).toHaveText(
      `貼り付けたJSON（${text.length.toLocaleString('ja-JP')}文字）は大きいため表示していません。「取込」で読み込みます。`,
    );
    await expect(importBox(page)).toHaveValue('');

    // Comes back while the import is still held up; the dialog it stands for appears later.
    const result = await confirmImport(page);
    const spinner = busy(page, 'インポート中');
    await expect(spinner).toBeVisible();
    await expect(barButton(page, '取込')).toBeDisabled();
    // Must come after the busy checks: with the worker let go earlier, the import could be over
    // before they looked.
    release();
    // Reading and writing 10,000 memos takes far longer than the default wait allows; the limit
    // stays below the test's own 120 seconds.
    await expect(result).toHaveAccessibleName('インポート完了', { timeout: 90_000 });
    await expect(spinner).toBeHidden();
    await expect(barButton(page, '取込')).toBeEnabled();
    // The busy screen alone would not prove it: a worker with this script must really have
    // started.
    expect(workers.some((url) => url.includes('setting_export_import_json.worker'))).toBe(true);

    const stored = await storedData(page);
    expect(stored.memos).toHaveLength(10_000);
    // Id 10,000 has i = 9999, and 9999 % 10 is 9, so the last memo is one of those in the trash.
    expect(stored.memos.at(-1)).toMatchObject({ id: 10_000, trash: true, body: '' });
    // Ids start at 1 and the array at 0, so memo 1234 is `many[1233]`.
    expect(stored.bodies[1234]).toEqual({ kind: 'text', value: many[1233]?.body });
  });

  test('a current backup too long for the box is kept out of it and imports as it is', async ({ page }) => {
    // Each text has over 420 characters, so the backup runs past 420,000.
    const memos: MemoSeed[] = Array.from({ length: 1000 }, (_, i) => ({
      id: i + 1,
      body: `メモ${i + 1}\n${'長い本文です。'.repeat(60)}`,
      trash: i % 7 === 0,
    }));
    await openExport(page, tables(memos, TAGS));
    await openImport(page);
    await expect(topScreen(page).getByRole('status')).toContainText('現在のバックアップ（');
    await expect(importBox(page)).toHaveValue('');
    const before = await storedData(page);

    // Nothing was typed: the import takes the backup that the status line speaks of, though the
    // box is empty.
    const result = await confirmImport(page);
    await expect(result).toHaveAccessibleName('インポート完了');
    await answerDialog(page, 'OK');
    expect(await storedData(page)).toEqual(before);

    // Typing into the box makes its contents the text again.
    await importBox(page).pressSequentially('{');
    // The line about the text kept out of the box goes, since that text no longer counts.
    await expect(topScreen(page).getByRole('status')).toHaveCount(0);
  });
});
