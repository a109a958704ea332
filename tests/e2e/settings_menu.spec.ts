/*
 * Checks the settings menu as a whole: its entries and version, the screens and outside pages its
 * rows lead to, and the lines drawn under its entries. The shared MENU list supplies the expected
 * entries as pairs of kind and label, in screen order. Anything that replaces window.open is set
 * up before the menu is opened, and a screen opened from a row is left again before the next row
 * is tapped.
 */
import { readFileSync } from 'node:fs';
import { screenTitle, failureToast, topScreen } from './support/app';
import { openedUrls, stubWindowOpen } from './support/outside';
import {
  backToMenu,
  expectMenu,
  MENU,
  menuHeader,
  menuRow,
  menuVersion,
  openFromMenu,
  openSettings,
} from './support/settings';
import { bool, storedMemos, tables } from './support/store';
import { expect, test } from './support/test';

/**
 * The path is relative to the working directory, so the tests have to be started where
 * package.json lies. A version of 1.2.3 there must appear in the menu as v.1.2.3.
 */
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
const STORE_WEB_URL = 'https://play.google.com/store/apps/details?id=app.jotlet.memo';
const PRIVACY_URL = 'https://jotlet.app/privacy.html';

test('the menu shows its headers and rows in order and the version at its foot', async ({ page }) => {
  await openSettings(page);
  await expect(screenTitle(page)).toHaveText('設定');
  await expectMenu(page, MENU);
  await expect(menuVersion(page)).toHaveText(`v.${VERSION}`);
});

test('headers do not react to taps', async ({ page }) => {
  await openSettings(page);
  for (const [kind, label] of MENU) {
    if (kind !== 'header') continue;
    await menuHeader(page, label).click();
  }
  // An opened screen would add a second page element with a data-route; a count of 1 means the
  // menu is still alone.
  await expect(page.locator('.ion-page[data-route]')).toHaveCount(1);
  await expect(screenTitle(page)).toHaveText('設定');
});

test('each screen row opens its screen, and back returns to the menu', async ({ page }) => {
  await openSettings(page);
  const screens: [string, string][] = [
    ['インポート/エクスポート', '/export'],
    ['ゴミ箱', '/trash'],
    ['テキスト入力', '/setting_memo'],
    ['リスト表示', '/setting_view'],
    ['フォント', '/setting_font'],
    ['メール送信先', '/setting_email'],
    ['パスワードロック', '/passlock'],
    ['リセット', '/reset'],
  ];
  for (const [label, route] of screens) {
    await openFromMenu(page, label, route);
    await backToMenu(page);
    await expect(screenTitle(page)).toHaveText('設定');
  }
});

test('outside the app shell the store rows open the store web page, and the privacy row its page', async ({
  page,
}) => {
  // Installed before the app is opened, so that its calls are recorded instead of opening tabs.
  // The record grows with each call, which is why the first address appears again in the longer
  // list further down.
  await stubWindowOpen(page);
  await openSettings(page);

  // A browser cannot open the store's own address: the same page on the web opens in a new tab.
  await menuRow(page, 'このアプリページへ').click();
  await expect.poll(() => openedUrls(page)).toEqual([{ url: STORE_WEB_URL, target: '_blank' }]);
  await menuRow(page, 'レビューする').click();
  await menuRow(page, 'プライバシーポリシー').click();
  await expect
    .poll(() => openedUrls(page))
    .toEqual([
      { url: STORE_WEB_URL, target: '_blank' },
      { url: STORE_WEB_URL, target: '_blank' },
      { url: PRIVACY_URL, target: '_blank' },
    ]);
  await expect(screenTitle(page)).toHaveText('設定');
});

test('a page that cannot be opened is said so', async ({ page, pageFaults }) => {
  pageFaults.allow(/^プライバシーポリシーを開けませんでした/);
  // An init script runs before the page's own scripts on every load, so it must be registered
  // before openSettings loads the app.
  await page.addInitScript(() => {
    window.open = () => {
      throw new Error('no browser to open it in');
    };
  });
  await openSettings(page);
  await menuRow(page, 'プライバシーポリシー').click();
  await expect(failureToast(page, 'プライバシーポリシーを開けませんでした')).toBeVisible();
  await expect(screenTitle(page)).toHaveText('設定');
});

test.describe('the line under each entry', () => {
  // null leaves the key out of the store altogether, which is a different case from a stored
  // false, though both must give the dark line.
  const cases: [string, boolean | null, string][] = [
    ['is black at 45 % with the dark mode flag absent', null, 'rgba(0, 0, 0, 0.45)'],
    ['is black at 45 % with the dark mode flag off', false, 'rgba(0, 0, 0, 0.45)'],
    ['is white with the dark mode flag on', true, 'rgb(255, 255, 255)'],
  ];
  for (const [name, darkMode, color] of cases) {
    test(name, async ({ page }) => {
      await openSettings(page, darkMode === null ? tables([]) : { ...tables([]), darkMode: bool(darkMode) });
      // The line is the entries' own border: the entries are found by their classes.
      const screen = topScreen(page);
      await expect(screen.locator('.menu-header').first()).toHaveCSS('border-bottom-color', color);
      await expect(screen.locator('.menu-row').first()).toHaveCSS('border-bottom-color', color);
      // Even the last row has its line, while the version below it has none.
      await expect(screen.locator('.menu-row').last()).toHaveCSS('border-bottom-width', '1px');
      await expect(menuVersion(page)).toHaveCSS('border-bottom-width', '0px');
    });
  }
});

test('on the export screen too, every entry has one line along its whole width', async ({ page }) => {
  await openSettings(page, tables([]));
  await openFromMenu(page, 'インポート/エクスポート', '/export');
  // The line is each entry's own border: the entries are found by their classes.
  const entries = topScreen(page).locator('.menu-header, .menu-row');
  // all() does not wait for elements, so the count is awaited first; otherwise the loop could run
  // over too few entries or none.
  await expect(entries).toHaveCount(7);
  for (const entry of await entries.all()) {
    await expect(entry).toHaveCSS('border-bottom-width', '1px');
    await expect(entry).toHaveCSS('border-bottom-color', 'rgba(0, 0, 0, 0.45)');
    const box = (await entry.boundingBox())!;
    // Starting at 0 and 390 wide, the entry spans the full width of the screen, and its border
    // with it.
    expect([box.x, box.width]).toEqual([0, 390]);
  }
  // No shorter line of the toolkit's own under a row's label.
  for (const inner of await topScreen(page).locator('.menu-row .item-inner').all())
    await expect(inner).toHaveCSS('border-bottom-width', '0px');
});

test('closing the memo counter settings recounts every memo', async ({ page }) => {
  // Counts as stored are wrong on purpose; the recount puts them right.
  await openSettings(
    page,
    tables([
      { id: 1, body: 'abc', cnt: 99 },
      { id: 2, body: 'a\nb', cnt: 99, trash: true },
    ]),
  );
  await openFromMenu(page, 'テキスト入力', '/setting_memo');
  await backToMenu(page);
  // No switch is touched, so the defaults apply: 'abc' gives 3, and 'a\nb' gives 2 because line
  // breaks do not count. The trashed memo is recounted too.
  await expect.poll(async () => (await storedMemos(page)).map((m) => m.cnt)).toEqual([3, 2]);
});
