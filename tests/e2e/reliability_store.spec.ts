/**
 * Stores the app did not leave as it wrote them, and stores taken from it while it runs: a setting
 * record that cannot serve stops nothing, another version of the app opening the store is told
 * to the user with what to do, a store of a newer version gets a clear message, and the browser is
 * asked to keep the store as soon as the app is up.
 */
import type { Page } from '@playwright/test';
import { addButton, goBack, openApp, tab, toast, topScreen } from './support/app';
import { confirmImport, goToExport, importBox, openImport } from './support/backup';
import { editorField } from './support/memo';
import { sharedTexts, stubShare } from './support/outside';
import { listRows, row } from './support/rows';
import { menuRow } from './support/settings';
import { int, readStore, tables, text } from './support/store';
import { expect, test } from './support/test';

const SEED = () =>
  tables(
    [
      { id: 1, body: '買い物' },
      { id: 2, body: '会議メモ', tagIds: [1] },
    ],
    [{ id: 1, name: '仕事', cnt: 1 }],
  );

test.describe('a setting record that cannot serve', () => {
  test('a passcode switch of another kind: the app starts, and everything can be exported', async ({
    page,
  }) => {
    await stubShare(page, 'share');
    await openApp(page, { ...SEED(), passlockOn: text('true') });
    await expect(row(page, '会議メモ')).toBeVisible();
    await goToExport(page);
    await menuRow(page, 'JSON出力').click();
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    expect(JSON.parse((await sharedTexts(page))[0] ?? '')).toMatchObject({ memos: [{ id: 1 }, { id: 2 }] });
  });

  test('a sort order stored as a number: both lists show, and a new memo is made without a fault', async ({
    page,
  }) => {
    await openApp(page, { ...SEED(), sortOrder: int(1) });
    await expect(listRows(page)).toHaveCount(2);
    await addButton(page).click();
    await expect(editorField(page)).toBeEditable();
    await editorField(page).pressSequentially('新しいメモ');
    await goBack(page);
    await expect(row(page, '新しいメモ')).toBeVisible();
    await expect(toast(page, 'メモを作成できませんでした')).toHaveCount(0);
    await tab(page, 'Tag').click();
    await expect(row(page, '仕事')).toBeVisible();
    // The list follows the default order, newest first; the record is left as it was.
    await tab(page, 'Memo').click();
    await expect(listRows(page).first()).toContainText('新しいメモ');
    expect((await readStore(page)).sortOrder).toEqual(int(1));
  });

  for (const height of [0, -5]) {
    test(`a row height of ${height}: the rows are drawn at the default height`, async ({ page }) => {
      await openApp(page, { ...SEED(), listTileHeight: int(height) });
      await expect(listRows(page)).toHaveCount(2);
      const boxes = await Promise.all(
        (await topScreen(page).getByRole('listitem').all()).map((r) => r.boundingBox()),
      );
      expect(boxes.map((b) => b?.height)).toEqual([56, 56]);
      expect(boxes[1]!.y - boxes[0]!.y).toBe(56);
    });
  }
});

/** Opens the app's database at a higher version in the page, as a newer version of the app would. */
function openNewerVersion(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('jotlet', 2);
        req.onsuccess = () => {
          req.result.close();
          resolve();
        };
        req.onerror = () => reject(req.error ?? new Error('open failed'));
      }),
  );
}

test('another version of the app opening the store: what was typed is kept, and the user is told to reload', async ({
  page,
}) => {
  await openApp(page, SEED());
  await row(page, '買い物').click();
  await editorField(page).press('End');
  await editorField(page).pressSequentially('リスト');
  await openNewerVersion(page);

  const notice = page.getByRole('alert').filter({ hasText: '端末に保存できません' });
  await expect(notice).toContainText('別のタブで新しいバージョンのアプリが開かれました');
  await expect(notice).toContainText('再読み込みしてください');
  // What was typed before reached the device, in the last batch.
  const stored = await readStore(page);
  expect(stored.articleBody1).toEqual(text('買い物リスト'));

  // The reload opens a store this version cannot read: a clear message, not a raw error.
  await notice.getByRole('button', { name: '再読み込み' }).click();
  await expect(page.getByRole('alert')).toContainText('新しいバージョンのアプリで保存されています');
});

test('a store of a newer version gets a clear message', async ({ page }) => {
  await openApp(page, SEED());
  await openNewerVersion(page);
  await page.reload();
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('データを読み込めませんでした。');
  await expect(failure).toContainText(
    'このデータは新しいバージョンのアプリで保存されています。アプリを最新版に更新してから開いてください。',
  );
  await expect(failure).not.toContainText('VersionError');
});

test('the browser is asked to keep the store once the first screen is up, and again after an import', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const asked: string[] = [];
    Object.defineProperty(window, '__persistAsked', { value: asked });
    const storage = navigator.storage;
    storage.persisted = () => Promise.resolve(false);
    storage.persist = () => {
      asked.push(location.pathname);
      return Promise.resolve(false);
    };
  });
  const asks = () =>
    page.evaluate(() => (window as unknown as { __persistAsked: string[] }).__persistAsked.length);
  await openApp(page, SEED());
  await expect.poll(asks).toBe(1);
  await goToExport(page);
  await openImport(page);
  await importBox(page).fill('{"memos":[],"tags":[]}');
  await expect(await confirmImport(page)).toHaveAccessibleName('インポート完了');
  await expect.poll(asks).toBe(2);
});
