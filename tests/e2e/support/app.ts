import { expect, type Locator, type Page } from '@playwright/test';
import { seedStore, type StoredValue } from './store';

/** The title of the screen on top (hidden screens are not visible). */
export const screenTitle = (page: Page): Locator => page.locator('.title-bar-title:visible');

/** The screen on top of the navigation stack. */
export const topScreen = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

export const tab = (page: Page, name: 'Memo' | 'Tag' | 'Setting'): Locator =>
  page.getByRole('button', { name, exact: true });

export const backButton = (page: Page): Locator => topScreen(page).getByRole('button', { name: 'back' });

/** Starts the app, optionally on a seeded store, and waits for the top page. */
export async function openApp(page: Page, records?: Record<string, StoredValue>): Promise<void> {
  if (records) await seedStore(page, records);
  await page.goto('/');
  await expect(tab(page, 'Memo')).toBeVisible();
}

/** Taps a dialog or sheet button and waits until the overlay has gone. */
export async function tapOverlayButton(page: Page, overlay: 'ion-alert' | 'ion-action-sheet', name: string) {
  const el = page.locator(overlay).last();
  await el.getByRole('button', { name, exact: true }).click();
  await expect(page.locator(overlay)).toHaveCount(0);
}
