/*
 * Checks that the screens stay readable when the system enlarges text, and that nothing changes
 * size at 100 %. Enlarged text is emulated on the page before the app opens; a screen is then
 * opened, left to settle and measured in the browser. One test checks the emulation itself by
 * comparing font sizes and line heights of two separate pages, since the other enlarged-text tests
 * depend on it. The last one checks how the taller rows are stacked and scrolled.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { openApp, screenTitle, tab, topScreen } from './support/app';
import { editorField } from './support/memo';
import { list, listRows, row, rowCounts, rowDates, rowMarkers, rowTitles } from './support/rows';
import { menuRow } from './support/settings';
import { int, tables } from './support/store';
import { expect, test } from './support/test';
import { emulateTextZoom, textZoomCheck } from './support/text_zoom';
import { unreadableText } from './support/text_fit';

// Newest first: a memo whose title fills all 14 places with wide characters, in a tag (the marker
// takes the tag's letters), one with a short title, and a screenful more.
const LONG_TITLE = '長いタイトルのメモを書きました';
/**
 * Built anew for each call, so a test can spread it and override a setting. The 32 memos make the
 * list longer than the screen, and the row height of 56 is the base the enlarged rows are compared
 * with.
 */
const store = () => ({
  ...tables(
    [
      ...Array.from({ length: 30 }, (_, i) => ({ id: 1 + i, body: `メモ${i + 1}` })),
      { id: 31, body: 'memo', cnt: 4 },
      { id: 32, body: `${LONG_TITLE}\n本文`, tagIds: [1] },
    ],
    [
      { id: 1, name: '仕事の予定と買い物', cnt: 1 },
      { id: 2, name: 'Todo', cnt: 0 },
    ],
  ),
  listTileHeight: int(56),
});

/** Every piece of the top screen and of what floats over it. */
const shown = (page: Page): Locator => page.locator('ion-app');

/** The screens, each opened from the top page as a user gets there. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['the memo list', async () => {}],
  [
    'the editor',
    async (page) => {
      // The title has 15 characters and a row shows 14, so the row is looked up without the final
      // た.
      await row(page, LONG_TITLE.slice(0, 14)).click();
      await expect(editorField(page)).toBeFocused();
    },
  ],
  [
    'the tag list',
    async (page) => {
      await tab(page, 'Tag').click();
      await expect(listRows(page).first()).toBeVisible();
    },
  ],
  [
    'the settings menu',
    async (page) => {
      await tab(page, 'Setting').click();
      await expect(menuRow(page, 'インポート/エクスポート')).toBeVisible();
    },
  ],
];

/** Waits until nothing on the page moves any more (rows measured, transitions ended). */
async function settled(page: Page): Promise<void> {
  // Compares the boxes of the top screen's elements from one animation frame to the next. There is
  // no time limit here: a screen that keeps moving ends in the test's own timeout.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        const look = () => {
          // Screens lying under the top one are left out. The first 400 elements are compared,
          // which bounds the work done in a frame.
          const now = [...document.querySelectorAll('.ion-page:not(.stack-page-under) *')]
            .slice(0, 400)
            .map((e) => {
              const r = e.getBoundingClientRect();
              return `${r.top},${r.left},${r.width},${r.height}`;
            })
            .join(';');
          // A change sets the count back to 0, so five equal comparisons in a row are needed; a
          // short pause between two movements does not pass for rest. An empty screen counts as
          // still, so call this once the app is open.
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 5) resolve();
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

for (const factor of [1.3, 1.6, 2]) {
  test.describe(`with the system text at ${factor * 100} %`, () => {
    for (const [name, open] of SCREENS) {
      test(`${name} shows all its text whole, or cut cleanly`, async ({ page }) => {
        // Set before the app opens, so its first measuring of rows already meets the enlarged
        // text.
        await emulateTextZoom(page, factor);
        await openApp(page, store());
        await open(page);
        await settled(page);
        // Asked again until the screen has taken its final shape (its rows measured, its data in).
        await expect.poll(() => unreadableText(shown(page))).toEqual([]);
        expect(await textZoomCheck(page)).toEqual([]);
      });
    }
  });
}

// The second height, 40, equals the marker's own, so the marker fills the row. The bars keep their
// 56 in both runs, which shows that they do not follow the row setting.
for (const rowHeight of [56, 40]) {
  test(`at 100 % every size stays as given, with rows ${rowHeight} high`, async ({ page }) => {
    await openApp(page, { ...store(), listTileHeight: int(rowHeight) });
    await settled(page);
    const screen = topScreen(page);
    // An element without a box gives undefined, which fails the comparison rather than passing as
    // 0.
    const heightOf = async (el: Locator) => (await el.boundingBox())?.height;
    expect(await heightOf(screen.getByRole('banner'))).toBe(56);
    expect(await heightOf(screen.getByRole('navigation', { name: 'tabs' }))).toBe(56);
    expect(await heightOf(screen.getByRole('listitem').first())).toBe(rowHeight);
    expect(await heightOf(rowMarkers(page).first())).toBe(40);
    const sizes: [Locator, string][] = [
      [screenTitle(page), '20px'],
      [rowTitles(page).first(), '16px'],
      [rowDates(page).first(), '10px'],
      [rowMarkers(page).first(), '15px'],
      [rowCounts(page).first(), '14px'],
    ];
    for (const [text, size] of sizes) await expect(text).toHaveCSS('font-size', size);
  });
}

/** Each element of the memo list with text of its own, by its place: its font size and line height. */
async function textSizes(browser: Browser, factor: number): Promise<Map<string, [number, number]>> {
  // A page of its own for each factor keeps the emulation of one run out of the other. The
  // viewport is fixed so that both lay out in the same space.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  if (factor !== 1) await emulateTextZoom(page, factor);
  await openApp(page, store());
  await settled(page);
  const sizes = await topScreen(page).evaluate((root) => {
    const out: [string, number, number][] = [];
    // The key strings together tag, classes and place among siblings from the root down, so an
    // element gets the same key in both runs if it sits in the same place with the same classes.
    const path = (el: Element): string =>
      el === root
        ? ''
        : `${path(el.parentElement!)}/${el.localName}.${el.className}:${[...el.parentElement!.children].indexOf(el)}`;
    for (const el of root.querySelectorAll('*')) {
      // Skips elements that merely wrap others: their font size may apply to no text at all.
      if (![...el.childNodes].some((n) => n instanceof Text && n.data.trim() !== '')) continue;
      const style = getComputedStyle(el);
      // A line height of "normal" is no number and becomes 0, which still satisfies the doubling
      // check, as 0 * 2 = 0.
      out.push([path(el), parseFloat(style.fontSize), parseFloat(style.lineHeight) || 0]);
    }
    return out;
  });
  await page.close();
  return new Map(sizes.map(([key, size, line]) => [key, [size, line]]));
}

test('the emulation multiplies every font size and every line height the page sets, as the WebView does', async ({
  browser,
}) => {
  const plain = await textSizes(browser, 1);
  const doubled = await textSizes(browser, 2);
  // Taller rows can mean that fewer are drawn, so elements found in one run alone are left out.
  const compared = [...plain.keys()].filter((key) => doubled.has(key));
  // Without this floor, a change that made the keys differ would leave nothing to compare and the
  // test would pass.
  expect(compared.length).toBeGreaterThan(20);
  for (const key of compared) {
    const [size, line] = plain.get(key)!;
    const [size2, line2] = doubled.get(key)!;
    expect(size2, key).toBeCloseTo(size * 2, 2);
    expect(line2, key).toBeCloseTo(line * 2, 2);
  }
});

test('at 200 % the memo list lays its taller rows one below the other, down to the last', async ({
  page,
}) => {
  await emulateTextZoom(page, 2);
  await openApp(page, store());
  await settled(page);
  const memos = list(page, 'メモ');
  // Sorted by `data-index`, since the order of the rows in the document need not be their order on
  // screen.
  const slotsInOrder = async () =>
    memos.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[role="listitem"]')]
        .map((row) => ({ index: Number(row.dataset.index), top: row.offsetTop, height: row.offsetHeight }))
        .sort((a, b) => a.index - b.index),
    );
  const expectStacked = async () => {
    const slots = await slotsInOrder();
    expect(slots[0]!.height).toBeGreaterThan(56);
    // Rows are compared when their indexes follow each other; a gap in the drawn indexes says
    // nothing about position. For neighbours the match is exact: a row at 0 that is 90 high puts
    // the next at 90, with neither overlap nor gap.
    for (const [a, b] of slots.slice(0, -1).map((s, i) => [s, slots[i + 1]!] as const)) {
      if (b.index === a.index + 1) expect(b.top).toBe(a.top + a.height);
    }
  };
  await expectStacked();
  // Scrolling to the end can bring in rows not measured before, so the list has to settle again
  // before the stacking is checked a second time.
  await memos.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settled(page);
  await expectStacked();
  // Memos run newest first, so the one with id 1 is the last row. Its lower edge must lie within
  // the list's box, and the tap then shows that it can be reached.
  const last = row(page, 'メモ1');
  const listBox = (await memos.boundingBox())!;
  const lastBox = (await last.boundingBox())!;
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(listBox.y + listBox.height);
  await last.click();
  await expect(editorField(page)).toHaveValue('メモ1');
});
