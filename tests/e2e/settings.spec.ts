/*
 * Drives the app's settings screens through a browser and compares what a control shows, what
 * reaches the store, and how the lists and the editor behave afterwards. A test seeds the store
 * with typed records, opens one screen, taps or types, then waits for the stored values, because a
 * write may land after the tap. Where an action must write nothing, an action that does write
 * often follows it, and the store is checked after that one. The wheel panels need their own
 * order: open, tap an entry near the current one, and close before another line is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { backButton, screenTitle, tab, topScreen } from './support/app';
import { boxOf, drawnText } from './support/geometry';
import { counter, editorField, openMemo } from './support/memo';
import { rowTitles } from './support/rows';
import {
  answerReset,
  choose,
  FAMILY_LINE,
  fontLine,
  fontScreen,
  fontValue,
  fontValues,
  menuRow,
  openSettingScreen,
  openWheel,
  shownChoice,
  SIZE_LINE,
  wheelEntries,
  wheelGeometry,
  wheelPanel,
} from './support/settings';
import {
  bool,
  expectStored,
  int,
  readStore,
  storedMemos,
  tables,
  text,
  type StoredValue,
} from './support/store';

/**
 * Records carry their type, as int(40) or text('down'), while expectStored is given plain values
 * such as 40 and 'down'. A setting left out of the records shows its default, which several tests
 * below rely on.
 */
const counterScreen = (page: Page, records?: Record<string, StoredValue>) =>
  openSettingScreen(page, 'テキスト入力', 'テキスト入力設定', records);
const openFontScreen = (page: Page, records?: Record<string, StoredValue>) =>
  openSettingScreen(page, 'フォント', 'フォント設定', records);
const viewScreen = (page: Page, records?: Record<string, StoredValue>) =>
  openSettingScreen(page, 'リスト表示', 'リスト表示設定', records);

/**
 * Both the accessible name of the box and the exact text of its label. The one-line test also
 * measures this text character by character, so it has to equal what the screen draws.
 */
const MAX_BOX = 'メモカウントダウン時のmax値';

test.describe('memo counter settings', () => {
  test('"down" shows the stored maximum; each keystroke stores the text only while it is a whole number', async ({
    page,
  }) => {
    // 40 rather than the default 100, so the value seen in the box can only have come from the
    // store. The direction is not stored, hence the 'up' shown first.
    await counterScreen(page, { firstInstall: int(1), articleCntDownMax: int(40) });
    const screen = topScreen(page);
    const box = screen.getByRole('textbox', { name: MAX_BOX });
    await expect(shownChoice(page, 'メモカウント方式')).toHaveText('up');
    await expect(box).toHaveCount(0);

    await choose(page, 'メモカウント方式', 'down');
    await expect(box).toHaveValue('40');
    await expectStored(page, { articleCntUpDown: 'down', articleCntDownMax: 40 });

    // Clearing the box stores nothing; then each digit of 250 is stored as it comes.
    await box.fill('');
    // Keys are pressed one by one and the store is awaited after each, so 2, 25 and 250 must all
    // reach the disk. Filling in 250 at once would show only the last.
    for (const [key, kept] of [
      ['2', 2],
      ['5', 25],
      ['0', 250],
    ] as const) {
      await box.press(key);
      await expectStored(page, { articleCntDownMax: kept });
    }
    // Texts that are no whole number leave the last stored maximum in force.
    for (const [typed, kept] of [
      ['-', 250],
      ['-5', -5],
      ['', -5],
      ['1.', -5],
      ['1.5', -5],
      ['1e3', -5],
      ['99999999999999999999', -5],
    ] as const) {
      // fill replaces the whole text, so no pass builds on the characters of the one before. '-'
      // leaves 250, '-5' is a whole number and is stored, and the five after it leave -5: '1.' is
      // not taken as 1, '1e3' not as 1000, and the long row of nines lies far beyond 2^53, up to
      // which JavaScript numbers hold every whole number exactly.
      await box.fill(typed);
      // The box keeps the typed text even when it cannot be stored; rewriting it here would make
      // it impossible to type on after a lone '-'.
      await expect(box).toHaveValue(typed);
      await expectStored(page, { articleCntDownMax: kept });
    }
    // A later write on disk means no earlier one is still on its way.
    await screen.getByText('改行', { exact: true }).click();
    await expectStored(page, { articleCountEn: true, articleCntDownMax: -5 });
    // Left holding no whole number, the box shows the maximum in force again.
    await expect(box).toHaveValue('-5');

    await choose(page, 'メモカウント方式', 'up');
    await expect(box).toHaveCount(0);
    // Choosing 'up' removes the box but not the maximum, so going back to 'down' brings -5 again
    // and not the default 100.
    await expectStored(page, { articleCntUpDown: 'up', articleCntDownMax: -5 });
    await choose(page, 'メモカウント方式', 'down');
    await expect(box).toHaveValue('-5');
  });

  test('the maximum row reads whole on one line, its label clear of the box', async ({ page }) => {
    await counterScreen(page, { firstInstall: int(1), articleCntUpDown: text('down') });
    const box = topScreen(page).getByRole('textbox', { name: MAX_BOX });
    await expect(box).toHaveValue('100');
    const labelEl = topScreen(page).getByText(MAX_BOX, { exact: true });
    const label = await drawnText(labelEl, MAX_BOX);
    const field = await boxOf(box.locator('xpath=ancestor::ion-input'));
    expect(label.whole).toBe(true);
    expect(label.lines).toHaveLength(1);
    expect(field.left - label.lines[0]!.right).toBeGreaterThanOrEqual(8);
    expect(field.right).toBeLessThanOrEqual(page.viewportSize()!.width);
    expect(field.right - field.left).toBeGreaterThanOrEqual(64);

    // A phone draws the kana and kanji in a Japanese font, one em each, wider than the fallback
    // glyphs of a machine without one. Drawn so, the label must still fit on its line, with half
    // an em to spare for fonts a little wider, and end clear of the box.
    const em = parseFloat(await labelEl.evaluate((e) => getComputedStyle(e).fontSize));
    // Spreading the string walks it by code point. Code points from 0x3000 up cover the kana and
    // kanji here, so the label gives 12 full-width characters and leaves out the three Latin
    // letters of 'max', whose drawn width is measured instead.
    const fullWidth = [...MAX_BOX].filter((c) => c.codePointAt(0)! >= 0x3000).length;
    const latin = (await drawnText(labelEl, 'max')).lines[0]!;
    // Left edge plus estimated width. With a font size of 16, a left edge of 20 and 'max' drawn 30
    // wide, the end is 20 + 12 * 16 + 30 = 242.
    const end = label.lines[0]!.left + fullWidth * em + (latin.right - latin.left);
    const line = await labelEl.evaluate((e) => {
      const r = e.getBoundingClientRect();
      return r.right - parseFloat(getComputedStyle(e).paddingRight);
    });
    expect(end + em / 2).toBeLessThanOrEqual(line);
    expect(field.left - end).toBeGreaterThanOrEqual(8);
  });

  test('tapping a label toggles its switch and stores it at once', async ({ page }) => {
    await counterScreen(page, { firstInstall: int(1) });
    const cases = [
      ['半角スペース', 'articleCountSpace', true],
      ['全角スペース', 'articleCountSpaceZen', true],
      ['改行', 'articleCountEn', false],
      ['メモ行数表示/非表示', 'articleRowView', true],
    ] as const;
    for (const [label, key, initially] of cases) {
      const toggle = topScreen(page).getByRole('switch', { name: label });
      if (initially) await expect(toggle).toBeChecked();
      else await expect(toggle).not.toBeChecked();
      await topScreen(page).getByText(label, { exact: true }).click();
      if (initially) await expect(toggle).not.toBeChecked();
      else await expect(toggle).toBeChecked();
      await expectStored(page, { [key]: !initially });
    }
  });

  test('"リセット": Cancel keeps everything; OK writes up, 100, on, on, on, off', async ({ page }) => {
    // Each of the six values differs from what the reset writes, so an OK that missed one of them
    // would show up. They are kept here as plain values for the comparison after Cancel, and
    // seeded below in typed form.
    const changed = {
      articleCntUpDown: 'down',
      articleCntDownMax: 7,
      articleRowView: false,
      articleCountSpace: false,
      articleCountSpaceZen: false,
      articleCountEn: true,
    };
    await counterScreen(page, {
      firstInstall: int(1),
      articleCntUpDown: text('down'),
      articleCntDownMax: int(7),
      articleRowView: bool(false),
      articleCountSpace: bool(false),
      articleCountSpaceZen: bool(false),
      articleCountEn: bool(true),
    });
    const screen = topScreen(page);
    const box = screen.getByRole('textbox', { name: MAX_BOX });
    await expect(box).toHaveValue('7');

    await answerReset(page, 'Cancel');
    await expect(box).toHaveValue('7');
    await expect(screen.getByRole('switch', { name: '半角スペース' })).not.toBeChecked();
    // Toggling a switch afterwards: once that is on disk, so would be anything Cancel wrote.
    await screen.getByText('改行', { exact: true }).click();
    await expectStored(page, { ...changed, articleCountEn: false });

    await answerReset(page, 'OK');
    await expect(box).toHaveCount(0);
    await expect(shownChoice(page, 'メモカウント方式')).toHaveText('up');
    for (const name of ['半角スペース', '全角スペース', 'メモ行数表示/非表示']) {
      await expect(screen.getByRole('switch', { name })).toBeChecked();
    }
    await expect(screen.getByRole('switch', { name: '改行' })).not.toBeChecked();
    await expectStored(page, {
      articleCntUpDown: 'up',
      articleCntDownMax: 100,
      articleRowView: true,
      articleCountSpace: true,
      articleCountSpaceZen: true,
      articleCountEn: false,
    });
    await choose(page, 'メモカウント方式', 'down');
    await expect(box).toHaveValue('100');
  });

  test('leaving the screen recounts every memo with the switches then in force', async ({ page }) => {
    // In the seeded counts only the line break is left out: 'a b c' is 5, and the x, full-width
    // space, y and z of the second memo are 4.
    await counterScreen(page, {
      ...tables([
        { id: 1, body: 'a b c', cnt: 5 },
        { id: 2, body: 'x\u3000y\nz', cnt: 4, trash: true },
      ]),
    });
    await topScreen(page).getByText('半角スペース', { exact: true }).click();
    await topScreen(page).getByText('改行', { exact: true }).click();
    await backButton(page).click();
    // Half-width spaces no longer count, so the first drops from 5 to 3. The line break now does,
    // so the second rises from 4 to 5, its full-width space still counted. The second lies in the
    // trash and is recounted all the same. Polling is needed because the new counts may be stored
    // only after the screen has been left.
    await expect.poll(async () => (await storedMemos(page)).map((m) => m.cnt)).toEqual([3, 5]);
  });
});

test.describe('font settings', () => {
  // One tap per opening of a wheel, near the current entry: a far one would first be scrolled into
  // view, and a tap while the wheel still turns can land on another entry.

  test('a stored size outside 10 to 59 is offered last and selected; once another is chosen it is gone', async ({
    page,
  }) => {
    await openFontScreen(page, { firstInstall: int(1), fontSize: int(70) });
    const screen = fontScreen(page);
    const sizeLine = fontLine(page, SIZE_LINE);
    const sample = screen.getByText(/^0123456789/);
    await expect(fontValue(page, SIZE_LINE)).toHaveText('70');
    await expect(sample).toHaveCSS('font-size', '70px');

    await openWheel(page, sizeLine);
    await expect(wheelPanel(page)).toBeVisible();
    // 10 to 59 makes 50 entries, and the stored 70 is added as the 51st, right behind 59 and
    // without the sizes between.
    await expect(wheelEntries(page)).toHaveCount(51);
    await expect(wheelEntries(page).first()).toHaveText('10');
    await expect(wheelEntries(page).last()).toHaveText('70');
    await expect(wheelEntries(page).last()).toHaveClass(/option-active/);
    const box = await wheelPanel(page).locator('ion-picker').boundingBox();
    expect(box?.height).toBe(216);

    await wheelEntries(page).filter({ hasText: /^59$/ }).click();
    await expect(fontValue(page, SIZE_LINE)).toHaveText('59');
    await expect(sample).toHaveCSS('font-size', '59px');
    await expectStored(page, { fontSize: 59 });
    // The panel is still open here: the extra entry leaves the wheel once it is no longer the
    // stored size.
    await expect(wheelEntries(page)).toHaveCount(50);
    await expect(wheelEntries(page).last()).toHaveText('59');
  });

  test('a size chosen on the wheel is stored at once and drawn; the panel closes on a tap outside only', async ({
    page,
  }) => {
    await openFontScreen(page, { firstInstall: int(1), fontSize: int(24) });
    const screen = fontScreen(page);
    const sizeLine = fontLine(page, SIZE_LINE);
    const sample = screen.getByText(/^0123456789/);
    await openWheel(page, sizeLine);
    // Waiting for the active mark makes sure the wheel stands on 24 before its neighbour is
    // tapped. The pattern is anchored at both ends because hasText otherwise accepts any entry
    // that merely contains the text.
    await expect(wheelEntries(page).filter({ hasText: /^24$/ })).toHaveClass(/option-active/);
    await wheelEntries(page).filter({ hasText: /^25$/ }).click();
    await expect(fontValue(page, SIZE_LINE)).toHaveText('25');
    await expect(sample).toHaveCSS('font-size', '25px');
    await expectStored(page, { fontSize: 25 });

    await wheelPanel(page)
      .locator('ion-picker')
      .click({ position: { x: 10, y: 10 } });
    await expect(wheelPanel(page)).toBeVisible();
    await page.mouse.click(200, 200);
    await expect(wheelPanel(page)).toHaveCount(0);
    await expect(fontValue(page, SIZE_LINE)).toHaveText('25');
  });

  test('a tapped entry is the choice even when the panel is closed before the wheel has turned to it', async ({
    page,
  }) => {
    await openFontScreen(page, { firstInstall: int(1), fontFamily: text('sans-serif-light') });
    const familyLine = fontLine(page, FAMILY_LINE);
    await openWheel(page, familyLine);
    await wheelEntries(page)
      .filter({ hasText: /^sans-serif-medium$/ })
      .click();
    // At once: the wheel is still on its way, and the press outside stops it short.
    await page.mouse.click(200, 200);
    await expect(wheelPanel(page)).toHaveCount(0);
    await expect(fontValue(page, FAMILY_LINE)).toHaveText(/^sans-serif-medium/);
    await expectStored(page, { fontFamily: 'sans-serif-medium' });
  });

  test('turning the wheel stores and draws each entry that passes the middle, not only the last', async ({
    page,
  }) => {
    await openFontScreen(page, { firstInstall: int(1), fontSize: int(20) });
    const sizeValue = fontValue(page, SIZE_LINE);
    await openWheel(page, sizeValue);
    await expect(wheelEntries(page).filter({ hasText: /^20$/ })).toHaveClass(/option-active/);
    // Turned one entry per step, without stopping: the wheel comes to rest only after the last.
    const seen = await wheelPanel(page)
      .locator('ion-picker-column')
      .evaluate(async (column) => {
        // The scrolling element sits in the column's shadow root. Scrolling and reading are done
        // inside the page, because a round trip to the test for each step could give the wheel
        // time to come to rest.
        const wheel = column.shadowRoot!.querySelector<HTMLElement>('.picker-opts')!;
        // querySelector takes the first match on the font screen, which is the size line; the
        // family line comes second.
        const line = document.querySelector('[data-route="/setting_font"] .font-menu-value')!;
        const step = column.querySelector<HTMLElement>('ion-picker-column-option')!.offsetHeight;
        // Resolves in the second animation frame from now, so a frame can be drawn in between.
        // Awaited twice per step, it gives the line time to follow before it is read.
        const frame = () =>
          new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const shown: string[] = [];
        for (let i = 0; i < 4; i++) {
          wheel.scrollTop += step;
          await frame();
          await frame();
          shown.push(line.textContent ?? '');
        }
        return shown;
      });
    expect(seen).toEqual(['21', '22', '23', '24']);
    await expect(sizeValue).toHaveText('24');
    await expectStored(page, { fontSize: 24 });
  });

  // (216 - 32) / 2 = 92 puts the middle entry at 92 to 124, with 92 left below it as well. At 32
  // each, that is 92 / 32 = 2.875 entries on either side: two whole ones and 28 of the third.
  test('both wheels fill their 216 panel with entries 32 high, faded evenly above and below the middle', async ({
    page,
  }) => {
    await openFontScreen(page, { firstInstall: int(1) });
    for (const [label, current] of [
      [SIZE_LINE, /^18$/],
      [FAMILY_LINE, /^Roboto$/],
    ] as const) {
      await openWheel(page, fontLine(page, label));
      await expect(wheelEntries(page).filter({ hasText: current })).toHaveClass(/option-active/);
      // 92 above and below the middle entry: the same share of an entry shows at either edge.
      await expect
        .poll(() => wheelGeometry(page))
        .toEqual({
          panel: 216,
          strip: [0, 216],
          entryHeights: [32],
          middle: [92, 124],
          fadeAbove: [0, 92],
          fadeBelow: [124, 216],
          fadesMirrored: true,
        });
      await page.mouse.click(200, 200);
      await expect(wheelPanel(page)).toHaveCount(0);
    }
  });

  test('an unknown stored family is offered last and selected', async ({ page }) => {
    await openFontScreen(page, { firstInstall: int(1), fontFamily: text('My Own Face') });
    const familyLine = fontLine(page, FAMILY_LINE);
    await expect(fontValue(page, FAMILY_LINE)).toHaveText('My Own Face');
    await openWheel(page, familyLine);
    await expect(wheelEntries(page)).toHaveCount(27);
    await expect(wheelEntries(page).first()).toHaveText('casual');
    await expect(wheelEntries(page).last()).toHaveText('My Own Face');
    await expect(wheelEntries(page).last()).toHaveClass(/option-active/);
    await page.mouse.click(200, 200);
    await expect(wheelPanel(page)).toHaveCount(0);
    await expectStored(page, { fontFamily: 'My Own Face' });
  });

  test('the family line cuts names longer than 17 to 16 and "..."; the sample follows the family', async ({
    page,
  }) => {
    await openFontScreen(page, { firstInstall: int(1), fontFamily: text('sans-serif-light') });
    const screen = fontScreen(page);
    const familyLine = fontLine(page, FAMILY_LINE);
    const value = fontValue(page, FAMILY_LINE);
    const sample = screen.getByText(/^0123456789/);
    await expect(value).toHaveText('sans-serif-light');

    // The first name has 26 characters and is cut to 16 plus three dots. 'sans-serif-medium' has
    // exactly 17, the longest length still shown in full.
    for (const [family, shown] of [
      ['sans-serif-condensed-light', 'sans-serif-conde...'],
      ['sans-serif-medium', 'sans-serif-medium'],
    ] as const) {
      // Opened anew, the wheel stands still on the current family.
      await openWheel(page, familyLine);
      await expect(wheelEntries(page)).toHaveCount(26);
      await wheelEntries(page)
        .filter({ hasText: new RegExp(`^${family}$`) })
        .click();
      await expect(value).toHaveText(shown);
      await expect(sample).toHaveCSS('font-family', new RegExp(`^"?${family}"?,`));
      // The cut is for display only: the store gets the full name.
      await expectStored(page, { fontFamily: family });
      await page.mouse.click(200, 200);
      await expect(wheelPanel(page)).toHaveCount(0);
    }
  });

  test('"リセット": Cancel keeps the choices; OK gives 18 and Roboto', async ({ page }) => {
    await openFontScreen(page, { firstInstall: int(1), fontSize: int(30), fontFamily: text('serif') });
    const screen = fontScreen(page);
    const values = fontValues(page);
    const sample = screen.getByText(/^0123456789/);
    await expect(values).toHaveText(['30', 'serif']);

    await answerReset(page, 'Cancel');
    await expect(values).toHaveText(['30', 'serif']);
    await openWheel(page, values.first());
    // A size chosen after Cancel gives a write to wait for. Had Cancel reset the choices, the
    // family in the store would be Roboto by then and not serif.
    await wheelEntries(page).filter({ hasText: /^31$/ }).click();
    await expectStored(page, { fontSize: 31, fontFamily: 'serif' });
    await page.mouse.click(200, 200);
    await expect(wheelPanel(page)).toHaveCount(0);

    await answerReset(page, 'OK');
    await expect(values).toHaveText(['18', 'Roboto']);
    await expect(sample).toHaveCSS('font-size', '18px');
    await expect(sample).toHaveCSS('font-family', /^"?Roboto"?,/);
    await expectStored(page, { fontSize: 18, fontFamily: 'Roboto' });
  });
});

test.describe('list view settings', () => {
  const ORDER = 'メモ・タグの並び順';
  const HEIGHT = 'リストの縦幅(default:56)';
  const shown = shownChoice;

  test('choices are stored at once; "リセット" gives desc and 56 after OK only', async ({ page }) => {
    await viewScreen(page, { firstInstall: int(1) });
    await expect(shown(page, ORDER)).toHaveText('desc');
    await expect(shown(page, HEIGHT)).toHaveText('56');

    await choose(page, ORDER, 'asc');
    await choose(page, HEIGHT, '99');
    await expect(shown(page, ORDER)).toHaveText('asc');
    await expect(shown(page, HEIGHT)).toHaveText('99');
    await expectStored(page, { sortOrder: 'asc', listTileHeight: 99 });
    // expectStored is given plain values, so the kind is asked for separately: the height must be
    // stored as an integer, not as the text '99' of the entry chosen.
    expect((await readStore(page)).listTileHeight?.kind).toBe('int');

    await answerReset(page, 'Cancel');
    await expect(shown(page, ORDER)).toHaveText('asc');
    // 98 and not 99 again, so that the store has to change after Cancel; sortOrder still being
    // 'asc' then shows that Cancel did not reset it.
    await choose(page, HEIGHT, '98');
    await expectStored(page, { sortOrder: 'asc', listTileHeight: 98 });
    await answerReset(page, 'OK');
    await expect(shown(page, ORDER)).toHaveText('desc');
    await expect(shown(page, HEIGHT)).toHaveText('56');
    await expectStored(page, { sortOrder: 'desc', listTileHeight: 56 });
  });

  test('a stored height outside the choices shows as no selection until one is chosen', async ({ page }) => {
    await viewScreen(page, { firstInstall: int(1), listTileHeight: int(120) });
    // 120 is a height that is just not among the choices, so nothing is selected. Unlike the -5 in
    // the next test, it is not shown as the default 56.
    await expect(shown(page, HEIGHT)).toHaveText('');
    await choose(page, HEIGHT, '40');
    await expect(shown(page, HEIGHT)).toHaveText('40');
    await expectStored(page, { listTileHeight: 40 });
  });

  test('a stored value no list can follow shows as its default, and is kept until one is chosen', async ({
    page,
  }) => {
    // 'ASC' differs from the choice 'asc' by its capitals and -5 cannot be a height, so the screen
    // shows the defaults for both. Showing them must not overwrite what is stored.
    await viewScreen(page, { firstInstall: int(1), sortOrder: text('ASC'), listTileHeight: int(-5) });
    await expect(shown(page, ORDER)).toHaveText('desc');
    await expect(shown(page, HEIGHT)).toHaveText('56');
    await expectStored(page, { sortOrder: 'ASC', listTileHeight: -5 });
    await choose(page, ORDER, 'asc');
    await expectStored(page, { sortOrder: 'asc', listTileHeight: -5 });
  });
});

test.describe('the lists follow the list view settings', () => {
  const ORDER = 'メモ・タグの並び順';
  const HEIGHT = 'リストの縦幅(default:56)';
  // all() takes the rows present at that moment without waiting, and boundingBox gives null for a
  // row that is not visible. The callers therefore poll until the heights match.
  const rowHeights = async (page: Page) =>
    Promise.all(
      (await topScreen(page).getByRole('listitem').all()).map(async (r) => (await r.boundingBox())?.height),
    );

  // The ids and names stand unsorted in the tables, so 'c', 'a', 'b' and 'second', 'third',
  // 'first' show that the table order is kept. The trashed memo is absent from the memo list and
  // is the one row of the trash.
  test('"asc" shows the memo and tag lists in table order; 99 draws their rows and the trash rows 99 high', async ({
    page,
  }) => {
    await viewScreen(
      page,
      tables(
        [
          { id: 2, body: 'second' },
          { id: 1, body: 'trashed', trash: true },
          { id: 3, body: 'third', tagIds: [3] },
          { id: 4, body: 'first' },
        ],
        [
          { id: 3, name: 'c' },
          { id: 1, name: 'a' },
          { id: 2, name: 'b' },
        ],
      ),
    );
    await choose(page, ORDER, 'asc');
    await choose(page, HEIGHT, '99');
    await backButton(page).click();
    await expect(screenTitle(page)).toHaveText('設定');

    await menuRow(page, 'ゴミ箱').click();
    await expect(topScreen(page).getByRole('listitem')).toHaveCount(1);
    await expect.poll(() => rowHeights(page)).toEqual([99]);
    await backButton(page).click();
    await expect(screenTitle(page)).toHaveText('設定');

    await tab(page, 'Tag').click();
    await expect(rowTitles(page)).toHaveText(['c', 'a', 'b']);
    await expect.poll(() => rowHeights(page)).toEqual([99, 99, 99]);

    await tab(page, 'Memo').click();
    await expect(rowTitles(page)).toHaveText(['second', 'third', 'first']);
    await expect.poll(() => rowHeights(page)).toEqual([99, 99, 99]);
  });
});

test.describe('the editor follows the counter and font settings', () => {
  // Expects a screen opened from the settings menu to be on top: one step back gives the menu, and
  // its title is awaited before the tab is tapped. The title passed in is the text of the memo's
  // row, not its whole body.
  const openFromMemoTab = async (page: Page, title: string) => {
    await backButton(page).click();
    await expect(screenTitle(page)).toHaveText('設定');
    await tab(page, 'Memo').click();
    await openMemo(page, title);
  };

  test('"down" from 100 turns the counter red at 101; a counting switch acts on the next count', async ({
    page,
  }) => {
    await counterScreen(page, tables([{ id: 1, body: 'x' }]));
    await choose(page, 'メモカウント方式', 'down');
    await expect(topScreen(page).getByRole('textbox', { name: MAX_BOX })).toHaveValue('100');
    await topScreen(page).getByText('半角スペース', { exact: true }).click();
    await expectStored(page, { articleCntUpDown: 'down', articleCountSpace: false });

    await openFromMemoTab(page, 'x');
    const field = editorField(page);
    // 100 - 100 = 0 remains. Zero is still within the limit, so the over class is absent; the next
    // x makes it 100 - 101 = -1 and turns the counter red.
    await field.fill('x'.repeat(100));
    await expect(counter(page)).toHaveText('残:0\n行数:1');
    await expect(counter(page)).not.toHaveClass(/over/);
    await field.press('End');
    await field.press('x');
    await expect(counter(page)).toHaveText('残:-1\n行数:1');
    await expect(counter(page)).toHaveCSS('color', 'rgb(255, 0, 0)');
    // Half-width spaces are not counted now.
    await field.press(' ');
    await expect(counter(page)).toHaveText('残:-1\n行数:1');

    // Counted again from the next count on, in the same run of the app.
    await backButton(page).click();
    await tab(page, 'Setting').click();
    await menuRow(page, 'テキスト入力').click();
    await topScreen(page).getByText('半角スペース', { exact: true }).click();
    await expectStored(page, { articleCountSpace: true });
    // The row shows the first 14 characters of the body, here 14 times x.
    await openFromMemoTab(page, 'x'.repeat(14));
    await expect(field).toHaveValue(`${'x'.repeat(101)} `);
    // The same 102 characters, now with the space counted: 100 - 102 = -2. While the space was
    // left out, 101 counted and -1 was shown.
    await expect(counter(page)).toHaveText('残:-2\n行数:1');
  });

  test('the editor draws the memo in the chosen size and family', async ({ page }) => {
    // The seeded size and family are both replaced on the screen before the editor is opened, so
    // the editor must follow choices made in the same run, not just values read at the start.
    await openFontScreen(page, {
      ...tables([{ id: 1, body: 'hello' }]),
      fontSize: int(24),
      fontFamily: text('sans-serif-light'),
    });
    await openWheel(page, fontLine(page, SIZE_LINE));
    await wheelEntries(page).filter({ hasText: /^25$/ }).click();
    await expectStored(page, { fontSize: 25 });
    await page.mouse.click(200, 200);
    await expect(wheelPanel(page)).toHaveCount(0);
    await openWheel(page, fontLine(page, FAMILY_LINE));
    await wheelEntries(page)
      .filter({ hasText: /^sans-serif-medium$/ })
      .click();
    await expectStored(page, { fontFamily: 'sans-serif-medium' });
    await page.mouse.click(200, 200);
    await expect(wheelPanel(page)).toHaveCount(0);

    await openFromMemoTab(page, 'hello');
    await expect(editorField(page)).toHaveCSS('font-size', '25px');
    await expect(editorField(page)).toHaveCSS('font-family', /^"?sans-serif-medium"?,/);
  });
});
