/*
 * Covers the mails the app hands over as mailto: URLs and the screen on which their address is
 * kept. Window opens are stubbed before each test, so a tap on a send button is checked by reading
 * back the opened URLs, parsed into recipient, subject and body. The memo tests seed a store, open
 * a memo and send from its operations sheet; the settings tests type into the address box and
 * compare what reaches the store or the test mail. Since storing and sending happen after the tap,
 * results are polled for.
 */
import { expect, test } from './support/test';
import type { Page } from '@playwright/test';
import { actionSheet, goBack, openApp, screenTitle, sheetButton, tab, topScreen } from './support/app';
import { editorField, openMemo, openOperations } from './support/memo';
import { openedUrls, parseMailto, stubWindowOpen } from './support/outside';
import { menuRow } from './support/settings';
import { readStore, tables, text } from './support/store';

/**
 * Gives the whole list of opens in order, so a comparison with `toEqual` also fails when a tap
 * opened one mail too many.
 */
const openedMails = async (page: Page) =>
  (await openedUrls(page)).map((o) => ({ ...parseMailto(o.url), target: o.target }));

const addressBox = (page: Page) => topScreen(page).getByRole('textbox', { name: 'Email送信先' });

/**
 * A missing entry and one that is not text both give undefined, while a stored empty text gives
 * ''. The test that clears the box relies on this difference.
 */
const storedEmail = async (page: Page) => {
  const value = (await readStore(page)).email;
  return value?.kind === 'text' ? value.value : undefined;
};

/**
 * Needs the tab bar within reach. Waiting for the title makes sure the new screen is on top before
 * `addressBox` searches the top screen.
 */
async function openEmailSettings(page: Page): Promise<void> {
  await tab(page, 'Setting').click();
  await menuRow(page, 'メール送信先').click();
  await expect(screenTitle(page)).toHaveText('メール送信先設定');
}

// Runs ahead of `openApp` in the tests, so the stub is there before the app can open a mail.
test.beforeEach(async ({ page }) => {
  await stubWindowOpen(page);
});

test.describe('"メール送信" in the memo operations', () => {
  test('opens a mail to the stored address only, titled by the memo cut to 14 with blanks for line feeds', async ({
    page,
  }) => {
    // The "&", "=" and "?" would start further mail fields if they went into the URL unescaped.
    // That `keys` holds subject and body alone shows they stayed text.
    const body = 'ab\ncdefghijklmnopq & cc=evil@example.com\n?bcc=other@example.com';
    await openApp(page, { ...tables([{ id: 1, body }]), email: text('me@example.com') });
    await openMemo(page, 'ab cdefghijklm');
    await expect(editorField(page)).toHaveValue(body);
    await openOperations(page);
    await sheetButton(page, 'メール送信').click();
    // The title counts its blank: "ab", one blank and the eleven letters c to m make 14. The body
    // is not cut, and its line feeds go out as CR LF.
    await expect
      .poll(() => openedMails(page))
      .toEqual([
        {
          protocol: 'mailto:',
          recipient: 'me@example.com',
          keys: ['subject', 'body'],
          subject: 'ab cdefghijklm',
          body: body.replaceAll('\n', '\r\n'),
          target: '_self',
        },
      ]);
    // The sheet stays open for another action.
    await expect(actionSheet(page, 'メモ操作')).toBeVisible();
  });

  test('a memo just typed goes out under the title derived when the sheet opened', async ({ page }) => {
    await openApp(page, { ...tables([{ id: 1, body: 'old title' }]), email: text('me@example.com') });
    await openMemo(page, 'old title');
    await expect(editorField(page)).toHaveValue('old title');
    // The typed title comes to 6 + 1 + 3 + 1 + 3 = 14 characters, so it ends after みかん. A title
    // taken from the seeded memo would read "old title" instead.
    await editorField(page).fill('今日の買い物\nりんご\nみかんとぶどう');
    await openOperations(page);
    await sheetButton(page, 'メール送信').click();
    await expect
      .poll(async () => (await openedMails(page)).map((m) => [m.subject, m.body]))
      .toEqual([['今日の買い物 りんご みかん', '今日の買い物\r\nりんご\r\nみかんとぶどう']]);
  });

  test('with no address stored the mail has one empty recipient', async ({ page }) => {
    await openApp(page, tables([{ id: 1, body: 'x' }]));
    await openMemo(page, 'x');
    await expect(editorField(page)).toHaveValue('x');
    await openOperations(page);
    await sheetButton(page, 'メール送信').click();
    await expect
      .poll(async () => (await openedMails(page)).map((m) => [m.recipient, m.keys]))
      .toEqual([['', ['subject', 'body']]]);
  });
});

test.describe('the mail address screen', () => {
  test('shows the stored address, stores every change at once and keeps it', async ({ page }) => {
    await openApp(page, { firstInstall: { kind: 'int', value: 1 }, email: text('old@example.com') });
    await openEmailSettings(page);
    const box = addressBox(page);
    await expect(box).toHaveValue('old@example.com');
    await expect(box).toHaveAttribute('placeholder', 'example@example.com');
    await expect(box).toHaveAttribute('inputmode', 'email');

    await box.clear();
    // Clearing has to store an empty text: if the entry were removed, `storedEmail` would give
    // undefined and the poll would fail.
    await expect.poll(() => storedEmail(page)).toBe('');
    // Typed key by key, so the box goes through many changes in a row and the last one must win in
    // the store.
    await box.pressSequentially('new@example.com');
    await expect.poll(() => storedEmail(page)).toBe('new@example.com');

    await goBack(page);
    await openEmailSettings(page);
    await expect(addressBox(page)).toHaveValue('new@example.com');
    // Reopening the screen could still be served from memory; after a reload the address can come
    // from storage alone.
    await page.reload();
    await openEmailSettings(page);
    await expect(addressBox(page)).toHaveValue('new@example.com');
  });

  test('"メール送信テスト" opens the test mail to the text in the box, checked or not', async ({ page }) => {
    await openApp(page, { firstInstall: { kind: 'int', value: 1 } });
    await openEmailSettings(page);
    const send = topScreen(page).getByRole('button', { name: 'メール送信テスト' });
    await expect(addressBox(page)).toHaveValue('');
    // The first send goes out with the box still empty, the second with text that is no valid
    // address. Both stay in the list of opens, so the expectation below names two mails in that
    // order.
    await send.click();
    await addressBox(page).fill('not an address, b@example.com');
    await send.click();
    await expect
      .poll(async () =>
        (await openedMails(page)).map(({ recipient, keys, subject, body }) => [
          recipient,
          keys,
          subject,
          body,
        ]),
      )
      .toEqual([
        ['', ['subject', 'body'], 'ジョットレット送信テストタイトル', 'ジョットレット送信テスト本文'],
        [
          'not an address, b@example.com',
          ['subject', 'body'],
          'ジョットレット送信テストタイトル',
          'ジョットレット送信テスト本文',
        ],
      ]);
  });
});
