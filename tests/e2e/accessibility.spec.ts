/**
 * axe on every top-level screen, as a user reaches it: no serious or critical violations.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { actionSheet, barButton, openApp, screenOf, screenTitle, tab, topScreen } from './support/app';
import { touchHold } from './support/gestures';
import { excerpts, search } from './support/memo';
import { row } from './support/rows';
import { menuRow } from './support/settings';
import { expect, test } from './support/test';

/**
 * Waits in three steps before it scans: the route on the top screen, then no page left hidden for
 * a transition, then no page animation. A scan in the middle of a transition could measure two
 * screens at once or half-faded colours. `screen` is just the label for the failure message;
 * `route` is what gets checked.
 */
async function expectNoSeriousViolations(page: Page, screen: string, route: string): Promise<void> {
  // The screen is on top (its code may still have been on the way when it was asked for), and the
  // page transition has finished, so only that screen is in view.
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  // Looks at animations whose target is a page itself, so one running inside a page (a spinner,
  // say) does not hold up the wait. With no animations `every` is true at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => !(a.effect instanceof KeyframeEffect && a.effect.target?.matches('.ion-page'))),
  );
  // A row's round marker is a swatch of the tag's colour (the user picks it from twenty, light ones
  // included), its two letters drawn white with a dark halo; the checker cannot weigh the halo.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('.marker')
    .analyze();
  // Turns each remaining violation into text with its rule, impact and the selectors of its nodes.
  // Moderate and minor ones are dropped here and do not fail the test.
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`);
  // Comparing the texts with an empty list, not their number with 0, makes a failure print what
  // was found and where.
  expect(serious, `${screen}:\n${serious.join('\n')}`).toEqual([]);
}

/**
 * Does not wait for the screen to open; the route check in `expectNoSeriousViolations` does that.
 */
const openSetting = async (page: Page, label: string) => {
  await tab(page, 'Setting').click();
  await menuRow(page, label).click();
};

/**
 * The tabs share one route: the memo list, its search, the tag list and the settings menu are all
 * expected under it.
 */
const TOP = 'memoListPage';
/**
 * Each entry is a name for the test title, the route expected on top, and the steps that lead
 * there from the freshly opened memo list.
 */
const screens: [string, string, (page: Page) => Promise<void>][] = [
  ['memo list', TOP, () => Promise.resolve()],
  [
    'memo search with memos found by their text',
    TOP,
    async (page) => {
      await search(page, 'ありがとう');
      // Waits for the highlighted hit, so that the scan covers the search results and not the list
      // before them.
      await expect(excerpts(page).locator('mark')).toHaveText(['ありがとう']);
    },
  ],
  ['tag list', TOP, async (page) => tab(page, 'Tag').click()],
  ['settings menu', TOP, async (page) => tab(page, 'Setting').click()],
  ['memo editor', '/article_text', async (page) => row(page, '初めてのメモ帳 ダウンロード').click()],
  [
    'memos of one tag',
    '/article_list_tag',
    async (page) => {
      await tab(page, 'Tag').click();
      await row(page, 'Todo').click();
    },
  ],
  ['memo reorder', '/article_list_reorder', async (page) => barButton(page, 'menu').click()],
  ['export', '/export', async (page) => openSetting(page, 'インポート/エクスポート')],
  ['trash', '/trash', async (page) => openSetting(page, 'ゴミ箱')],
  ['counter settings', '/setting_memo', async (page) => openSetting(page, 'テキスト入力')],
  ['list view settings', '/setting_view', async (page) => openSetting(page, 'リスト表示')],
  ['font settings', '/setting_font', async (page) => openSetting(page, 'フォント')],
  ['e-mail settings', '/setting_email', async (page) => openSetting(page, 'メール送信先')],
  ['passcode settings', '/passlock', async (page) => openSetting(page, 'パスワードロック')],
  ['reset', '/reset', async (page) => openSetting(page, 'リセット')],
];

for (const [name, route, reach] of screens) {
  test(`${name} has no serious accessibility violations`, async ({ page }) => {
    await openApp(page);
    // The seven sample memos are in the list before `reach` starts clicking rows and tabs.
    await expect(screenTitle(page)).toHaveText('全メモ (7)');
    await reach(page);
    await expectNoSeriousViolations(page, name, route);
  });
}

test.describe('row actions without swiping', () => {
  test('the keyboard reaches a memo row’s actions, and Delete moves the memo to the trash', async ({
    page,
  }) => {
    await openApp(page);
    const actions = topScreen(page).getByRole('button', { name: '初めてのデート場所の操作' });
    // The button is focused first and checked for visibility after, since a keyboard user has to
    // see where the focus is. From here to the sheet no pointer is used.
    await actions.focus();
    await expect(actions).toBeVisible();
    await page.keyboard.press('Enter');
    const sheet = actionSheet(page, '初めてのデート場所');
    await expect(sheet.getByRole('button')).toHaveText(['Delete', 'キャンセル']);
    await sheet.getByRole('button', { name: 'Delete' }).click();
    await expect(sheet).toHaveCount(0);
    // One of the seven memos went to the trash, which this title does not count: 7 - 1 = 6.
    await expect(screenTitle(page)).toHaveText('全メモ (6)');
  });

  test('a touch long press on a memo row offers its actions and opens nothing', async ({ page }) => {
    await openApp(page);
    await touchHold(page, row(page, '初めてのデート場所'));
    const sheet = actionSheet(page, '初めてのデート場所');
    await expect(sheet.getByRole('button')).toHaveText(['Delete', 'キャンセル']);
    await sheet.getByRole('button', { name: 'キャンセル' }).click();
    await expect(sheet).toHaveCount(0);
    // Checked once the sheet is gone: the hold must not also have counted as a tap, which would
    // have opened the editor.
    await expect(screenOf(page, '/article_text')).toHaveCount(0);
    // The row still opens on the next tap.
    await row(page, '初めてのデート場所').tap();
    await expect(screenOf(page, '/article_text')).toHaveCount(1);
  });

  test('a long press or right click on a tag row offers Edit and Delete', async ({ page }) => {
    await openApp(page);
    await tab(page, 'Tag').click();
    await row(page, 'Todo').click({ button: 'right' });
    const sheet = actionSheet(page, 'Todo');
    await expect(sheet.getByRole('button')).toHaveText(['Edit', 'Delete', 'キャンセル']);
    await sheet.getByRole('button', { name: 'キャンセル' }).click();
    await expect(sheet).toHaveCount(0);
    // Still seven tags: the sheet was cancelled, so nothing was deleted.
    await expect(screenTitle(page)).toHaveText('タグリスト (7)');
  });
});
