/*
 * Opens the app the way an installed copy is started from outside, by text shared with it or by
 * its shortcut, and checks the memo that results. The addresses are taken from the web manifest
 * the app links, so the manifest and the app's handling of those addresses are tested together. A
 * test seeds the store first where it needs known memos, opens the address, looks at the editor,
 * and then goes back, which saves the memo.
 */
import type { Page } from '@playwright/test';
import { goBack, tab, topScreen } from './support/app';
import { editorField } from './support/memo';
import { passcodeDigest } from './support/passcode';
import { keypad } from './support/passlock';
import { listRows, rowTitles } from './support/rows';
import { bool, readStore, seedStore, storedMemos, tables, text } from './support/store';
import { expect, test } from './support/test';

/** The manifest the built app links, as an installing browser reads it. */
async function manifest(page: Page): Promise<Record<string, unknown>> {
  // This loads the app once at its normal address, so in the tests below it has already started
  // before the share or shortcut address is opened.
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  return (await (await page.request.get(href ?? '')).json()) as Record<string, unknown>;
}

/** Opens the installed app the way the system does for text shared with it, with these fields. */
async function shareIn(page: Page, fields: Record<string, string>): Promise<void> {
  const target = (await manifest(page)).share_target as { action: string; params: Record<string, string> };
  // The manifest may give a shared field another name in the address; a field it does not list
  // keeps its own. URLSearchParams encodes the values, so line breaks and Japanese text arrive
  // intact.
  const query = new URLSearchParams(
    Object.entries(fields).map(([field, value]) => [target.params[field] ?? field, value]),
  );
  await page.goto(`${target.action}?${query}`);
}

test.describe('text shared with the installed app', () => {
  test('opens the editor on a new memo holding it, the subject on the first line; leaving saves it', async ({
    page,
  }) => {
    await seedStore(page, tables([{ id: 1, body: 'older memo' }]));
    // The shared text has a carriage return before its line feed; the editor and the stored body
    // must hold the line feed alone.
    await shareIn(page, { title: '買い物リスト', text: '牛乳\r\n卵' });
    await expect(editorField(page)).toBeFocused();
    await expect(editorField(page)).toHaveValue('買い物リスト\n牛乳\n卵');
    // Typed on at once, as after "+" and the text typed.
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('\nパン');
    await goBack(page);
    // A row shows the first 14 characters with line breaks as spaces. This memo has exactly 14: 6
    // + 1 + 2 + 1 + 1 + 1 + 2.
    await expect(rowTitles(page)).toHaveText(['買い物リスト 牛乳 卵 パン', 'older memo']);
    expect((await readStore(page)).articleBody2).toEqual(text('買い物リスト\n牛乳\n卵\nパン'));
    // The address is the app's own again: a reload brings no second memo.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.reload();
    await expect(listRows(page)).toHaveCount(2);
  });

  test('on a fresh install, becomes a memo of its own beside the first-run samples', async ({ page }) => {
    await shareIn(page, { text: 'https://example.org/page', title: 'A page' });
    await expect(editorField(page)).toHaveValue('A page\nhttps://example.org/page');
    await goBack(page);
    await expect(listRows(page)).toHaveCount(8);
    const memos = await storedMemos(page);
    // The samples hold ids 1 to 7 and the shared memo takes 8. Its stored name is cut at 14
    // characters but keeps the line break: 'A page', the break and 'https:/' are 6 + 1 + 7.
    expect(memos.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(memos.find((m) => m.id === 8)?.name).toBe('A page\nhttps:/');
    expect((await readStore(page)).articleBody1).not.toEqual(text('A page\nhttps://example.org/page'));
  });

  test('with only an address, or with nothing, opens the editor on what there is', async ({ page }) => {
    await seedStore(page, tables([]));
    await shareIn(page, { url: 'https://example.org/' });
    await expect(editorField(page)).toHaveValue('https://example.org/');
    await goBack(page);

    await shareIn(page, { text: '   ' });
    await expect(editorField(page)).toBeFocused();
    await expect(editorField(page)).toHaveValue('');
    await goBack(page);
    // The newer memo stands first. Text of spaces alone gave an empty memo, which is saved all the
    // same and listed as '(no title)'.
    await expect(rowTitles(page)).toHaveText(['(no title)', 'https://exampl']);
  });

  test('with the passcode lock on, waits behind the lock, through a reload, and then opens', async ({
    page,
  }) => {
    await seedStore(page, {
      ...tables([]),
      passlockOn: bool(true),
      passlockNum4: text(passcodeDigest('2580', 1000)),
    });
    await shareIn(page, { text: 'after the lock' });
    await expect(page.getByRole('button', { name: '1', exact: true })).toBeVisible();
    await expect(editorField(page)).toHaveCount(0);
    // Nothing may be saved while the lock is up; the shared text has to outlast the reload without
    // being a memo yet.
    expect(await storedMemos(page)).toEqual([]);
    await page.reload();
    await keypad(page, '2580');
    await expect(editorField(page)).toBeFocused();
    await expect(editorField(page)).toHaveValue('after the lock');
    await goBack(page);
    await expect(rowTitles(page)).toHaveText(['after the lock']);
  });
});

test.describe('the "新しいメモ" shortcut', () => {
  test('is in the manifest, and opens a new empty memo with its field focused', async ({ page }) => {
    await seedStore(page, tables([{ id: 1, body: 'older memo' }]));
    const shortcuts = (await manifest(page)).shortcuts as { name: string; url: string }[];
    // The whole list is compared, so a second shortcut in the manifest would fail here.
    expect(shortcuts.map((s) => s.name)).toEqual(['新しいメモ']);
    await page.goto(shortcuts[0]!.url);
    await expect(editorField(page)).toBeFocused();
    await expect(editorField(page)).toHaveValue('');
    await page.keyboard.type('from the home screen');
    await goBack(page);
    await expect(rowTitles(page)).toHaveText(['from the home ', 'older memo']);
    await expect(tab(page, 'Memo')).toHaveAttribute('aria-current', 'page');
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test('the manifest opens the installed app on the colour of its first screen', async ({ page }) => {
  const { background_color } = await manifest(page);
  await page.goto('/');
  // The colour of the screen's own box.
  await expect(topScreen(page).locator('.screen-content')).toHaveCSS(
    'background-color',
    'rgb(255, 255, 255)',
  );
  // The manifest writes the colour in hex and the browser reports it as rgb; #ffffff and rgb(255,
  // 255, 255) are the same white, so both must change together.
  expect(background_color).toBe('#ffffff');
});
