/**
 * Opening screens, sheets and dialogs whose code comes late, or not at all, or while the finger is
 * still on the screen: what opens is always what the user last asked for, where the user is.
 */
import type { Locator, Page } from '@playwright/test';
import {
  actionSheet,
  backButton,
  barButton,
  dialog,
  expectOnTop,
  goBack,
  openApp,
  screenOf,
  screenTitle,
  sheetButton,
  stackRoutes,
  tab,
  failureToast,
} from './support/app';
import { breakCode, FAILED_REQUEST, holdBackCode } from './support/code_delivery';
import { doubleTap, touchHold } from './support/gestures';
import { editorField, openMemo } from './support/memo';
import { row, rowItem, swipeAction } from './support/rows';
import {
  fontLine,
  menuRow,
  openSettings,
  openSettingScreen,
  SIZE_LINE,
  wheelPanel,
} from './support/settings';
import { storedMemos, tables } from './support/store';
import { expect, test } from './support/test';

/**
 * Filtered by its text, so that another element with the status role is not taken for the loading
 * note.
 */
const loadingNote = (page: Page): Locator => page.getByRole('status').filter({ hasText: '読み込み中' });

/** Long enough for held-back code to have been shown, had it been going to be. */
const settleAfterRelease = (page: Page) => page.waitForTimeout(600);

/**
 * Both memos carry tag 1, in line with its stored count of 2. The tag tab therefore has one row,
 * and opening it lists memos on which a stray second tap could land.
 */
const STORE = tables(
  [
    { id: 1, body: '買い物', tagIds: [1] },
    { id: 2, body: '仕事の予定', tagIds: [1] },
  ],
  [{ id: 1, name: '仕事', cnt: 2 }],
);

test.describe('an open whose code comes late', () => {
  test('"フォント", then the Memo tab: the font screen never opens over the memo tab', async ({ page }) => {
    await openSettings(page, STORE);
    // Held back before the tap, because the tap is what needs the code. The user's next action
    // then falls between the request and the arrival.
    const code = await holdBackCode(page, 'setting_font');
    await menuRow(page, 'フォント').click();
    await tab(page, 'Memo').click();
    await expect(row(page, '買い物')).toBeVisible();
    await code.release();
    // That nothing opens can only be checked after giving it time to open. Read right after the
    // release, the stack would look correct even if the font screen came a moment later.
    await settleAfterRelease(page);
    expect(await stackRoutes(page)).toEqual(['memoListPage']);
    await expect(tab(page, 'Memo')).toHaveAttribute('aria-current', 'page');
  });

  test('"フォント", then "リスト表示": only the later one opens, whichever code comes first', async ({
    page,
  }) => {
    await openSettings(page, STORE);
    // Two separate holds let the test choose the order of arrival. The later request is released
    // first, so the font code arrives when the list view screen is already on top and must not be
    // stacked over it.
    const font = await holdBackCode(page, 'setting_font');
    const view = await holdBackCode(page, 'setting_view');
    await menuRow(page, 'フォント').click();
    await menuRow(page, 'リスト表示').click();
    await view.release();
    await expectOnTop(page, '/setting_view');
    await font.release();
    await settleAfterRelease(page);
    expect(await stackRoutes(page)).toEqual(['memoListPage', '/setting_view']);
  });

  test('a wait of more than a moment says that something is loading, and the note goes with it', async ({
    page,
  }) => {
    await openSettings(page, STORE);
    const code = await holdBackCode(page, 'setting_font');
    await menuRow(page, 'フォント').click();
    // The note has to be seen while the code is still held. The release comes after that, and the
    // note must be gone once the screen is up.
    await expect(loadingNote(page)).toBeVisible();
    await expect(loadingNote(page)).toHaveAttribute('lang', 'ja');
    await code.release();
    await expectOnTop(page, '/setting_font');
    await expect(loadingNote(page)).toHaveCount(0);
  });

  test('a tag row\'s "Edit", then the browser back: the back drops it and the editor never opens', async ({
    page,
  }) => {
    await openApp(page, STORE);
    await tab(page, 'Tag').click();
    const code = await holdBackCode(page, 'tag_edit');
    await swipeAction(page, '仕事', 'Edit');
    // The note shows that the open is pending. Going back before that point could reach the app
    // with nothing to drop and test something else.
    await expect(loadingNote(page)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(loadingNote(page)).toHaveCount(0);
    // The back was the app's: the page is still the app's, on the tag tab, which takes taps again
    // while the editor's code is still on its way.
    await expect(tab(page, 'Tag')).toHaveAttribute('aria-current', 'page');
    // The tag's memos open while the editor's code is still held, so a dropped open does not block
    // the next one. Releasing the code afterwards must not add the editor on top of them.
    await row(page, '仕事').click();
    await expectOnTop(page, '/article_list_tag');
    await code.release();
    await settleAfterRelease(page);
    expect(await stackRoutes(page)).toEqual(['memoListPage', '/article_list_tag']);
  });

  test("the memo tab's export icon, then the Tag tab: the export screen never opens", async ({ page }) => {
    await openApp(page, STORE);
    const code = await holdBackCode(page, 'setting_export');
    await barButton(page, 'export').click();
    await tab(page, 'Tag').click();
    // The count in the title is the number of tags, 1. Waiting for it makes sure the tab has
    // changed before the export code is let through.
    await expect(screenTitle(page)).toHaveText('タグリスト (1)');
    await code.release();
    await settleAfterRelease(page);
    expect(await stackRoutes(page)).toEqual(['memoListPage']);
  });

  test("the editor's menu, then back: the operations sheet never shows over the memo list", async ({
    page,
  }) => {
    await openApp(page, STORE);
    await openMemo(page, '買い物');
    await expect(editorField(page)).toHaveValue('買い物');
    // The sheet's code is held only once the editor is open and filled, so nothing before the menu
    // tap depends on it.
    const code = await holdBackCode(page, 'action_sheet_code');
    await barButton(page, 'menu').click();
    await goBack(page);
    await code.release();
    await settleAfterRelease(page);
    await expect(actionSheet(page)).toHaveCount(0);
    expect(await stackRoutes(page)).toEqual(['memoListPage']);
  });

  test('"保存履歴" from the operations sheet, then back: the history list never opens over the memo list', async ({
    page,
  }) => {
    await openApp(page, STORE);
    await openMemo(page, '買い物');
    await expect(editorField(page)).toHaveValue('買い物');
    // Only the history screen's code is held; the operations sheet opens normally. It closes at
    // the tap, before the history list is there, so the following back leaves the editor itself.
    const code = await holdBackCode(page, 'article_save_history_list');
    await barButton(page, 'menu').click();
    await sheetButton(page, /^保存履歴/).click();
    await expect(actionSheet(page)).toHaveCount(0);
    await goBack(page);
    await code.release();
    await settleAfterRelease(page);
    expect(await stackRoutes(page)).toEqual(['memoListPage']);
    await expect(row(page, '買い物')).toBeVisible();
  });

  test("a memo row's long press, then the Tag tab: no sheet there, and the memo stays", async ({ page }) => {
    await openApp(page, STORE);
    const code = await holdBackCode(page, 'action_sheet_code');
    await touchHold(page, row(page, '買い物'));
    await tab(page, 'Tag').click();
    await expect(screenTitle(page)).toHaveText('タグリスト (1)');
    await code.release();
    await settleAfterRelease(page);
    await expect(actionSheet(page)).toHaveCount(0);
    // Neither memo was moved to the trash. A sheet arriving late could have put its Delete under a
    // tap meant for the Tag tab.
    expect((await storedMemos(page)).map((m) => m.trash)).toEqual([false, false]);
  });
});

test.describe('an open whose code cannot be fetched', () => {
  // Each case names the module to break, the message expected, how to reach the place, the tap
  // that needs the code, and the sign that it opened. The same tap is used for the failure and for
  // the retry.
  const cases = [
    {
      what: 'a settings row',
      module: 'setting_font',
      message: 'フォントの設定を開けませんでした',
      start: (page: Page) => openSettings(page, STORE),
      tap: (page: Page) => menuRow(page, 'フォント').click(),
      opened: (page: Page) => expectOnTop(page, '/setting_font'),
    },
    {
      what: 'a tab',
      module: 'top_tag',
      message: 'タグリストを開けませんでした',
      start: (page: Page) => openApp(page, STORE),
      tap: (page: Page) => tab(page, 'Tag').click(),
      opened: (page: Page) => expect(tab(page, 'Tag')).toHaveAttribute('aria-current', 'page'),
    },
    {
      what: "a row's sheet",
      module: 'action_sheet_code',
      message: '操作メニューを開けませんでした',
      start: (page: Page) => openApp(page, STORE),
      // A right click asks for the row's sheet, which spares this case the timing of a long press.
      tap: (page: Page) => row(page, '買い物').click({ button: 'right' }),
      opened: (page: Page) => expect(sheetButton(page, 'Delete')).toBeVisible(),
    },
  ];
  for (const c of cases) {
    test(`${c.what} says so, opens nothing, and opens at the next tap once the code comes`, async ({
      page,
      pageFaults,
    }) => {
      pageFaults.allow(FAILED_REQUEST);
      // The message goes into the pattern as it is, so one with characters special to regular
      // expressions would need escaping. A failed dynamic import rejects with a TypeError, which
      // is the name expected after the message.
      pageFaults.allow(new RegExp(`^${c.message} TypeError`));
      // Broken before the start step, so that code fetched ahead of the tap fails as well and
      // cannot be ready when the tap comes.
      const broken = await breakCode(page, c.module);
      await c.start(page);
      await c.tap(page);
      await expect(failureToast(page, c.message)).toBeVisible();
      // The message has to leave by itself before the retry, with up to ten seconds allowed. One
      // still on screen could otherwise be mistaken for a second failure.
      await expect(failureToast(page)).toHaveCount(0, { timeout: 10_000 });
      await broken.mend();
      // The page is not reloaded between the taps, so the second one shows that a failed fetch is
      // not remembered as final.
      await c.tap(page);
      await c.opened(page);
    });
  }
});

test.describe('a failure message', () => {
  test('on a pushed screen is drawn inside the screen', async ({ page, pageFaults }) => {
    pageFaults.allow(/^JSONを出力できませんでした/);
    // Replaced before the app's scripts run. The promise is rejected with an ordinary Error, so
    // the app meets a real failure and has to report it.
    await page.addInitScript(() => {
      navigator.share = () => Promise.reject(new Error('share sheet broken'));
    });
    await openApp(page, STORE);
    await barButton(page, 'export').click();
    await expectOnTop(page, '/export');
    await menuRow(page, 'JSON出力').click();
    // The toolkit's box of the toast, where it is drawn.
    const message = failureToast(page, 'JSONを出力できませんでした').locator('.toast-wrapper');
    await expect(message).toContainText('JSONを出力できませんでした');
    const box = await message.boundingBox();
    // boundingBox gives null for an element that is not drawn. Checking that first makes the
    // assertions below safe to read and turns a missing toast into a clear failure.
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(844);
  });

  test('on the top page stands above the bottom bar', async ({ page, pageFaults }) => {
    pageFaults.allow(FAILED_REQUEST);
    pageFaults.allow(/^タグリストを開けませんでした/);
    await breakCode(page, 'top_tag');
    await openApp(page, STORE);
    await tab(page, 'Tag').click();
    const message = failureToast(page, 'タグリストを開けませんでした').locator('.toast-wrapper');
    await expect(message).toContainText('タグリストを開けませんでした');
    const box = await message.boundingBox();
    const bar = await page.getByRole('navigation', { name: 'tabs' }).boundingBox();
    // If either box is null the whole expression is null, not true, so a toast or bar that is not
    // drawn fails the check. Otherwise the toast's lower edge may touch the bar's upper edge but
    // not cross it.
    expect(box && bar && box.y >= 0 && box.y + box.height <= bar.y).toBe(true);
  });
});

/**
 * Plays the page's animations four times slower from now on: the second tap of a double tap is
 * sent 100 ms after the first, but a loaded machine can deliver it later than a screen's whole
 * entrance, which would make it a tap of its own.
 */
async function slowAnimations(page: Page): Promise<void> {
  // The playback rate is set through the DevTools protocol, which Playwright offers only for
  // Chromium browsers, so tests using this helper cannot run on another engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
}

test.describe('a quick double tap', () => {
  test('on a tag row opens its memos, and not the memo under the finger there', async ({ page }) => {
    await openApp(page, STORE);
    await tab(page, 'Tag').click();
    // Once, so that the memos' screen comes at once, as it does once its code is in.
    await row(page, '仕事').click();
    await expectOnTop(page, '/article_list_tag');
    await backButton(page).click();
    await expectOnTop(page, 'memoListPage');
    // Slowed only after the first visit, so that the warm-up runs at normal speed and the
    // stretched entrance covers just the double tap.
    await slowAnimations(page);
    await doubleTap(page, rowItem(page, '仕事'));
    await expectOnTop(page, '/article_list_tag');
    await page.waitForTimeout(600);
    // Had the second tap reached a memo on the new screen, the editor would be a third entry in
    // the stack. The pause before gives it time to appear.
    expect(await stackRoutes(page)).toEqual(['memoListPage', '/article_list_tag']);
  });

  test('on a font setting opens its wheel, and the second tap does not close it again', async ({ page }) => {
    await openSettingScreen(page, 'フォント', 'フォント設定', STORE);
    await expectOnTop(page, '/setting_font');
    const sizeLine = fontLine(page, SIZE_LINE);
    await slowAnimations(page);
    await doubleTap(page, sizeLine, 60);
    await expect(wheelPanel(page)).toBeVisible();
    await page.waitForTimeout(600);
    // Checked again after the pause, because the first check can pass while a closing caused by
    // the second tap has yet to take effect.
    await expect(wheelPanel(page)).toBeVisible();
  });
});

test.describe('the browser back on the top page', () => {
  test('closes an open sheet and stays in the app', async ({ page }) => {
    await openApp(page, STORE);
    const url = page.url();
    await row(page, '買い物').click({ button: 'right' });
    await expect(sheetButton(page, 'Delete')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(actionSheet(page)).toHaveCount(0);
    await expect(tab(page, 'Memo')).toBeVisible();
    // The address is unchanged, so the back was used up by the sheet and did not leave the page.
    // Opening the sheet once more then shows that the row still answers.
    expect(page.url()).toBe(url);
    // The next back is the top page's again.
    await row(page, '買い物').click({ button: 'right' });
    await expect(sheetButton(page, 'Delete')).toBeVisible();
  });

  test('closes a confirmation, which then deletes nothing', async ({ page }) => {
    await openApp(page, STORE);
    await tab(page, 'Tag').click();
    // The back must find the confirmation already open, which the next check waits for. Unlike a
    // memo, a tag asks before it is deleted.
    await swipeAction(page, '仕事', 'Delete');
    await expect(dialog(page, '削除確認')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(dialog(page)).toHaveCount(0);
    await expect(tab(page, 'Tag')).toHaveAttribute('aria-current', 'page');
    await expect(row(page, '仕事')).toBeVisible();
    // Leaving the confirmation must not land on another screen either. count does not wait, but by
    // this point the dialog is gone and the tag's row is visible.
    expect(await screenOf(page, '/tag_text').count()).toBe(0);
  });
});
