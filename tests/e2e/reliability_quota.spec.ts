/**
 * The device runs out of room while the user types: a clear message comes at once, what was saved
 * before stays, and the JSON export still hands out everything, the text typed since included.
 * An import too large for the room left is refused whole: the app goes on showing and writing what
 * it had.
 */
import type { Locator, Page } from '@playwright/test';
import { addButton, answerDialog, goBack, openApp, screenTitle, tab, topScreen } from './support/app';
import { backupOf, confirmImport, goToExport, openImport, pasteIntoBox } from './support/backup';
import { editorField } from './support/memo';
import { sharedTexts, stubShare } from './support/outside';
import { row } from './support/rows';
import { menuRow } from './support/settings';
import { readStore, storedMemos } from './support/store';
import { emulateTextZoom } from './support/text_zoom';
import { expect, test } from './support/test';

/** Leaves the origin `bytes` of room in all, before the app has opened its storage; gives its usage. */
async function limitRoom(page: Page, bytes: number): Promise<() => Promise<number>> {
  // Chromium takes a quota override into account for an origin whose storage it has not opened yet.
  await page.route('**/__blank__', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto('/__blank__');
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: bytes });
  return async () => (await cdp.send('Storage.getUsageAndQuota', { origin })).usage;
}

/** Kana that no store compresses. */
const noise = (length: number): string =>
  Array.from({ length }, () => String.fromCharCode(0x3041 + Math.floor(Math.random() * 86))).join('');

/** Whether the point at the centre of the element's box is the element itself (nothing covers it). */
const uncovered = (el: Locator): Promise<boolean> =>
  el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return e.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });

for (const zoom of [1, 2]) {
  test(`a full disk is reported at once, keeps what was saved, and the backup still works (text at ${zoom * 100} %)`, async ({
    page,
    pageFaults,
  }) => {
    pageFaults.allow(/the device did not take a batch of writes.*QuotaExceededError/);
    if (zoom !== 1) await emulateTextZoom(page, zoom);
    await stubShare(page);
    // Leave the origin room for the first start's samples, not for a long memo.
    await limitRoom(page, 150_000);
    await openApp(page);
    await expect.poll(async () => (await readStore(page)).firstInstall).toEqual({ kind: 'int', value: 1 });
    const saved = await readStore(page);

    await row(page, '初めてのデート場所').click();
    await expect(editorField(page)).toBeEditable();
    await editorField(page).press('End');
    const started = Date.now();
    // Far more than the room left (and not compressible): every write of the memo's text now fails.
    await editorField(page).evaluate((el: HTMLTextAreaElement) => {
      const noise = Array.from({ length: 100_000 }, () =>
        String.fromCharCode(0x3041 + Math.floor(Math.random() * 86)),
      );
      el.setRangeText(`あいうえお${noise.join('')}`, el.value.length, el.value.length, 'end');
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.keyboard.type('続き');
    const notice = page.getByRole('alert').filter({ hasText: '端末に保存できません' });
    await expect(notice).toBeVisible({ timeout: 1_000 + (Date.now() - started) });

    // What reached the device before is still there.
    const now = await readStore(page);
    expect(now.articleBody1).toEqual(saved.articleBody1);
    expect(now.articles).toEqual(saved.articles);

    // The backup still has everything, the unsaved text included. The notice leaves "+" free.
    await goBack(page);
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('空き容量が足りません');
    expect(await uncovered(addButton(page)), 'nothing covers "+"').toBe(true);
    // Beside "+", and above the bottom bar whatever its height.
    const clear = async () => {
      const [box, fab, bar] = await Promise.all(
        [notice, addButton(page), topScreen(page).getByRole('navigation', { name: 'tabs' })].map((l) =>
          l.boundingBox(),
        ),
      );
      return !!box && !!fab && !!bar && box.x + box.width <= fab.x && box.y + box.height <= bar.y;
    };
    await expect.poll(clear).toBe(true);
    await tab(page, 'Setting').click();
    await menuRow(page, 'インポート/エクスポート').click();
    await menuRow(page, 'JSON出力').click();
    await expect.poll(async () => (await sharedTexts(page)).length).toBe(1);
    const backup = (await sharedTexts(page))[0] ?? '';
    expect(backup.includes('"body":"初めてのデート場所あいうえお'), 'the typed text is in the backup').toBe(
      true,
    );
    expect(backup.includes('続き"'), 'the last keys are in the backup').toBe(true);
    expect(JSON.parse(backup)).toMatchObject({ memos: expect.any(Array), tags: expect.any(Array) });
  });
}

test('an import the device has no room for is refused whole, and later writes still reach it', async ({
  page,
  pageFaults,
}) => {
  test.setTimeout(90_000);
  pageFaults.allow(/import failed BackupNotSavedError/);
  const QUOTA = 4_000_000;
  const usage = await limitRoom(page, QUOTA);
  await openApp(page);
  await expect.poll(async () => (await readStore(page)).firstInstall).toEqual({ kind: 'int', value: 1 });
  // Fill the device up to a few hundred KB of room, through the app's own import.
  const kept = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, body: `残す${i + 1}\n${noise(47_000)}` }));
  await goToExport(page);
  await openImport(page);
  await pasteIntoBox(page, backupOf(kept));
  await expect(await confirmImport(page)).toHaveAccessibleName('インポート完了');
  await answerDialog(page, 'OK');
  const before = await readStore(page);
  const room = QUOTA - (await usage());
  expect(room).toBeLessThan(800_000);

  // 1,500 memos, 200 KB more than the room left (and under the 1 MiB of small records that
  // Chromium writes before it checks the room, so on its side too the refused import leaves
  // nothing behind).
  const perMemo = Math.max(10, Math.floor((room + 200_000 - 1_500 * 260) / (1_500 * 2)));
  const large = backupOf(
    Array.from({ length: 1_500 }, (_, i) => ({ id: 100 + i, body: `取込${i + 1}\n${noise(perMemo)}` })),
  );
  await pasteIntoBox(page, large);
  const result = await confirmImport(page);
  await expect(result).toHaveAccessibleName('インポートエラー');
  await expect(result).toHaveAccessibleDescription(
    '端末の空き容量が足りないため、インポートできませんでした。メモ＆タグは元のままです。',
  );
  await answerDialog(page, 'OK');
  expect(await readStore(page)).toEqual(before);

  // The app shows what it had, and a short memo made now reaches the device.
  await goBack(page);
  await goBack(page);
  await tab(page, 'Memo').click();
  await expect(screenTitle(page)).toHaveText('全メモ (40)');
  await expect(row(page, /取込1/)).toHaveCount(0);
  await addButton(page).click();
  await expect(editorField(page)).toBeEditable();
  await editorField(page).pressSequentially('短いメモ');
  await goBack(page);
  await expect.poll(async () => (await storedMemos(page)).map((m) => m.name)).toContain('短いメモ');
  expect(await storedMemos(page)).toHaveLength(41);
  expect((await readStore(page)).articleBody100).toBeUndefined();
  await expect(page.getByRole('alert').filter({ hasText: '端末に保存できません' })).toHaveCount(0);
});
