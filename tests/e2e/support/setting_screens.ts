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

/**
 * Taps a line of the font settings and waits until its wheel panel has slid all the way up: a tap
 * aimed at an entry while the panel still moves lands on another one.
 */
export async function openWheel(page: Page, line: Locator): Promise<void> {
  await line.click();
  await expect(wheelPanel(page)).toBeVisible();
  await wheelPanel(page)
    .locator('.jotlet-panel-body')
    .evaluate((body) => Promise.all(body.getAnimations().map((a) => a.finished)));
}

/** The entries of the open wheel, in order. */
export const wheelEntries = (page: Page): Locator => wheelPanel(page).locator('ion-picker-column-option');

/** How the open wheel is laid out, in whole pixels from the top of its panel. */
export interface WheelGeometry {
  readonly panel: number;
  /** Where the wheel's scrolling strip shows entries: [top, bottom]. */
  readonly strip: readonly [number, number];
  /** The heights of the entries (each height once). */
  readonly entryHeights: readonly number[];
  /** The entry in the middle: [top, bottom]. */
  readonly middle: readonly [number, number];
  /** The fades over the entries above and below the middle one: [top, bottom]. */
  readonly fadeAbove: readonly [number, number];
  readonly fadeBelow: readonly [number, number];
  /** The fade below is the fade above turned upside down. */
  readonly fadesMirrored: boolean;
}

/** Measures the open wheel (its fades and strip are drawn inside the picker's shadow roots). */
export function wheelGeometry(page: Page): Promise<WheelGeometry> {
  return wheelPanel(page)
    .locator('.jotlet-panel-body')
    .evaluate((body) => {
      const top = body.getBoundingClientRect().top;
      const span = (el: Element): [number, number] => {
        const r = el.getBoundingClientRect();
        return [Math.round(r.top - top), Math.round(r.bottom - top)];
      };
      const picker = body.querySelector('ion-picker')!;
      const column = picker.querySelector('ion-picker-column')!;
      const entries = [...column.querySelectorAll('ion-picker-column-option')];
      const before = picker.shadowRoot!.querySelector('.picker-before')!;
      const after = picker.shadowRoot!.querySelector('.picker-after')!;
      const fade = (el: Element, towards: string) =>
        getComputedStyle(el).backgroundImage.replace(`linear-gradient(${towards}, `, 'linear-gradient(');
      return {
        panel: Math.round(body.getBoundingClientRect().height),
        strip: span(column.shadowRoot!.querySelector('.picker-opts')!),
        entryHeights: [...new Set(entries.map((e) => Math.round(e.getBoundingClientRect().height)))],
        middle: span(column.querySelector('.option-active')!),
        fadeAbove: span(before),
        fadeBelow: span(after),
        fadesMirrored: fade(before, 'to bottom') === fade(after, 'to top'),
      };
    });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
