/*
 * Runs the memo list and the memo editor in a browser page and compares what is drawn with what is
 * stored. A test usually seeds the store through openApp, acts on rows, the search field, the
 * editor or its operations sheet, and then reads the screen, the stored memos, bodies, snapshots
 * or tags. When openApp gets no tables, the test works on the seven sample memos and depends on
 * their titles, ids and tags. Locator checks retry until they hold, but a plain read of the store
 * happens once, so it belongs after a step that shows the write is done, or inside expect.poll.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import {
  actionSheet,
  addButton,
  barButton,
  emptyList,
  goBack,
  openApp,
  screenOf,
  screenTitle,
  sheetButton,
  dialog,
  tab,
  toast,
} from './support/app';
import { touchSlide } from './support/gestures';
import {
  cancelOperations,
  counter,
  editorField,
  openMemo,
  openOperations,
  searchButton,
  searchField,
  textMatchCaption,
} from './support/memo';
import { sharedData, sharedTexts, stubShare } from './support/outside';
import {
  backgrounds,
  list,
  listRows,
  row,
  rowCounts,
  rowDates,
  rowItem,
  rowMarkers,
  rowOption,
  rowTitles,
  swipeRow,
} from './support/rows';
import {
  bool,
  int,
  storedBody,
  storedMemos,
  storedSnapshots,
  storedTags,
  tables,
  text,
  type StoredValue,
} from './support/store';

/** Holds back the device's answer for every memo text, so the editor opens before its text is read. */
async function delayBodyReads(page: Page, ms: number): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the patch is in place
  // before the app first reads. It has to be registered before openApp; added later, it would miss
  // the page that is already loaded.
  await page.addInitScript((delay) => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own `this`
    const get = IDBObjectStore.prototype.get;
    // Reads of other keys go through untouched, so the list still fills at normal speed. The
    // native get is called with the caller's own store as `this`, since it throws on any other
    // receiver.
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const req = get.call(this, key);
      if (typeof key !== 'string' || !key.startsWith('articleBody')) return req;
      let handler: ((this: IDBRequest, ev: Event) => unknown) | null = null;
      // An own property on the request hides the browser's onsuccess accessor. The caller's
      // assignment then only fills `handler`, and the browser has nothing to call at the real
      // moment of success. A reader using addEventListener would not be delayed.
      Object.defineProperty(req, 'onsuccess', {
        configurable: true,
        set: (h: typeof handler) => (handler = h),
        get: () => handler,
      });
      // The handler is looked up when the timer fires, so it may be assigned after get returns,
      // and none at all is fine. The request's result is still readable then, but its transaction
      // may already have finished, so a handler that issues another request on it would fail.
      req.addEventListener('success', (ev) => setTimeout(() => handler?.call(req, ev), delay));
      return req;
    };
  }, ms);
}

test.describe('memo list', () => {
  test('a fresh store lists the seven samples newest first, each marked by its tag', async ({ page }) => {
    await openApp(page);
    await expect(screenTitle(page)).toHaveText('全メモ (7)');
    await expect(rowTitles(page)).toHaveText([
      '初めてのデート場所',
      '初めての重要資料',
      '初めての友達との約束メモ',
      '初めてのお仕事メモ',
      '初めての明日やること',
      '初めての買い物メモ いちご',
      '初めてのメモ帳 ダウンロード',
    ]);
    // A marker shows at most two characters. "To" stands twice because samples 1 and 3 carry the
    // same tag, which is also why their colours below are equal.
    await expect(rowMarkers(page)).toHaveText(['婚活', '重要', '遊び', '仕事', 'To', '買い', 'To']);
    expect(await backgrounds(rowMarkers(page))).toEqual([
      'rgb(233, 30, 99)',
      'rgb(244, 67, 54)',
      'rgb(76, 175, 80)',
      'rgb(63, 81, 181)',
      'rgb(0, 188, 212)',
      'rgb(156, 39, 176)',
      'rgb(0, 188, 212)',
    ]);
    await expect(rowCounts(page)).toHaveText(['9', '8', '12', '9', '10', '24', '129']);
    // allTextContents does not wait, and a loop over no rows would pass. The count check above has
    // already waited for all seven rows.
    for (const line of await rowDates(page).allTextContents()) {
      expect(line).toMatch(/^更:\d{4}-\d\d-\d\d \d\d:\d\d 作:\d{4}-\d\d-\d\d \d\d:\d\d$/);
    }
  });

  test.describe('in the Tokyo time zone', () => {
    test.use({ timezoneId: 'Asia/Tokyo' });

    test('shows stored rows as the settings and tags say: order, height, titles, markers, local times', async ({
      page,
    }) => {
      // Months count from 0 in Date.UTC, so 0 is January and 11 is December. Tokyo is nine hours
      // ahead: 03:04 becomes 12:04, and 15:30 on 31 December becomes 00:30 on 1 January 2025.
      const created = Date.UTC(2024, 0, 2, 3, 4); // 12:04 in Tokyo
      const updated = Date.UTC(2024, 11, 31, 15, 30); // the next day in Tokyo
      await openApp(page, {
        ...tables(
          [
            { id: 1, name: 'a\nb\nc', cnt: 3, created, updated },
            { id: 2, name: 'abcdefghijklmnopqrst', tagIds: [9, 3], cnt: 20 },
            { id: 3, name: '', tagIds: [4] },
            { id: 4, name: 'x', tagIds: [5], cnt: 1 },
            { id: 5, name: 'in the trash', trash: true },
            { id: 6, name: 'y', tagIds: [6] },
          ],
          [
            { id: 3, name: '仕事', color: 'ff3f51b5' },
            { id: 4, name: '', color: 'ff4caf50' },
            { id: 5, name: 'Q', color: '' },
            { id: 6, name: 'bad', color: 'zz' },
          ],
        ),
        sortOrder: text('asc'),
        listTileHeight: int(80),
      });
      // Six memos are stored and five counted, because the one in the trash is left out. The
      // ascending order puts ids 1, 2, 3, 4 and 6 from top to bottom.
      await expect(screenTitle(page)).toHaveText('全メモ (5)');
      await expect(rowTitles(page)).toHaveText(['a b c', 'abcdefghijklmn', '(no title)', 'x', 'y']);
      // Memo 1 has no tag and takes its marker from its own name. Memo 2 names tag 9, which is not
      // in the store, so the next id, 3, supplies the marker. For memo 3 both the memo's and the
      // tag's names are empty, which leaves the start of "(no title)".
      await expect(rowMarkers(page)).toHaveText(['a', '仕事', '(n', 'Q', 'ba']);
      // A stored colour is hex with the alpha first: ff3f51b5 is opaque 3f, 51, b5, that is 63,
      // 81, 181. No tag, an empty colour and the unreadable "zz" each end up black.
      expect(await backgrounds(rowMarkers(page))).toEqual([
        'rgb(0, 0, 0)',
        'rgb(63, 81, 181)',
        'rgb(76, 175, 80)',
        'rgb(0, 0, 0)',
        'rgb(0, 0, 0)',
      ]);
      await expect(rowDates(page).first()).toHaveText('更:2025-01-01 00:30 作:2024-01-02 12:04');
      await expect(rowCounts(page)).toHaveText(['3', '20', '0', '1', '0']);
      // With one digit of precision the height may differ from 80 by less than 0.05, which leaves
      // room for fractional layout values.
      expect((await listRows(page).first().boundingBox())?.height).toBeCloseTo(80, 1);
    });
  });

  test('with 10,000 memos draws only the rows on screen, all of them reachable, and keeps its place across tabs', async ({
    page,
  }) => {
    // Ids rise with the index and the default order puts the highest first, so memo 10000 is on
    // top and memo 1 at the very end.
    const memos = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `memo ${i + 1}` }));
    await openApp(page, tables(memos));
    await expect(screenTitle(page)).toHaveText('全メモ (10000)');
    await expect(rowTitles(page).first()).toHaveText('memo 10000');
    // The title counts all the memos while the page holds fewer than 60 row elements, which shows
    // that rows are made only around the visible part.
    expect(await listRows(page).count()).toBeLessThan(60);

    const memoList = list(page, 'メモ');
    await memoList.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rowTitles(page).last()).toHaveText('memo 1');
    await expect(rowTitles(page).last()).toBeInViewport();
    expect(await listRows(page).count()).toBeLessThan(60);

    // Rows are 56 pixels high by default. Scrolling 28,000 pixels passes 500 of them, memo 10000
    // down to memo 9501, so memo 9500 comes to the top edge.
    await memoList.evaluate((el) => el.scrollTo(0, 56 * 500));
    await expect(rowTitles(page).filter({ hasText: /^memo 9500$/ })).toBeInViewport();
    await tab(page, 'Tag').click();
    // Waiting for the Tag tab to be current makes sure the list was really left. Otherwise the
    // return to Memo could be tapped before anything had changed, and the kept place would prove
    // nothing.
    await expect(tab(page, 'Tag')).toHaveAttribute('aria-current', 'page');
    await tab(page, 'Memo').click();
    await expect(screenTitle(page)).toHaveText('全メモ (10000)');
    await expect(rowTitles(page).filter({ hasText: /^memo 9500$/ })).toBeInViewport();
  });

  test('under the editor the list is out of sight and out of reach, and comes back where it was with the new title', async ({
    page,
  }) => {
    const memos = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, body: `memo ${i + 1}` }));
    await openApp(page, tables(memos));
    const memoList = list(page, 'メモ');
    // Forty rows are passed, which puts memo 160 at the top edge and memo 150 ten rows further
    // down. The list is then neither at its start nor with the opened row at its edge.
    await memoList.evaluate((el) => el.scrollTo(0, 56 * 40));
    const opened = row(page, 'memo 150');
    await expect(opened).toBeInViewport();
    // Taken before the editor opens, to compare with the row's position after the return. An exact
    // match needs both the same scroll offset and the same place in the order, although the memo
    // has been edited in between.
    const placed = (await opened.boundingBox())?.y;
    await openMemo(page, 'memo 150');

    const listScreen = screenOf(page, 'memoListPage');
    // Found by class and not by role, because role queries skip hidden elements. The row must
    // still exist, count 1, and yet be hidden; a role query could not tell that from a row that
    // was removed.
    const under = listScreen.locator('.jotlet-row-title', { hasText: /^memo 149$/ });
    await expect(under).toHaveCount(1);
    await expect(under).toBeHidden();
    await expect(listScreen.getByRole('tab', { name: 'Memo' })).toBeHidden();
    // Neither the keyboard nor a screen reader reaches it.
    await expect(page.getByRole('button', { name: 'memo 149', exact: true })).toHaveCount(0);
    // Six presses walk the focus through the page. Should it land on the body, closest finds no
    // route and the value is undefined, which also passes: the only thing ruled out is focus
    // inside the list screen.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(() =>
          document.activeElement?.closest('[data-route]')?.getAttribute('data-route'),
        ),
      ).not.toBe('memoListPage');
    }

    // The Tab presses have moved the focus away, so it is put back before typing. Control+Home
    // sends the new word to the start, where it changes the title.
    await editorField(page).focus();
    await page.keyboard.press('Control+Home');
    await page.keyboard.type('new ');
    await goBack(page);
    const saved = row(page, 'new memo 150');
    await expect(saved).toBeInViewport();
    expect((await saved.boundingBox())?.y).toBe(placed);
    await expect(row(page, 'memo 149')).toBeInViewport();
  });

  test('with no memo out of the trash it says so', async ({ page }) => {
    await openApp(page, tables([{ id: 1, name: 'gone', trash: true }]));
    await expect(screenTitle(page)).toHaveText('全メモ (0)');
    await expect(emptyList(page, 'no memo')).toBeVisible();
  });

  test.describe('at a fixed time in Tokyo', () => {
    test.use({ timezoneId: 'Asia/Tokyo' });

    test('a new memo typed and left at once stands first with its title, count and time, and survives a reload', async ({
      page,
    }) => {
      // The clock is set before the app loads, so the creation and the update both read 07:08 and
      // the row's two times can be compared exactly.
      await page.clock.setFixedTime(new Date('2024-05-06T07:08:00+09:00'));
      await openApp(page);
      await expect(screenTitle(page)).toHaveText('全メモ (7)');
      await addButton(page).click();
      await expect(editorField(page)).toBeFocused();
      await expect(editorField(page)).toHaveValue('');
      await expect(editorField(page)).toHaveAttribute('placeholder', 'ここにメモを入力');
      // Typed straight away, without a tap: the field has the focus.
      await page.keyboard.type('買い物リスト\nたまご  ');
      await goBack(page);

      await expect(screenTitle(page)).toHaveText('全メモ (8)');
      await expect(rowTitles(page).first()).toHaveText('買い物リスト たまご');
      // Six characters in the first line and three in the second make 9. Neither the line break
      // nor the two trailing spaces are counted.
      await expect(rowCounts(page).first()).toHaveText('9');
      await expect(rowDates(page).first()).toHaveText('更:2024-05-06 07:08 作:2024-05-06 07:08');
      // A new memo has no tag, so the marker comes from the first two characters of its title.
      await expect(rowMarkers(page).first()).toHaveText('買い');

      await page.reload();
      await expect(screenTitle(page)).toHaveText('全メモ (8)');
      await expect(rowTitles(page).first()).toHaveText('買い物リスト たまご');
      // The seven samples hold ids 1 to 7, so the new memo is 8. Its body keeps the trailing
      // spaces exactly as typed, while the stored name below has lost them.
      expect(await storedBody(page, 8)).toBe('買い物リスト\nたまご  ');
      expect((await storedMemos(page)).find((m) => m.id === 8)).toMatchObject({
        name: '買い物リスト\nたまご',
        cnt: 9,
      });
      // The empty text when it was made, then the typed one when it was left.
      expect((await storedSnapshots(page, 8)).map((s) => s.body)).toEqual(['', '買い物リスト\nたまご  ']);
    });
  });

  test('text typed and not yet left survives a reload of the page', async ({ page }) => {
    await openApp(page, tables([{ id: 1, body: 'first' }]));
    await openMemo(page, 'first');
    await expect(editorField(page)).toHaveValue('first');
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' and more');
    await page.reload();
    // The pattern accepts the row whether its title is still "first" or already includes the added
    // words. What is under test is the text in the editor, not the title.
    await openMemo(page, /^first/);
    await expect(editorField(page)).toHaveValue('first and more');
  });

  test('search lists only the titles holding the word, case-sensitive, and keeps the word', async ({
    page,
  }) => {
    await openApp(page);
    await expect(screenTitle(page)).toHaveText('全メモ (7)');
    await searchButton(page).click();
    await expect(searchField(page)).toBeFocused();
    await page.keyboard.type('メモ');
    await expect(rowTitles(page)).toHaveText([
      '初めての友達との約束メモ',
      '初めてのお仕事メモ',
      '初めての買い物メモ いちご',
      '初めてのメモ帳 ダウンロード',
    ]);
    // The rows on top match by the stored title only; a memo with the word further on comes below them.
    await searchField(page).fill('ありがとう');
    // The caption marks the rows found by their text. The one title listed below it does not
    // contain the word, so it can only be there because of the memo's body.
    await expect(textMatchCaption(page)).toBeVisible();
    await expect(rowTitles(page)).toHaveText(['初めてのメモ帳 ダウンロード']);
    await searchField(page).fill('todo');
    await expect(emptyList(page, 'no memo')).toBeVisible();
    await searchField(page).fill('ダウンロード');
    await expect(rowTitles(page)).toHaveText(['初めてのメモ帳 ダウンロード']);

    // Switching off keeps the rows of the last search; switching on shows the word again.
    await searchButton(page).click();
    // The title shows the number of rows listed, 1, and not the 7 memos in the store, because the
    // filter outlives the search field.
    await expect(screenTitle(page)).toHaveText('全メモ (1)');
    await searchButton(page).click();
    await expect(searchField(page)).toHaveValue('ダウンロード');

    // Back from a memo opened by a tap, the search is off and every memo is listed.
    await openMemo(page, '初めてのメモ帳 ダウンロード');
    await goBack(page);
    await expect(screenTitle(page)).toHaveText('全メモ (7)');
    await expect(searchField(page)).toHaveCount(0);
  });

  test('a new memo made during a search is listed on return only if its title holds the word', async ({
    page,
  }) => {
    await openApp(page);
    await searchButton(page).click();
    await page.keyboard.type('メモ');
    // Four sample titles hold the word. The first new memo holds it too and makes five; the
    // second, "買い物", does not, so the count stays at five and the first row does not change.
    await expect(rowTitles(page)).toHaveCount(4);
    await addButton(page).click();
    await expect(editorField(page)).toBeFocused();
    await page.keyboard.type('新しいメモ');
    await goBack(page);
    // Returning from a memo made with the add button keeps the search on, unlike returning from a
    // memo opened by tapping its row.
    await expect(searchField(page)).toHaveValue('メモ');
    await expect(rowTitles(page)).toHaveCount(5);
    await expect(rowTitles(page).first()).toHaveText('新しいメモ');

    await addButton(page).click();
    await expect(editorField(page)).toBeFocused();
    await page.keyboard.type('買い物');
    await goBack(page);
    await expect(searchField(page)).toHaveValue('メモ');
    await expect(rowTitles(page)).toHaveCount(5);
    await expect(rowTitles(page).first()).toHaveText('新しいメモ');
  });

  test('swiping "Delete" moves the memo to the trash at once and recounts the tags', async ({ page }) => {
    await openApp(page);
    await expect(screenTitle(page)).toHaveText('全メモ (7)');
    // Tag 2 belongs to samples 1 and 3. The count has to be seen at 2 first, so that the 1 read
    // later can only come from the deletion.
    await expect.poll(async () => (await storedTags(page)).find((t) => t.id === 2)?.cnt).toBe(2);
    const memo = rowItem(page, '初めての明日やること');
    await swipeRow(page, '初めての明日やること');
    const del = rowOption(page, '初めての明日やること', 'Delete');
    await expect(del).toBeVisible();
    await expect(del).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(del).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await del.click();

    await expect(screenTitle(page)).toHaveText('全メモ (6)');
    await expect(memo).toHaveCount(0);
    // No confirmation appears. The check follows the removal of the row, so the deletion has gone
    // through without being asked about.
    await expect(dialog(page)).toHaveCount(0);
    // The screen can change before the write reaches the store, so both the trash flag and the
    // tag's count are polled.
    await expect.poll(async () => (await storedMemos(page)).find((m) => m.id === 3)?.trash).toBe(true);
    await expect.poll(async () => (await storedTags(page)).find((t) => t.id === 2)?.cnt).toBe(1);
    // The memo's text stays for the trash to restore.
    expect(await storedBody(page, 3)).toBe('初めての明日やること');
  });

  test('after a finger slides a row, whether it snapped back or stayed open, one tap acts', async ({
    page,
  }) => {
    await openApp(page);
    const memo = row(page, '初めての明日やること');
    const del = rowOption(page, '初めての明日やること', 'Delete');
    // Measured while the row is at rest. Tapping fixed coordinates, and not the row element, keeps
    // the finger in the same spot however far the row has been slid.
    const box = (await memo.boundingBox())!;
    // A tap near the start edge, where the row shows whether or not it is slid open.
    const tapRow = () => page.touchscreen.tap(box.x + 40, box.y + box.height / 2);

    // The long slide leaves the row open, and the tap after it only closes it. The shorter slide
    // below snaps back, and the tap after that must open the memo at once and not be swallowed as
    // the end of the slide.
    await touchSlide(page, memo, 0.9, 0.3);
    await expect(del).toBeVisible();
    await tapRow();
    await expect(del).toBeHidden();

    await touchSlide(page, memo, 0.9, 0.75);
    await expect(del).toBeHidden();
    await tapRow();
    await expect(screenOf(page, '/article_text')).toBeVisible();
  });

  test('the cloud icon opens the export screen and the menu icon the reorder screen', async ({ page }) => {
    await openApp(page);
    await barButton(page, 'export').click();
    await expect(screenOf(page, '/export')).toBeVisible();
    await goBack(page);
    await expect(screenTitle(page)).toHaveText('全メモ (7)');

    // The search is switched on first, so that the return from the reorder screen has a filter to
    // clear. The single row confirms that the filter took effect.
    await searchButton(page).click();
    await page.keyboard.type('買い物');
    await expect(rowTitles(page)).toHaveCount(1);
    await barButton(page, 'menu').click();
    await expect(screenOf(page, '/article_list_reorder')).toBeVisible();
    await goBack(page);
    // Back from the reorder screen the search is off and every memo is listed again.
    await expect(screenTitle(page)).toHaveText('全メモ (7)');
  });
});

test.describe('memo editor', () => {
  // Five characters with the space, a line break, then two more: 7 by default, 8 with the break
  // counted, 6 without the space, and 7 again when both settings are changed. Expected values in
  // the table are worked out from this text.
  const body = 'ab cd\nef';
  // `over` is true only below zero: a maximum of 5 gives -2 and red, while a maximum of 7 gives 0
  // and stays white. With the line count off, `shown` still ends in a line break.
  const cases: { name: string; settings: Record<string, StoredValue>; shown: string; over: boolean }[] = [
    { name: 'counting up with the line count', settings: {}, shown: '文字数:7\n行数:2', over: false },
    {
      name: 'counting up without the line count',
      settings: { articleRowView: bool(false) },
      shown: '文字数:7\n',
      over: false,
    },
    {
      name: 'without half-width spaces, line breaks counted',
      settings: { articleCountSpace: bool(false), articleCountEn: bool(true) },
      shown: '文字数:7\n行数:2',
      over: false,
    },
    {
      name: 'line breaks counted',
      settings: { articleCountEn: bool(true) },
      shown: '文字数:8\n行数:2',
      over: false,
    },
    {
      name: 'without half-width spaces',
      settings: { articleCountSpace: bool(false) },
      shown: '文字数:6\n行数:2',
      over: false,
    },
    {
      name: 'counting down from 10',
      settings: { articleCntUpDown: text('down'), articleCntDownMax: int(10) },
      shown: '残:3\n行数:2',
      over: false,
    },
    {
      name: 'counting down from 7, reached exactly',
      settings: { articleCntUpDown: text('down'), articleCntDownMax: int(7), articleRowView: bool(false) },
      shown: '残:0\n',
      over: false,
    },
    {
      name: 'counting down from 5, past it',
      settings: { articleCntUpDown: text('down'), articleCntDownMax: int(5) },
      shown: '残:-2\n行数:2',
      over: true,
    },
    {
      name: 'counting down from 0, which counts up',
      settings: { articleCntUpDown: text('down'), articleCntDownMax: int(0) },
      shown: '文字数:7\n行数:2',
      over: false,
    },
  ];
  for (const c of cases) {
    test(`the counter title, ${c.name}`, async ({ page }) => {
      await openApp(page, { ...tables([{ id: 1, body }]), ...c.settings });
      await openMemo(page, 'ab cd ef');
      await expect(editorField(page)).toHaveValue(body);
      // The raw property is compared because toHaveText collapses white space and would not notice
      // a missing or extra line break.
      await expect(counter(page)).toHaveJSProperty('textContent', c.shown);
      await expect(counter(page)).toHaveCSS('color', c.over ? 'rgb(255, 0, 0)' : 'rgb(255, 255, 255)');
    });
  }

  test('the counter follows each keystroke and turns red once past the maximum', async ({ page }) => {
    // The text counts 7 characters, so 8 leaves 1. The "x" brings it to 0, still white; the line
    // break then costs nothing, and the "y" takes it to -1 and three lines.
    await openApp(page, {
      ...tables([{ id: 1, body }]),
      articleCntUpDown: text('down'),
      articleCntDownMax: int(8),
    });
    await openMemo(page, 'ab cd ef');
    await expect(editorField(page)).toHaveValue(body);
    await expect(counter(page)).toHaveJSProperty('textContent', '残:1\n行数:2');
    await page.keyboard.press('Control+End');
    await page.keyboard.type('x');
    await expect(counter(page)).toHaveJSProperty('textContent', '残:0\n行数:2');
    await expect(counter(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.keyboard.type('\ny');
    await expect(counter(page)).toHaveJSProperty('textContent', '残:-1\n行数:3');
    await expect(counter(page)).toHaveCSS('color', 'rgb(255, 0, 0)');
    // The editor has not been left, so the store must have been written while typing. Polling
    // allows for a write that follows the keystroke a little later.
    await expect.poll(() => storedBody(page, 1)).toBe('ab cd\nefx\ny');
  });

  test('the text takes the font size and family of the settings', async ({ page }) => {
    await openApp(page, {
      ...tables([{ id: 1, body: 'text' }]),
      fontSize: int(24),
      fontFamily: text('serif'),
    });
    await openMemo(page, 'text');
    await expect(editorField(page)).toHaveValue('text');
    await expect(editorField(page)).toHaveCSS('font-size', '24px');
    await expect(editorField(page)).toHaveCSS('font-family', /^serif/);
    await expect(editorField(page)).toHaveAttribute('autocapitalize', 'words');
    await expect(editorField(page)).toHaveAttribute('spellcheck', 'true');
  });

  test('keys pressed before the text has been read change nothing', async ({ page }) => {
    // Must come before openApp, and the 1.5 seconds have to outlast the checks up to the key
    // press. With a shorter delay the field could be editable by then, and the "x" would be real
    // input.
    await delayBodyReads(page, 1500);
    await openApp(page, tables([{ id: 1, body: 'the original text' }]));
    await row(page, 'the original t').click();
    await expect(editorField(page)).toBeVisible();
    await expect(editorField(page)).not.toBeEditable();
    await editorField(page).press('x');
    // This check waits out the delay. The "x" must be neither in front of the loaded text nor in
    // place of it, and the stored body is compared after leaving as well, in case it was saved.
    await expect(editorField(page)).toHaveValue('the original text');
    await expect(editorField(page)).toBeEditable();
    await goBack(page);
    await expect(rowTitles(page)).toHaveText(['the original t']);
    expect(await storedBody(page, 1)).toBe('the original text');
  });

  test('the sheet counts the snapshots after its save point; a memo without history gets a first one', async ({
    page,
  }) => {
    await openApp(page, tables([{ id: 1, body: 'one' }]));
    await openMemo(page, 'one');
    await expect(editorField(page)).toHaveValue('one');
    // Opening the sheet is itself a save point. A memo with no history gets its present text as
    // the first snapshot, hence the 1 in the label.
    await openOperations(page);
    await expect(actionSheet(page).getByRole('button')).toHaveText([
      'タグ編集',
      '保存履歴 (1)',
      'メール送信',
      'シェア',
      'キャンセル',
    ]);
    await cancelOperations(page);

    // The sheet took the focus, so the field is clicked before typing. Control+End then makes the
    // added word land at the end wherever the click put the caret.
    await editorField(page).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' two');
    await openOperations(page);
    await expect(sheetButton(page, '保存履歴 (2)')).toBeVisible();
    await cancelOperations(page);
    // Nothing typed since: no second snapshot of the same text.
    await openOperations(page);
    await expect(sheetButton(page, '保存履歴 (2)')).toBeVisible();
    await cancelOperations(page);
    expect((await storedSnapshots(page, 1)).map((s) => s.body)).toEqual(['one', 'one two']);
    // The save point has brought the memo's row up to date already.
    expect((await storedMemos(page))[0]).toMatchObject({ name: 'one two', cnt: 7 });
  });

  test('the sheet opens the tag and save-history screens and the editor is back as it was', async ({
    page,
  }) => {
    await openApp(page, tables([{ id: 1, body: 'kept' }]));
    await openMemo(page, 'kept');
    await expect(editorField(page)).toHaveValue('kept');
    await openOperations(page);
    await sheetButton(page, 'タグ編集').click();
    await expect(screenOf(page, '/article_tag_edit')).toBeVisible();
    await expect(actionSheet(page)).toHaveCount(0);
    await goBack(page);
    await expect(editorField(page)).toHaveValue('kept');

    await openOperations(page);
    // The count is still 1 on the second opening, since the text has not changed since the first.
    await sheetButton(page, '保存履歴 (1)').click();
    await expect(screenOf(page, '/article_save_history_list')).toBeVisible();
    await goBack(page);
    await expect(editorField(page)).toHaveValue('kept');
    await expect(editorField(page)).toBeEditable();
  });

  test('"シェア" hands exactly the stored text to the share sheet and the sheet stays open', async ({
    page,
  }) => {
    await stubShare(page);
    // Leading spaces, an empty line, an ampersand, a tab and a final line break would each show a
    // trim, an escape or a collapse on the way to the share sheet.
    const stored = '  first line\n\nsecond & third\t\n';
    await openApp(page, tables([{ id: 1, body: stored }]));
    // A pattern is used because the row's title need not carry the text's leading spaces and line
    // breaks as stored.
    await openMemo(page, /first line/);
    await expect(editorField(page)).toHaveValue(stored);
    await openOperations(page);
    await sheetButton(page, 'シェア').click();
    // Comparing the whole list also checks that the text was handed over once, and with no title
    // or address beside it.
    await expect.poll(() => sharedData(page)).toEqual([{ text: stored }]);
    await expect(actionSheet(page, 'メモ操作')).toBeVisible();
    await cancelOperations(page);
  });

  test('without a share sheet "シェア" copies the text and says so', async ({ page }) => {
    await stubShare(page, 'clipboard');
    await openApp(page, tables([{ id: 1, body: 'copy me' }]));
    await openMemo(page, 'copy me');
    await expect(editorField(page)).toHaveValue('copy me');
    await openOperations(page);
    await sheetButton(page, 'シェア').click();
    await expect.poll(() => sharedTexts(page)).toEqual(['copy me']);
    await expect(toast(page, 'クリップボードにコピーしました')).toBeVisible();
    await expect(actionSheet(page, 'メモ操作')).toBeVisible();
  });
});
