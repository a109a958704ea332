import type { Locator, Page } from '@playwright/test';
import {
  actionSheet,
  addButton,
  backButton,
  barButton,
  dialog,
  openApp,
  tab,
  toast,
  topScreen,
} from './support/app';
import { boxOf, type Box } from './support/geometry';
import { editorField } from './support/memo';
import { stubShare } from './support/outside';
import { passcodeDigest } from './support/passcode';
import { passlockGate } from './support/passlock';
import { listRows } from './support/rows';
import { fontLine, menuRow, openWheel, SIZE_LINE, wheelPanel } from './support/settings';
import { bool, seedStore, tables, text } from './support/store';
import { expect, test } from './support/test';

// A phone that draws the page under its status bar (36 px) and its gesture bar (24 px), as the
// Android shell and an installed app do with the page's viewport-fit=cover.
const TOP = 36;
const BOTTOM = 24;
const HEIGHT = 844;

async function drawUnderSystemBars(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM } });
}

/** Waits until the element's box stays put for a few frames (a transition or animation has ended). */
async function still(el: Locator): Promise<Box> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await boxOf(el));
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return JSON.parse(last) as Box;
}

/** The title bar's content keeps below the status bar, and the bar keeps its 56 px under it. */
async function expectTitleBarClear(page: Page): Promise<void> {
  const bar = topScreen(page).getByRole('banner');
  const barBox = await still(bar);
  expect(barBox.top).toBe(0);
  expect(barBox.bottom - TOP).toBeGreaterThanOrEqual(56);
  for (const part of await bar.getByRole('heading').or(bar.getByRole('button')).all()) {
    expect((await boxOf(part)).top).toBeGreaterThanOrEqual(TOP);
  }
}

/** Everything in `el` ends above the gesture bar. */
async function expectAboveGestureBar(el: Locator): Promise<Box> {
  const box = await still(el);
  expect(box.bottom).toBeLessThanOrEqual(HEIGHT - BOTTOM);
  return box;
}

test.beforeEach(async ({ page }) => {
  await drawUnderSystemBars(page);
});

test('the memo tab keeps its bars and its add button clear of the system bars, at full size', async ({
  page,
}) => {
  await openApp(page);
  await expectTitleBarClear(page);

  const nav = topScreen(page).getByRole('navigation', { name: 'tabs' });
  const navBox = await still(nav);
  expect(navBox.bottom).toBe(HEIGHT);
  for (const name of ['Memo', 'Tag', 'Setting'] as const) {
    const item = await expectAboveGestureBar(tab(page, name));
    expect(item.bottom - item.top).toBeGreaterThanOrEqual(56);
  }
  // The selected item's icon and label are drawn whole inside it (the parts have no roles).
  const selected = await boxOf(tab(page, 'Memo'));
  for (const part of await tab(page, 'Memo').locator('.icon, .bottom-nav-label').all()) {
    const box = await boxOf(part);
    expect(box.top).toBeGreaterThanOrEqual(selected.top);
    expect(box.bottom).toBeLessThanOrEqual(selected.bottom);
  }

  const fab = await still(addButton(page));
  expect(fab.bottom).toBeLessThanOrEqual(navBox.top - 10);
});

test('a pushed screen keeps its title bar, its text and its add button clear of the system bars', async ({
  page,
}) => {
  await openApp(page, tables([{ id: 1, body: 'memo', tagIds: [1] }], [{ id: 1, name: '仕事', cnt: 1 }]));
  await listRows(page).first().click();
  await expect(editorField(page)).toBeFocused();
  await expectTitleBarClear(page);
  await expectAboveGestureBar(editorField(page));

  await backButton(page).click();
  await tab(page, 'Tag').click();
  await listRows(page).first().click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/article_list_tag');
  await expectTitleBarClear(page);
  const fab = await expectAboveGestureBar(addButton(page));
  expect(fab.bottom).toBeLessThanOrEqual(HEIGHT - BOTTOM - 10);
});

test('the passcode screen scrolls its keypad between the system bars on a short screen', async ({ page }) => {
  // Half of a phone's screen, as in split-screen mode: the keypad does not fit and scrolls.
  const height = 480;
  await page.setViewportSize({ width: 390, height });
  await seedStore(page, {
    ...tables([]),
    passlockOn: bool(true),
    passlockNum4: text(passcodeDigest('1234', 1000)),
  });
  await page.goto('/');
  // The gate's own box, which scrolls.
  const screen = passlockGate(page);
  await expect(page.getByRole('button', { name: '1', exact: true })).toBeVisible();
  expect((await boxOf(page.getByText('ジョットレット'))).top).toBeGreaterThanOrEqual(TOP);
  await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  expect((await boxOf(page.getByRole('button', { name: '削除' }))).bottom).toBeLessThanOrEqual(
    height - BOTTOM,
  );
});

test('dialogs, sheets, panels and toasts keep clear of the system bars', async ({ page }) => {
  await stubShare(page, 'clipboard');
  await openApp(page, tables([{ id: 1, body: 'memo' }]));

  // The editor's operations sheet, and the toast that says its text went to the clipboard.
  await listRows(page).first().click();
  await expect(editorField(page)).toBeFocused();
  await barButton(page, 'menu').click();
  const sheet = actionSheet(page, 'メモ操作');
  await expectAboveGestureBar(sheet.getByRole('button').last());
  // The sheet stays open over its share.
  await sheet.getByRole('button', { name: 'シェア' }).click();
  const copied = toast(page);
  await expect(copied).toBeVisible();
  // The toolkit's box of the toast, where it is drawn.
  await expectAboveGestureBar(copied.locator('.toast-wrapper'));
  await sheet.getByRole('button', { name: 'キャンセル' }).click();
  await expect(sheet).toHaveCount(0);
  await backButton(page).click();

  // A confirmation dialog.
  await tab(page, 'Setting').click();
  await menuRow(page, 'フォント').click();
  await barButton(page, 'リセット').click();
  const box = await expectAboveGestureBar(dialog(page));
  expect(box.top).toBeGreaterThanOrEqual(TOP);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // A panel that slides up from the foot: its wheel stays above the gesture bar.
  await openWheel(page, fontLine(page, SIZE_LINE));
  await expectAboveGestureBar(wheelPanel(page).locator('ion-picker'));
});
