/*
 * Drives the passcode lock's settings screen in a browser and checks what it shows against what
 * the store holds afterwards. The tests that start without a lock open the screen on a store with
 * empty tables, turn the switch on and type into two fields, a code and its confirmation. The one
 * that starts locked seeds a digest and gets in through the keypad first. Reading the store back
 * through one helper lets a test tell a switch that merely looks on from a lock that was saved,
 * and a reload shows which of the two the app obeys.
 */
import { dialog, screenTitle, tab, topScreen } from './support/app';
import { passcodeDigest } from './support/passcode';
import {
  keypad,
  keypadPrompt,
  lockToggle,
  openPasslock,
  passcodeCounter,
  passcodeInput,
  passlockAlert,
  saveButton,
  switchOn,
  typeCodes,
} from './support/passlock';
import { backToMenu, menuVersion, openFromMenu } from './support/settings';
import { bool, readStore, seedStore, tables, text, type StoredValue } from './support/store';
import { expect, test } from './support/test';

/**
 * The line breaks count: the test compares this with the element's innerText, because toHaveText
 * would collapse whitespace and accept the message on one line.
 */
const FAILURE = 'パスコードと確認用の数字が違うか\n数字4桁以下です。\n保存に失敗しました。';

/**
 * Reads the store afresh on each call, so it can be polled. A record that was never written comes
 * back as undefined, which is how the tests say that nothing was stored.
 */
const storedLock = async (page: Parameters<typeof readStore>[0]) => {
  const records = await readStore(page);
  return { on: records.passlockOn, code: records.passlockNum4 };
};

test('switching on and saving a code locks the app with it; the code is stored only as a digest', async ({
  page,
}) => {
  await openPasslock(page, tables([]));
  await expect(screenTitle(page)).toHaveText('パスロック設定');
  await expect(lockToggle(page)).not.toBeChecked();
  await expect(saveButton(page)).toHaveCount(0);
  await expect(passcodeInput(page)).toHaveCount(0);

  await switchOn(page);
  await expect(passcodeInput(page)).toHaveAttribute('type', 'password');
  await expect(passcodeInput(page)).toHaveAttribute('inputmode', 'numeric');
  await expect(passcodeInput(page)).toHaveAttribute('placeholder', '数字4文字');
  await typeCodes(page, '7497', '7497');
  await expect(passcodeCounter(page, 'code')).toHaveText('4/4');
  await expect(passcodeCounter(page, 'confirm')).toHaveText('4/4');
  // Turning the switch on stores nothing by itself.
  expect((await storedLock(page)).on).toBeUndefined();

  await saveButton(page).click();
  await expect(passlockAlert(page)).toHaveAccessibleName('パスロック');
  await expect(passlockAlert(page)).toHaveAccessibleDescription('パスロック設定を保存しました。');
  await expect(passlockAlert(page).getByRole('button')).toHaveText('ok');
  await expect(passlockAlert(page).getByRole('button')).toHaveCSS('text-transform', 'none');
  await passlockAlert(page).getByRole('button', { name: 'ok' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(menuVersion(page)).toBeVisible();

  // Polled, since the alert and the menu say nothing about when the record can be read. The code
  // is fetched only after the switch has been seen as on.
  await expect.poll(async () => (await storedLock(page)).on).toEqual(bool(true));
  const code = (await storedLock(page)).code;
  expect(code?.kind).toBe('text');
  expect(String(code?.value)).toMatch(/^pbkdf2-sha256\$/);
  // Rejects the typed digits anywhere in the value, and also a value that is nothing but four
  // digits.
  expect(String(code?.value)).not.toMatch(/7497|^\d{4}$/);

  // A reload drops what the page held in memory, so the keypad must come from the store, and its
  // opening on 7497 shows that the digest matches the code typed.
  await page.reload();
  await expect(keypadPrompt(page)).toBeVisible();
  await keypad(page, '7497');
  await expect(tab(page, 'Memo')).toBeVisible();
});

/**
 * The first two rows break one rule each: 7497 and 1235 are long enough but differ, 123 and 123
 * agree but are a digit short. Two empty fields also agree, so equality alone must not let them
 * through.
 */
const failures: [string, string, string][] = [
  ['different codes', '7497', '1235'],
  ['three digits', '123', '123'],
  ['empty fields', '', ''],
];
for (const [name, code, confirmation] of failures) {
  test(`${name} give the failure alert and store nothing`, async ({ page }) => {
    await openPasslock(page, tables([]));
    await switchOn(page);
    await typeCodes(page, code, confirmation);
    await saveButton(page).click();
    const alert = passlockAlert(page);
    await expect(alert).toHaveAccessibleName('パスロック');
    // Three lines, as shown: the message as it is drawn.
    await expect
      .poll(() => alert.locator('.alert-message').evaluate((el) => (el as HTMLElement).innerText))
      .toBe(FAILURE);
    await alert.getByRole('button', { name: 'ok' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The screen stays, with what was typed.
    await expect(screenTitle(page)).toHaveText('パスロック設定');
    await expect(passcodeInput(page, 'code')).toHaveValue(code);
    await expect(passcodeInput(page, 'confirm')).toHaveValue(confirmation);
    expect(await storedLock(page)).toEqual({ on: undefined, code: undefined });
  });
}

test('a code that cannot be stored is said so after the saved alert, and the lock stays off', async ({
  page,
  pageFaults,
}) => {
  // Allowed before the page opens, since this test provokes both messages on purpose.
  pageFaults.allow(/^storing the passcode failed/);
  pageFaults.allow(/^Failed to load resource: net::ERR_FAILED/); // the aborted script fallback
  // No WebCrypto and no way to fetch the script fallback: the digest cannot be made.
  await page.addInitScript(() => Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined }));
  // Has to be in place before the page can ask for the scripts. It matches a path such as
  // /assets/sha2-ab12.js, with anything but a slash between the dash and the ending.
  await page.route(/\/assets\/(pbkdf2|sha2)-[^/]*\.js$/, (route) => route.abort());
  await openPasslock(page, tables([]));
  await switchOn(page);
  await typeCodes(page, '7497', '7497');
  await saveButton(page).click();
  // Picks the alert by its failure text, because the saved alert comes first and would otherwise
  // be the one looked at.
  await expect(passlockAlert(page).getByText(/保存できませんでした/)).toHaveText(
    'パスコードを保存できませんでした。\nもう一度お試しください。',
  );
  expect(await storedLock(page)).toEqual({ on: undefined, code: undefined });
});

test('switching on and leaving without saving keeps the lock off', async ({ page }) => {
  await openPasslock(page, tables([]));
  await switchOn(page);
  await typeCodes(page, '1111', '1111');
  await backToMenu(page);
  // Coming in again from the menu shows the switch as a new visit draws it, not as the tap left
  // it.
  await openFromMenu(page, 'パスワードロック', '/passlock');
  await expect(lockToggle(page)).not.toBeChecked();
  expect(await storedLock(page)).toEqual({ on: undefined, code: undefined });
});

test('with the lock on, a tap on the row switches it off at once and keeps the code', async ({ page }) => {
  // Kept in a variable because the very same string must still be in the store after the lock is
  // switched off.
  const digest = passcodeDigest('7497', 1000);
  const records: Record<string, StoredValue> = {
    ...tables([]),
    passlockOn: bool(true),
    passlockNum4: text(digest),
  };
  await seedStore(page, records);
  await page.goto('/');
  await keypad(page, '7497');
  await expect(tab(page, 'Memo')).toBeVisible();
  await tab(page, 'Setting').click();
  await openFromMenu(page, 'パスワードロック', '/passlock');
  await expect(lockToggle(page)).toBeChecked();
  // A code is stored, but only as a digest, so there are no digits to fill in.
  await expect(passcodeInput(page, 'code')).toHaveValue('');
  await expect(passcodeInput(page, 'confirm')).toHaveValue('');

  // The match is exact because ロック is also part of the screen's title, パスロック設定.
  await topScreen(page).getByText('ロック', { exact: true }).click();
  await expect(lockToggle(page)).not.toBeChecked();
  await expect(passcodeInput(page)).toHaveCount(0);
  await expect(saveButton(page)).toHaveCount(0);
  // Switching off writes false rather than removing the record, and needs no save button.
  // Comparing both records at once also catches a digest that was cleared or made anew.
  await expect.poll(() => storedLock(page)).toEqual({ on: bool(false), code: text(digest) });

  await page.reload();
  await expect(tab(page, 'Memo')).toBeVisible();
});

test('the fields take digits only, at most four, whether typed or pasted', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openPasslock(page, tables([]));
  await switchOn(page);
  const field = passcodeInput(page, 'code');
  // The letter, the dash and the quote are dropped one by one as they are typed, which leaves 1, 2
  // and 3.
  await field.pressSequentially('1a-2"3');
  await expect(field).toHaveValue('123');
  await expect(passcodeCounter(page, 'code')).toHaveText('3/4');
  // One place is left: 4 takes it and 5 is dropped, so the field reads 1234.
  await field.pressSequentially('45');
  await expect(field).toHaveValue('1234');

  const confirm = passcodeInput(page, 'confirm');
  // The digits 9, 8, 7 and 6 fill the four places once the letter, the blank and the dash are
  // gone; the full-width ５ at the end must not show up.
  await page.evaluate(() => navigator.clipboard.writeText('9x8 7-6５'));
  await confirm.focus();
  await page.keyboard.press('ControlOrMeta+V');
  await expect(confirm).toHaveValue('9876');
  await expect(passcodeCounter(page, 'confirm')).toHaveText('4/4');

  // Hidden and shown again, the fields come back empty.
  await lockToggle(page).click();
  await expect(passcodeInput(page)).toHaveCount(0);
  await switchOn(page);
  await expect(passcodeInput(page, 'code')).toHaveValue('');
  await expect(passcodeInput(page, 'confirm')).toHaveValue('');
});
