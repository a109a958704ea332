import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, tab, tapOverlayButton, topScreen } from './app';
import { readStore, type StoredValue } from './store';

/** Starts the app (optionally on a seeded store) and opens a screen from the settings menu. */
export async function openSettingScreen(
  page: Page,
  menuLabel: string,
  title: string,
  records?: Record<string, StoredValue>,
): Promise<void> {
  await openApp(page, records);
  await tab(page, 'Setting').click();
  await topScreen(page)
    .locator('.menu-row')
    .filter({ has: page.getByText(menuLabel, { exact: true }) })
    .click();
  await expect(screenTitleOnTop(page)).toHaveText(title);
}

/** The title of the screen on top, also while a transition still shows the one below. */
export const screenTitleOnTop = (page: Page): Locator => topScreen(page).locator('.title-bar-title');

/** The value stored under `key`, read from the device store (undefined when absent). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return (await readStore(page))[key]?.value;
}

/** Polls until the stored values of `keys` equal `expected`. */
export async function expectStored(page: Page, expected: Record<string, unknown>): Promise<void> {
  await expect
    .poll(async () => {
      const records = await readStore(page);
      return Object.fromEntries(Object.keys(expected).map((k) => [k, records[k]?.value]));
    })
    .toEqual(expected);
}

/** A drop-down of the top screen, by its label (its accessible name starts with the label). */
export const dropDown = (page: Page, label: string): Locator =>
  topScreen(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${escapeRegExp(label)}`) }) });

/** Opens a drop-down, taps one of its entries and waits until its list has gone. */
export async function choose(page: Page, label: string, entry: string): Promise<void> {
  await dropDown(page, label).click();
  const list = page.locator('ion-popover');
  await list.getByRole('radio', { name: entry, exact: true }).click();
  await expect(list).toHaveCount(0);
}

/** The entry a drop-down shows ("" for none). */
export const shownChoice = (page: Page, label: string): Locator =>
  dropDown(page, label).locator('.select-text, [part="text"], [part="placeholder"]');

/**
 * Taps the title bar's "リセット", checks the confirmation's title and message, and answers it.
 */
export async function answerReset(page: Page, answer: 'OK' | 'Cancel'): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'リセット', exact: true }).click();
  await expectConfirmation(page, 'この項目のリセット', '本当にこの項目の設定をリセットしますか？');
  await tapOverlayButton(page, 'ion-alert', answer);
}

/** Checks that the open confirmation has this title and message, and "Cancel" before "OK". */
export async function expectConfirmation(page: Page, title: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await expect(alert.locator('.alert-button')).toHaveText(['Cancel', 'OK']);
}

/** The open wheel picker panel. */
export const wheelPanel = (page: Page): Locator => page.locator('.jotlet-panel.bottom-picker');

/** The entries of the open wheel, in order. */
export const wheelEntries = (page: Page): Locator => wheelPanel(page).locator('ion-picker-column-option');

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
