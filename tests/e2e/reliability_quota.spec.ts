/**
 * The device runs out of room while the user types: a clear message comes at once, what was saved
 * before stays, and the JSON export still hands out everything, the text typed since included.
 */
import { openApp, topScreen } from './support/app';
import { editorField, goBack, memoRow } from './support/memo';
import { readStore } from './support/store';
import { expect, test } from './support/test';

test('a full disk is reported at once, keeps what was saved, and the backup still works', async ({
  page,
  pageFaults,
}) => {
  pageFaults.allow(/the device did not take a batch of writes.*QuotaExceededError/);
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    navigator.share = (data?: ShareData) => {
      shared.push(data?.text ?? '');
      return Promise.resolve();
    };
  });
  // Leave the origin room for the first start's samples, not for a long memo. (Chromium takes a
  // quota override into account for an origin whose storage it has not opened yet.)
  await page.route('**/__blank__', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto('/__blank__');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: 150_000,
  });
  await openApp(page);
  await expect.poll(async () => (await readStore(page)).firstInstall).toEqual({ kind: 'int', value: 1 });
  const saved = await readStore(page);

  await memoRow(page, '初めてのデート場所').click();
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

  // The backup still has everything, the unsaved text included.
  await goBack(page);
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await topScreen(page).locator('.menu-row', { hasText: 'インポート/エクスポート' }).click();
  await topScreen(page).locator('.menu-row', { hasText: 'JSON出力' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length))
    .toBe(1);
  const backup = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared[0] ?? '');
  expect(backup.includes('"body":"初めてのデート場所あいうえお'), 'the typed text is in the backup').toBe(
    true,
  );
  expect(backup.includes('続き"'), 'the last keys are in the backup').toBe(true);
  expect(JSON.parse(backup)).toMatchObject({ memos: expect.any(Array), tags: expect.any(Array) });
});
