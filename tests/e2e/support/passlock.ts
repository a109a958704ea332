import { expect, type Locator, type Page } from '@playwright/test';
import { barButton, dialog, topScreen } from './app';
import { openFromMenu, openSettings } from './settings';
import type { StoredValue } from './store';

// The passcode lock: its settings screen, and the keypad that asks for the code at the start.

/** Starts the app on the given store and opens the passcode settings from the settings menu. */
export async function openPasslock(page: Page, records?: Record<string, StoredValue>): Promise<void> {
  await openSettings(page, records);
  await openFromMenu(page, 'パスワードロック', '/passlock');
}

export const lockToggle = (page: Page): Locator => topScreen(page).getByRole('switch', { name: 'ロック' });
export const saveButton = (page: Page): Locator => barButton(page, '保存');

const FIELD_LABEL = { code: 'パスコード *', confirm: 'パスコード確認用 *' } as const;

/** The passcode field (`confirm` for the confirmation field). */
export const passcodeInput = (page: Page, which: 'code' | 'confirm' = 'code'): Locator =>
  topScreen(page).getByLabel(FIELD_LABEL[which], { exact: true });

/** The count of digits under a field (kept from screen readers, which read the field itself). */
export const passcodeCounter = (page: Page, which: 'code' | 'confirm' = 'code'): Locator =>
  topScreen(page)
    .locator('.passcode-field')
    .filter({ has: page.getByLabel(FIELD_LABEL[which], { exact: true }) })
    .locator('.passcode-counter');

/** Turns the lock switch on and waits for the fields. */
export async function switchOn(page: Page): Promise<void> {
  await lockToggle(page).click();
  await expect(lockToggle(page)).toBeChecked();
  await expect(passcodeInput(page, 'confirm')).toBeVisible();
}

/** Types the two fields key by key. */
export async function typeCodes(page: Page, code: string, confirmation: string): Promise<void> {
  if (code) await passcodeInput(page, 'code').pressSequentially(code);
  if (confirmation) await passcodeInput(page, 'confirm').pressSequentially(confirmation);
}

/** The open passcode dialog. */
export const passlockAlert = (page: Page): Locator => dialog(page, 'パスロック');

// The keypad at the start

/**
 * The gate that asks for the code, drawn over the app before it starts. It has no role of its own
 * (it is no screen of the navigator), so it alone is found by its class.
 */
export const passlockGate = (page: Page): Locator => page.locator('.passlock');

/** Types digits on the start-up passcode keypad. */
export async function keypad(page: Page, digits: string): Promise<void> {
  for (const d of digits) await passlockGate(page).getByRole('button', { name: d, exact: true }).click();
}

/** The marks of the digits entered so far, and the line that says a code was wrong. */
export const enteredMarks = (page: Page): Locator => passlockGate(page).getByLabel(/^\d桁入力済み$/);
export const keypadMessage = (page: Page): Locator => passlockGate(page).getByRole('status');
export const keypadPrompt = (page: Page): Locator => passlockGate(page).getByText('パスコードを入力');
