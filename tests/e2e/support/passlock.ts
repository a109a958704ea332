import { expect, type Locator, type Page } from '@playwright/test';
import { topScreen } from './app';
import { openFromMenu, openSettings } from './settings';
import type { StoredValue } from './store';

/** Starts the app on the given store and opens the passcode settings from the settings menu. */
export async function openPasslock(page: Page, records?: Record<string, StoredValue>): Promise<void> {
  await openSettings(page, records);
  await openFromMenu(page, 'パスワードロック', '/passlock');
}

export const lockToggle = (page: Page): Locator => topScreen(page).locator('ion-toggle');
export const saveButton = (page: Page): Locator => topScreen(page).getByRole('button', { name: '保存' });

/** The native input of the passcode field (`confirm` for the confirmation field). */
export const passcodeInput = (page: Page, which: 'code' | 'confirm' = 'code'): Locator =>
  topScreen(page)
    .locator('.passcode-field')
    .nth(which === 'code' ? 0 : 1)
    .locator('input');

export const passcodeCounter = (page: Page, which: 'code' | 'confirm' = 'code'): Locator =>
  topScreen(page)
    .locator('.passcode-field')
    .nth(which === 'code' ? 0 : 1)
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

/** The open passcode alert. */
export const passlockAlert = (page: Page): Locator => page.locator('ion-alert.passlock-alert');

/** Types digits on the start-up passcode keypad. */
export async function keypad(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.passlock-key', { hasText: d }).click();
}
