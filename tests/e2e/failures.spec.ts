/**
 * What the user sees when the data cannot be read: the screen says so in its list's place, with a
 * way to try again, and an action that fails says so in a short message; nothing is thrown.
 */
import { addButton, goBack, openApp, screenOf, tab, failureToast, topScreen } from './support/app';
import { editorField } from './support/memo';
import { row } from './support/rows';
import { menuRow } from './support/settings';
import { int, readStore, tables, textList } from './support/store';
import { expect, test } from './support/test';

test('a memo table that cannot be read is said on the memo tab, and "+" says it failed', async ({
  page,
  pageFaults,
}) => {
  pageFaults.allow(/^(メモを読み込めませんでした|メモを作成できませんでした) SyntaxError/);
  await openApp(page, { ...tables([]), articles: textList(['{"id":1']) });
  const screen = topScreen(page);
  await expect(screen.getByRole('alert')).toContainText('メモを読み込めませんでした');
  await expect(screen.getByRole('button', { name: '再試行' })).toBeVisible();
  await expect(failureToast(page, 'メモを読み込めませんでした')).toBeVisible();

  await addButton(page).click();
  await expect(failureToast(page, 'メモを作成できませんでした')).toBeVisible();
  // Nothing was opened over the list.
  await expect(screenOf(page, '/article_text')).toHaveCount(0);
  await expect(tab(page, 'Memo')).toBeVisible();
});

test('a tag table that cannot be read is said on the tag tab, and a retry reads again', async ({
  page,
  pageFaults,
}) => {
  pageFaults.allow(/^(メモを読み込めませんでした|タグを読み込めませんでした) SyntaxError/);
  await openApp(page, { ...tables([{ id: 1, body: 'a' }]), tags: textList(['not json']) });
  await tab(page, 'Tag').click();
  const screen = topScreen(page);
  await expect(screen.getByRole('alert')).toContainText('タグを読み込めませんでした');
  await screen.getByRole('button', { name: '再試行' }).click();
  await expect(screen.getByRole('alert')).toContainText('タグを読み込めませんでした');
});

test('a memo whose text cannot be read is not opened for typing, and leaving it says so', async ({
  page,
  pageFaults,
}) => {
  pageFaults.allow(/^(メモを読み込めませんでした|メモのタイトルと保存履歴を更新できませんでした) StoreError/);
  // The memo's text is stored as a number: no kind of text the editor could show.
  await openApp(page, { ...tables([{ id: 1, body: 'abc' }]), articleBody1: int(5) });
  await row(page, 'abc').click();
  await expect(failureToast(page, 'メモを読み込めませんでした')).toBeVisible();
  await expect(editorField(page)).not.toBeEditable();
  await goBack(page);
  await expect(failureToast(page, 'メモのタイトルと保存履歴を更新できませんでした')).toBeVisible();
  await expect(row(page, 'abc')).toBeVisible();
});

test('with the largest id in use, "+" says that no memo can be made and writes nothing', async ({
  page,
  pageFaults,
}) => {
  pageFaults.allow(/^メモの番号が上限に達したため/);
  const top = Number.MAX_SAFE_INTEGER;
  await openApp(page, tables([{ id: top, body: 'last' }]));
  const before = await readStore(page);
  await addButton(page).click();
  await expect(failureToast(page, 'メモの番号が上限に達したため、新しいメモを作れません')).toBeVisible();
  await expect(screenOf(page, '/article_text')).toHaveCount(0);
  expect(await readStore(page)).toEqual(before);
  await page.reload();
  await expect(row(page, 'last')).toBeVisible();
});

test('a settings row pressed before any other screen has come in opens its screen without a fault', async ({
  page,
}) => {
  // No other screen's code is fetched ahead (the app asks for idle time with a deadline, and gets
  // none), so the settings menu brings the first toolkit components, and with them the toolkit's
  // press effect (which asks for idle time without one), which asks each pressed row for its ripple.
  await page.addInitScript(() => {
    const idle = window.requestIdleCallback.bind(window);
    window.requestIdleCallback = (callback, options) => (options?.timeout ? 0 : idle(callback));
  });
  await openApp(page);
  await tab(page, 'Setting').click();
  // The toolkit marks its root with this class once its components are defined.
  await expect(page.locator('ion-app.hydrated')).toHaveCount(1);
  // The press effect's own code comes a moment after the root element is defined.
  await page.waitForTimeout(500);
  await menuRow(page, 'リセット').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/reset');
});
