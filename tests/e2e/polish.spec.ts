/** What a phone user sees of the frame around the lists: room under the add button, bar icons, the system bar, the locale. */
import { addButton, barButton, openApp, tab, topScreen } from './support/app';
import { passcodeDigest } from './support/passcode';
import { keypad, keypadPrompt } from './support/passlock';
import { list, row, rowCounts } from './support/rows';
import { bool, int, seedStore, tables, text } from './support/store';
import { expect, test } from './support/test';

/**
 * Thirty rows make a list long enough to scroll, so that its end can be compared with the button.
 */
const manyMemos = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, body: `メモ${i + 1}` }));
const manyTags = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, name: `タグ${i + 1}` }));

test.describe('a list under the add button ends with room for it', () => {
  // Each entry pairs a list with the steps that lead to it from the opened app. The memo list is
  // the screen the app opens on, so its step does nothing.
  for (const [name, reach] of [
    ['the memo list', () => Promise.resolve()],
    [
      'the tag list',
      async (page: Parameters<typeof tab>[0]) => {
        await tab(page, 'Tag').click();
        await expect(tab(page, 'Tag')).toHaveAttribute('aria-current', 'page');
      },
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await openApp(page, tables(manyMemos, manyTags));
      await reach(page);
      const rows = list(page);
      await expect(rows.getByRole('listitem').first()).toBeVisible();
      // The browser clamps this to the furthest scroll position, which brings the last row as high
      // as it can go.
      await rows.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const last = rows.getByRole('listitem').last();
      // Waits until the row shows its count, so that the box is not measured on a row still being
      // filled in.
      await expect(rowCounts(page, last)).toHaveText(/\d/);
      const box = await last.boundingBox();
      const fab = await addButton(page).boundingBox();
      // A box is null when its element is not visible; the chain then yields null, which is not
      // true, and the test fails instead of passing unmeasured. A row at 500 that is 60 high
      // passes with the button at 560 or below.
      expect(box && fab && box.y + box.height <= fab.y, 'the last row ends above the add button').toBe(true);
    });
  }
});

test('title-bar action icons are 30 px, the back arrow 24 px', async ({ page }) => {
  await openApp(page);
  for (const name of ['export', 'search', 'menu']) {
    const icon = barButton(page, name).locator('svg');
    await expect(icon).toHaveCSS('width', '30px');
    await expect(icon).toHaveCSS('height', '30px');
  }
  // Opened without a store of its own, the app shows this sample memo; going into it brings up the
  // bar with the back arrow.
  await row(page, '初めてのメモ帳 ダウンロード').click();
  await expect(barButton(page, 'back').locator('svg')).toHaveCSS('width', '24px');
});

test.describe('the system bar takes the theme’s bar colour', () => {
  const themeColor = (page: Parameters<typeof tab>[0]) =>
    page.locator('meta[name="theme-color"]').getAttribute('content');
  // Each colour is written twice because the meta tag holds it as hex while computed styles report
  // rgb: #1976d2 is 25, 118, 210.
  for (const [id, hex, rgb] of [
    [null, '#1976d2', 'rgb(25, 118, 210)'],
    [1, '#d32f2f', 'rgb(211, 47, 47)'],
    [2, '#212121', 'rgb(33, 33, 33)'],
    [3, '#121212', 'rgb(18, 18, 18)'],
  ] as const) {
    test(`theme ${id ?? 'default'}: the passcode screen and the memo list`, async ({ page }) => {
      // For the default theme the record is left out altogether, not stored as null. The lock is
      // on so that the colour can be checked both before and after the keypad.
      await seedStore(page, {
        firstInstall: int(1),
        passlockOn: bool(true),
        passlockNum4: text(passcodeDigest('7497')),
        ...(id === null ? {} : { selectedThemeId: int(id) }),
      });
      await page.goto('/');
      await expect(keypadPrompt(page)).toBeVisible();
      await expect.poll(() => themeColor(page)).toBe(hex);
      await keypad(page, '7497');
      await expect(tab(page, 'Memo')).toBeVisible();
      await expect(topScreen(page).getByRole('banner')).toHaveCSS('background-color', rgb);
      expect(await themeColor(page)).toBe(hex);
    });
  }
});

test('the memo list is drawn in the stored theme from its first frame', async ({ page }) => {
  // Every frame up to the list's settling, as it was when it was drawn.
  await page.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { __frames: string[] }).__frames = frames;
    // Runs once per frame and notes the root element's classes only while a memo row exists. It
    // stops after 20 noted frames, not 20 elapsed ones, so a slow start uses none of them up.
    const record = () => {
      if (document.querySelector('.jotlet-list-row')) frames.push(document.documentElement.className);
      if (frames.length < 20) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  await openApp(page, { ...tables([{ id: 1, body: 'a' }]), selectedThemeId: int(2) });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames.length))
    .toBe(20);
  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  // The word boundary keeps a class such as theme-20 from passing as theme-2. Comparing the
  // leftovers with an empty list makes a failure print the offending classes.
  expect(frames.filter((classes) => !/\btheme-2\b/.test(classes))).toEqual([]);
});

test('everything the app draws is under the Japanese locale, the splash screen included', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const other: string[] = [];
    (window as unknown as { __otherLang: string[] }).__otherLang = other;
    // The splash screen may be gone before the test can look, so each batch of changes is scanned
    // as it happens. The document is observed because #root does not exist yet when this script
    // runs.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('#root [lang]')) {
        const lang = el.getAttribute('lang') ?? '';
        if (lang !== 'ja') other.push(`${el.tagName} ${lang} ${el.textContent ?? ''}`);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['lang'] });
  });
  await openApp(page);
  // The observer's selector matches only descendants of #root, so the element itself is checked
  // here.
  await expect(page.locator('#root')).toHaveAttribute('lang', 'ja');
  expect(await page.evaluate(() => (window as unknown as { __otherLang: string[] }).__otherLang)).toEqual([]);
});
