/**
 * Memos, tags and backups full of markup and script: every screen shows them as text, and nothing
 * in them ever runs (a canary stays unset, no element of theirs appears, no policy is violated).
 */
import type { Page } from '@playwright/test';
import {
  actionSheet,
  answerDialog,
  backButton,
  barButton,
  goBack,
  openApp,
  screenTitle,
  tab,
  topScreen,
} from './support/app';
import { confirmImport, importBox, openImport } from './support/backup';
import { editorField } from './support/memo';
import { listRows, rowTitles } from './support/rows';
import { menuRow } from './support/settings';
import { tables } from './support/store';
import { expect, test } from './support/test';

/**
 * Each text tries another way in: an event handler, a script element, breaking out of an
 * attribute, a script URL, a nested frame and a template expression. All set the same canary. The
 * tests pick them by position, so their order matters.
 */
const PAYLOADS = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
  "javascript:window.__pwned=1//'",
  '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
  "{{constructor.constructor('window.__pwned=1')()}}",
];

/**
 * Checks two things, as markup could become elements without its script running: the canary is
 * unset, and the document has no element such as the payloads would create. It sees only the
 * present screen, so it is called again after moving on.
 */
async function expectNothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(
    await page.evaluate(
      () =>
        document.querySelectorAll('[onerror], [onload], iframe, img[src="x"], body script:not([src])').length,
    ),
  ).toBe(0);
}

/**
 * Memo and tag share an index, so memo 3 carries tag 3. The last memo, number 6, is the only one
 * in the trash.
 */
const hostileStore = () =>
  tables(
    PAYLOADS.map((body, i) => ({ id: i + 1, body, tagIds: [i + 1], trash: i === PAYLOADS.length - 1 })),
    PAYLOADS.map((name, i) => ({ id: i + 1, name, color: 'ff9c27b0' })),
  );

test('hostile memo and tag texts are shown as text on every screen', async ({ page }) => {
  // Sharing and opening windows are replaced before the app loads, so that the mail and export
  // steps stay inside the page.
  await page.addInitScript(() => {
    navigator.share = () => Promise.resolve();
    window.open = () => null;
  });
  await openApp(page, hostileStore());
  // Rows show a text's first 14 code units, here "<img src=x one", so the whole payload would not
  // be found.
  await expect(topScreen(page).getByText(PAYLOADS[0]!.slice(0, 14))).toBeVisible();
  await expectNothingRan(page);

  // The editor, its operations, its snapshots.
  await topScreen(page).getByText(PAYLOADS[1]!.slice(0, 14)).click();
  await expect(editorField(page)).toHaveValue(PAYLOADS[1]!);
  await barButton(page, 'menu').click();
  await actionSheet(page, 'メモ操作').getByRole('button', { name: 'メール送信' }).click();
  await actionSheet(page, 'メモ操作')
    .getByRole('button', { name: /^保存履歴/ })
    .click();
  await expect(rowTitles(page).first()).toHaveText(PAYLOADS[1]!.slice(0, 14));
  await listRows(page).first().click();
  await expect(topScreen(page).getByText(PAYLOADS[1]!)).toBeVisible();
  await expectNothingRan(page);
  // Three screens were opened on top of the list, the editor, the history and the snapshot, and
  // each step back closes one.
  await goBack(page);
  await goBack(page);
  await goBack(page);

  // Tags: the list, the memos of one tag, the chips of a memo.
  await tab(page, 'Tag').click();
  await expect(topScreen(page).getByText(PAYLOADS[2]!.slice(0, 14))).toBeVisible();
  await topScreen(page).getByText(PAYLOADS[2]!.slice(0, 14)).click();
  await expect(screenTitle(page)).toContainText(PAYLOADS[2]!);
  await expectNothingRan(page);
  await backButton(page).click();

  // The trash and the exports.
  await tab(page, 'Setting').click();
  await menuRow(page, 'ゴミ箱').click();
  // Only payload 6 was seeded as trash, so the list must hold its title and no other.
  await expect(rowTitles(page)).toHaveText([PAYLOADS[5]!.slice(0, 14)]);
  await backButton(page).click();
  await menuRow(page, 'インポート/エクスポート').click();
  await menuRow(page, 'JSON出力').click();
  await menuRow(page, 'テキスト出力').click();
  await expectNothingRan(page);
});

test('a hostile backup imports as text and runs nothing', async ({ page }) => {
  await openApp(page, tables([{ id: 1, body: 'before' }]));
  await tab(page, 'Setting').click();
  await menuRow(page, 'インポート/エクスポート').click();
  await openImport(page);
  // An own "__proto__" key, which an object literal could not give.
  const protoKey = '"__proto__":{"polluted":true},';
  const backup = JSON.stringify({
    memos: PAYLOADS.map((body, i) => ({
      id: i + 1,
      name: body.slice(0, 14),
      tagIds: [1],
      body,
      created: 1,
      updated: 1,
      cnt: 1,
      trash: false,
    })),
    tags: [
      {
        id: 1,
        name: PAYLOADS[0],
        created: 1,
        updated: 1,
        color: '"><script>window.__pwned=1</script>',
        cnt: 0,
      },
    ],
  });
  // The key is spliced in as text in front of each id, so {"id":1 becomes
  // {"__proto__":{"polluted":true},"id":1. This relies on id being the first key of every memo and
  // tag above.
  await importBox(page).fill(backup.replaceAll('{"id":', `{${protoKey}"id":`));
  await expect(await confirmImport(page)).toHaveAccessibleName('インポート完了');
  await answerDialog(page, 'OK');
  await backButton(page).click();
  await backButton(page).click();
  await tab(page, 'Memo').click();
  // Six, not seven: the memo "before" had id 1, which the backup also uses, and it must not remain
  // beside the imported ones.
  await expect(screenTitle(page)).toHaveText(`全メモ (${PAYLOADS.length})`);
  await expectNothingRan(page);
  // A new empty object would show this property if the import had written to the prototype all
  // objects share.
  expect(await page.evaluate(() => (({}) as Record<string, unknown>).polluted)).toBeUndefined();
});
