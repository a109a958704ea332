/**
 * The memo list drawn by the page itself while the app's code is still on its way: it looks as
 * the app then draws it, a tap on it does what it was for once the app is in, and it never shows
 * what the app would not show first.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { openApp, screenTitle, stackRoutes, tab } from './support/app';
import { breakCode, FAILED_REQUEST, holdBackCode, type HeldCode } from './support/code_delivery';
import { editorField, searchField } from './support/memo';
import { passcodeDigest } from './support/passcode';
import { keypadPrompt } from './support/passlock';
import { rowTitles } from './support/rows';
import { bool, int, readStore, rows, seedStore, tables, text, type StoredValue } from './support/store';
import { emulateTextZoom } from './support/text_zoom';
import { expect, test } from './support/test';

const STORE = tables(
  Array.from({ length: 20 }, (_, i) => ({ id: i + 1, body: `メモ${i + 1}\n本文`, tagIds: i % 2 ? [1] : [] })),
  [{ id: 1, name: '仕事', color: 'ffe91e63' }],
);

const earlyScreen = (page: Page) => page.locator('#early-screen');

/**
 * Starts the app again, its code held back: the app has run once on `records`, so the store has
 * the list's head a start draws from. Resolves once the early screen is drawn, or at once without.
 */
async function startHeldBack(page: Page, records = STORE): Promise<HeldCode> {
  await openApp(page, records);
  await expect(rowTitles(page).first()).toBeVisible();
  const held = await holdBackCode(page, 'index');
  await page.goto('/', { waitUntil: 'commit' });
  return held;
}

/** How far apart two screenshots are: the largest difference of a colour channel, 0 to 255. */
async function largestDifference(a: Buffer, b: Buffer): Promise<number> {
  const [x = Buffer.alloc(0), y = Buffer.alloc(0)] = await Promise.all(
    [a, b].map((png) => sharp(png).raw().toBuffer()),
  );
  let largest = 0;
  for (let i = 0; i < x.length; i++) largest = Math.max(largest, Math.abs((x[i] ?? 0) - (y[i] ?? 0)));
  return largest;
}

const LOOKS: [string, (page: Page) => Promise<void>, Record<string, StoredValue>][] = [
  ['', () => Promise.resolve(), {}],
  [
    ' in a dark theme, at its own row height',
    () => Promise.resolve(),
    { selectedThemeId: int(3), listTileHeight: int(72) },
  ],
  [', in large system text', (page) => emulateTextZoom(page, 1.6), {}],
];
for (const [how, prepare, settings] of LOOKS) {
  test(`before its code has come, the app shows the memo list as it then draws it${how}`, async ({
    page,
  }) => {
    await prepare(page);
    const held = await startHeldBack(page, { ...STORE, ...settings });
    await expect(earlyScreen(page).locator('.jotlet-row-title').first()).toHaveText('メモ20 本文');
    // The app's own screen is not there yet: this is the page's.
    await expect(page.locator('#root')).toBeEmpty();
    const early = await page.screenshot();
    await held.release();
    await expect(earlyScreen(page)).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText('全メモ (20)');
    await page.waitForTimeout(300); // the app's own first frames
    // The same pixels, but for the rounding of a shadow's or an icon's edge in drawing (a row,
    // a text or a colour out of place differs by a hundred levels or more).
    expect(await largestDifference(early, await page.screenshot())).toBeLessThanOrEqual(32);
  });
}

test.describe('a tap on the list drawn before the code has come', () => {
  test('on "+" opens a new memo, its field focused, once the code is in', async ({ page }) => {
    const held = await startHeldBack(page);
    await earlyScreen(page).locator('.fab').click();
    await held.release();
    await expect(editorField(page)).toBeFocused();
    await expect(editorField(page)).toHaveValue('');
    expect(await stackRoutes(page)).toEqual(['memoListPage', '/article_text']);
    await expect(earlyScreen(page)).toHaveCount(0);
    await expect.poll(async () => rows((await readStore(page)).articles).length).toBe(21);
  });

  const TAPS: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      'a row opens its memo',
      (page) => earlyScreen(page).locator('.jotlet-row').nth(1).click(),
      async (page) => {
        await expect(editorField(page)).toHaveValue('メモ19\n本文');
      },
    ],
    [
      'the Tag tab shows the tags',
      (page) => earlyScreen(page).locator('.bottom-nav-item').nth(1).click(),
      async (page) => {
        await expect(tab(page, 'Tag')).toHaveAttribute('aria-current', 'page');
      },
    ],
    [
      'the search icon opens the search',
      (page) => earlyScreen(page).locator('.title-bar-icon').nth(1).click(),
      async (page) => {
        await expect(searchField(page)).toBeVisible();
      },
    ],
  ];
  for (const [what, tap, opened] of TAPS) {
    test(`${what} once the code is in`, async ({ page }) => {
      const held = await startHeldBack(page);
      await tap(page);
      await held.release();
      await opened(page);
      await expect(earlyScreen(page)).toHaveCount(0);
    });
  }
});

test("no list is drawn, or stays, when the app's code cannot be loaded", async ({ page, pageFaults }) => {
  pageFaults.allow(FAILED_REQUEST);
  await openApp(page, STORE);
  await expect(rowTitles(page).first()).toBeVisible();
  await breakCode(page, 'index');
  await page.goto('/', { waitUntil: 'commit' });
  // Long enough for the list to have been drawn, had it been going to be.
  await page.waitForTimeout(1000);
  await expect(earlyScreen(page)).toHaveCount(0);
});

test.describe('no list is drawn before the code has come', () => {
  test('while the passcode is asked: nothing of the memos shows before it', async ({ page }) => {
    await openApp(page, STORE);
    await expect(rowTitles(page).first()).toBeVisible();
    await seedStore(page, { passlockOn: bool(true), passlockNum4: text(passcodeDigest('7497')) });
    const held = await holdBackCode(page, 'index');
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForTimeout(500);
    await expect(page.getByText('メモ20')).toHaveCount(0);
    await expect(earlyScreen(page)).toHaveCount(0);
    await held.release();
    await expect(keypadPrompt(page)).toBeVisible();
  });

  test('in a second tab, which shows its notice', async ({ page, context }) => {
    await openApp(page, STORE);
    await expect(rowTitles(page).first()).toBeVisible();
    const second = await context.newPage();
    // Notes an early screen put into the page, however briefly.
    await second.addInitScript(() => {
      new MutationObserver(() => {
        if (document.getElementById('early-screen')) document.documentElement.dataset.earlySeen = '';
      }).observe(document, { childList: true, subtree: true });
    });
    await second.goto('/');
    await expect(second.getByText('jotlet は別のタブで開いています。')).toBeVisible();
    await expect(second.locator('html')).not.toHaveAttribute('data-early-seen');
  });
});
