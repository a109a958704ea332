import { expect, type Locator, type Page } from '@playwright/test';
import { answerDialog, backButton, dialog, escapeRegExp, openApp, screenTitle, tab, topScreen } from './app';
import type { StoredValue } from './store';

// The settings tab's menu, and the settings screens it opens.

/** The settings menu's entries in order: headers and rows, then the version line. */
export const MENU = [
  ['header', 'バックアップ'],
  ['row', 'インポート/エクスポート'],
  ['header', 'ゴミ箱'],
  ['row', 'ゴミ箱'],
  ['header', '基本設定'],
  ['row', 'テキスト入力'],
  ['row', 'リスト表示'],
  ['row', 'フォント'],
  ['row', 'メール送信先'],
  ['row', 'パスワードロック'],
  ['header', 'ストア'],
  ['row', 'このアプリページへ'],
  ['row', 'プライバシーポリシー'],
  ['row', 'レビューする'],
  ['header', 'その他'],
  ['row', 'リセット'],
] as const;

/** A row of a menu (the settings menu, the export screen) by its label. */
export const menuRow = (page: Page, label: string): Locator =>
  topScreen(page).getByRole('button', { name: label, exact: true });

/** A header of a menu by its label. */
export const menuHeader = (page: Page, label: string): Locator =>
  topScreen(page).getByRole('heading', { level: 2, name: label, exact: true });

/** The headers and rows of the menu on top, in the order they are drawn (not the buttons of its bars). */
export const menuEntries = (page: Page): Locator =>
  topScreen(page)
    .getByRole('heading', { level: 2 })
    .or(topScreen(page).locator('.screen-content').getByRole('button'));

/** Checks that the menu on top has exactly these headers and rows, in this order. */
export async function expectMenu(
  page: Page,
  entries: readonly (readonly ['header' | 'row', string])[],
): Promise<void> {
  await expect(menuEntries(page)).toHaveCount(entries.length);
  for (const [i, [kind, label]] of entries.entries()) {
    await expect(menuEntries(page).nth(i)).toHaveRole(kind === 'header' ? 'heading' : 'button');
    await expect(menuEntries(page).nth(i)).toHaveAccessibleName(label);
  }
}

/** The line at the foot of the settings menu with the app's version. */
export const menuVersion = (page: Page): Locator => topScreen(page).getByText(/^v\.\d/);

/** Starts the app (optionally on a seeded store) and shows the settings tab. */
export async function openSettings(page: Page, records?: Record<string, StoredValue>): Promise<void> {
  await openApp(page, records);
  await tab(page, 'Setting').click();
  await expect(menuVersion(page)).toBeVisible();
}

/** Opens a screen from the menu and waits until it is on top. */
export async function openFromMenu(page: Page, label: string, route: string): Promise<void> {
  await menuRow(page, label).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
}

/** Starts the app (optionally on a seeded store) and opens a screen from the settings menu by its title. */
export async function openSettingScreen(
  page: Page,
  menuLabel: string,
  title: string,
  records?: Record<string, StoredValue>,
): Promise<void> {
  await openSettings(page, records);
  await menuRow(page, menuLabel).click();
  await expect(screenTitle(page)).toHaveText(title);
}

/** Goes back from a screen opened from the menu and waits until the menu alone is shown. */
export async function backToMenu(page: Page): Promise<void> {
  await backButton(page).click();
  await expect(page.locator('.ion-page[data-route]')).toHaveCount(1);
  await expect(menuVersion(page)).toBeVisible();
}

/** A drop-down of the top screen, by its label (its accessible name starts with the label). */
export const dropDown = (page: Page, label: string): Locator =>
  topScreen(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${escapeRegExp(label)}`) }) });

/** Opens a drop-down, taps one of its entries and waits until its list has gone. */
export async function choose(page: Page, label: string, entry: string): Promise<void> {
  await dropDown(page, label).click();
  const entries = page.locator('ion-popover');
  await entries.getByRole('radio', { name: entry, exact: true }).click();
  await expect(entries).toHaveCount(0);
}

/** The entry a drop-down shows ("" for none), drawn in the toolkit's part for it. */
export const shownChoice = (page: Page, label: string): Locator =>
  dropDown(page, label).locator('[part="text"]');

/** Checks that the open confirmation has this title and message, and "Cancel" before "OK". */
export async function expectConfirmation(page: Page, title: string, message: string): Promise<void> {
  const confirmation = dialog(page, title);
  await expect(confirmation).toHaveAccessibleDescription(message);
  await expect(confirmation.getByRole('button')).toHaveText(['Cancel', 'OK']);
}

/** Taps the title bar's "リセット", checks the confirmation's title and message, and answers it. */
export async function answerReset(page: Page, answer: 'OK' | 'Cancel'): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'リセット', exact: true }).click();
  await expectConfirmation(page, 'この項目のリセット', '本当にこの項目の設定をリセットしますか？');
  await answerDialog(page, answer);
}

// The font settings: two lines, each opening a wheel on a panel that slides up from the foot.

/** The font settings screen itself (while a wheel is open, its panel is a page of its own). */
export const fontScreen = (page: Page): Locator => page.locator('.ion-page[data-route="/setting_font"]');

/** A line of the font settings by its label, and the value it shows (the line's parts have no roles). */
export const fontLine = (page: Page, label: string): Locator =>
  fontScreen(page).locator('.font-menu', { hasText: label });
export const fontValue = (page: Page, label: string): Locator =>
  fontLine(page, label).locator('.font-menu-value');
/** The values of both lines, in order. */
export const fontValues = (page: Page): Locator => fontScreen(page).locator('.font-menu-value');
export const SIZE_LINE = 'フォントサイズ(def:18)';
export const FAMILY_LINE = 'フォント(def:Roboto)';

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
