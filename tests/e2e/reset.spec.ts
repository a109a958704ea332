/*
 * Drives the reset screen of the settings in a real browser and checks what each of its three
 * resets removes from the store and what it leaves alone. Most tests seed a store through
 * openReset, press a button and answer its dialog through runReset, then poll readStore until the
 * deletion shows before comparing the rest. The last group wraps IndexedDB transactions in the
 * page, so that a reset can be held midway while the screen is looked at.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  answerDialog,
  backButton,
  dialog,
  emptyList,
  openApp,
  screenTitle,
  tab,
  topScreen,
} from './support/app';
import { rowTitles } from './support/rows';
import { expectConfirmation, menuRow, openSettingScreen } from './support/settings';
import { bool, int, readStore, rows, tables, text, textList, type StoredValue } from './support/store';

/**
 * Ids follow the position from 1 and cnt is the length of the body, so HIST(1, ['a', 'b']) holds
 * ids 1 and 2, each with cnt 1.
 */
const HIST = (articleId: number, bodies: string[]) =>
  textList(
    bodies.map((body, i) =>
      JSON.stringify({ id: i + 1, articleId, body, created: 1, updated: 1, cnt: body.length }),
    ),
  );

/**
 * Kept apart from STORE so that its keys can be passed to values() to show that a reset left the
 * settings as seeded.
 */
const SETTINGS: Record<string, StoredValue> = {
  sortOrder: text('asc'),
  listTileHeight: int(70),
  fontSize: int(30),
  fontFamily: text('serif'),
  articleCntUpDown: text('down'),
  articleCntDownMax: int(50),
  articleRowView: bool(false),
  articleCountSpace: bool(true),
  articleCountSpaceZen: bool(true),
  articleCountEn: bool(false),
  email: text('me@example.com'),
};

/** Memos 1 to 3 (2 in the trash), two tags, histories for memos 1 and 2 and for memo 9, no longer there. */
const STORE: Record<string, StoredValue> = {
  ...tables(
    [
      { id: 1, body: 'first', tagIds: [1] },
      { id: 2, body: 'second', tagIds: [2], trash: true },
      { id: 3, body: 'third' },
    ],
    [
      { id: 1, name: 'home', cnt: 1 },
      { id: 2, name: 'work', cnt: 0 },
    ],
  ),
  articlehists_1: HIST(1, ['a', 'b']),
  articlehists_2: HIST(2, ['c']),
  articlehists_9: HIST(9, ['gone']),
  ...SETTINGS,
};

/**
 * Each entry is button label, dialog title, dialog message, and its position is the index runReset
 * takes. The title needs its own column because it differs from the label in the third entry.
 */
const BUTTONS = [
  ['全メモの保存履歴の削除', '全メモの保存履歴の削除', '本当に削除しますか？'],
  ['メモリセット', 'メモリセット', '本当にリセットしますか？'],
  ['メモの初期サンプル状態へリセット', 'メモをサンプル状態へリセット', '本当にリセットしますか？'],
] as const;

const openReset = (page: Page, records?: Record<string, StoredValue>) =>
  openSettingScreen(page, 'リセット', 'リセット', records);

/** Taps a reset button, checks its confirmation and answers it. */
async function runReset(page: Page, index: 0 | 1 | 2, answer: 'OK' | 'Cancel'): Promise<void> {
  const [label, title, message] = BUTTONS[index];
  await topScreen(page).getByRole('button', { name: label, exact: true }).click();
  await expectConfirmation(page, title, message);
  // Callers wait on the store or the status text afterwards; they don't take the reset as finished
  // when this returns.
  await answerDialog(page, answer);
}

/**
 * A missing key gives undefined, so a setting that a reset deleted fails the comparison with
 * SETTINGS.
 */
const values = (records: Record<string, StoredValue>, keys: readonly string[]) =>
  Object.fromEntries(keys.map((k) => [k, records[k]?.value]));
/**
 * Gives one list of bodies per id, in the order of ids: for STORE and [1, 2] that is [['a', 'b'],
 * ['c']], and [[], []] once both are emptied.
 */
const histories = (records: Record<string, StoredValue>, ids: readonly number[]) =>
  ids.map((id) => rows<{ body: string }>(records[`articlehists_${id}`]).map((h) => h.body));

/** Memos and tags without their times, which depend on the clock. */
const timeless = (value: StoredValue | undefined) =>
  rows(value).map(({ created: _c, updated: _u, ...rest }) => rest);

test('the screen shows three purple buttons and the notice below a gap', async ({ page }) => {
  await openReset(page, STORE);
  const screen = topScreen(page);
  for (const [label] of BUTTONS) {
    const button = screen.getByRole('button', { name: label, exact: true });
    await expect(button).toBeEnabled();
    await expect(button).toHaveCSS('background-color', 'rgb(156, 39, 176)');
    await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
  }
  const notice = screen.getByText('投稿したメモが削除されますのでご注意ください。');
  // Read raw, because toHaveText normalizes white space and would not notice the four leading line
  // breaks.
  expect(await notice.textContent()).toBe('\n\n\n\n投稿したメモが削除されますのでご注意ください。');
  const [first, gap] = await Promise.all([
    screen.getByRole('button', { name: BUTTONS[0][0] }).boundingBox(),
    notice.boundingBox(),
  ]);
  // The box includes the four blank lines, so this height shows that the line breaks are rendered
  // and not collapsed.
  expect(gap!.height).toBeGreaterThan(60);
  expect(gap!.y).toBeGreaterThan(first!.y);
});

test('"Cancel" in each confirmation changes nothing', async ({ page }) => {
  await openReset(page, STORE);
  for (const index of [0, 1, 2] as const) await runReset(page, index, 'Cancel');
  // Resets run one after another, so one that Cancel had started would land before this one.
  await runReset(page, 0, 'OK');
  await expect.poll(async () => histories(await readStore(page), [1, 2])).toEqual([[], []]);
  const records = await readStore(page);
  // A memo reset would have left no rows and a sample reset seven, so ids 1 to 3 rule out both.
  expect(rows(records.articles).map((m) => m.id)).toEqual([1, 2, 3]);
  expect(rows(records.tags).map((t) => t.name)).toEqual(['home', 'work']);
});

test('deleting every save history empties those of the memos in the table, trashed ones too', async ({
  page,
}) => {
  await openReset(page, STORE);
  await runReset(page, 0, 'OK');
  await expect.poll(async () => histories(await readStore(page), [1, 2])).toEqual([[], []]);
  const records = await readStore(page);
  // Memo 9 has a history but no row in the memo table, and the reset is expected to leave such a
  // history alone.
  expect(histories(records, [9])).toEqual([['gone']]);
  expect(records.articles).toEqual(STORE.articles);
  expect(records.tags).toEqual(STORE.tags);
  expect(records.articleBody2).toEqual(text('second'));
  expect(values(records, Object.keys(SETTINGS))).toEqual(values(SETTINGS, Object.keys(SETTINGS)));
  // The screen stays, without a message.
  await expect(screenTitle(page)).toHaveText('リセット');
  await expect(dialog(page)).toHaveCount(0);
});

test('"メモリセット" empties memos, trash and tags and the histories of those memos; settings stay', async ({
  page,
}) => {
  await openReset(page, STORE);
  await runReset(page, 1, 'OK');
  await expect
    .poll(async () => {
      // One read supplies all four lists, in the order memos, tags, history of 1, history of 2;
      // polling goes on until every one is empty.
      const records = await readStore(page);
      return [rows(records.articles), rows(records.tags), ...histories(records, [1, 2])];
    })
    .toEqual([[], [], [], []]);
  const records = await readStore(page);
  expect(values(records, Object.keys(SETTINGS))).toEqual(values(SETTINGS, Object.keys(SETTINGS)));
  await expect(screenTitle(page)).toHaveText('リセット');

  // The lists read the emptied tables when they are next shown.
  await backButton(page).click();
  await expect(screenTitle(page)).toHaveText('設定');
  await menuRow(page, 'ゴミ箱').click();
  await expect(emptyList(page, 'no memo')).toBeVisible();
  await backButton(page).click();
  await expect(screenTitle(page)).toHaveText('設定');
  await tab(page, 'Tag').click();
  await expect(emptyList(page, 'no tag')).toBeVisible();
  await tab(page, 'Memo').click();
  await expect(emptyList(page, 'no memo')).toBeVisible();
});

test('the sample reset gives exactly the memos and tags of a first start, whatever was there', async ({
  page,
  browser,
}, testInfo) => {
  // A first start on an empty store, for comparison.
  const { baseURL, viewport, locale } = testInfo.project.use;
  // A new context has storage of its own, so nothing seeded for the main page reaches this start.
  const freshContext = await browser.newContext({ baseURL, viewport, locale });
  const fresh = await freshContext.newPage();
  await openApp(fresh);
  // The samples are read only after this flag is stored; an earlier read could catch a store still
  // being filled.
  await expect.poll(async () => (await readStore(fresh)).firstInstall?.value).toBe(1);
  const first = await readStore(fresh);
  await freshContext.close();

  // The later tables() replaces the memos and tags of STORE, while its histories and settings
  // stay. Twelve memos outnumber the seven samples, and the tag ids 1, 5 and 20 have gaps, so
  // leftover rows or ids continued from the old ones would show.
  await openReset(page, {
    ...STORE,
    ...tables(
      Array.from({ length: 12 }, (_, i) => ({ id: i + 1, body: `memo ${i + 1}`, trash: i % 3 === 0 })),
      [
        { id: 1, name: 'home' },
        { id: 5, name: 'x' },
        { id: 20, name: 'y' },
      ],
    ),
  });
  await runReset(page, 2, 'OK');
  // Only the tags are polled. The memos, bodies and histories are read once afterwards, so the
  // test relies on them being stored by the time the tags are.
  await expect.poll(async () => timeless((await readStore(page)).tags)).toEqual(timeless(first.tags));
  const records = await readStore(page);
  expect(timeless(records.articles)).toEqual(timeless(first.articles));
  for (const id of [1, 2, 3, 4, 5, 6, 7]) {
    expect(records[`articleBody${id}`]).toEqual(first[`articleBody${id}`]);
  }
  // Memos 1 and 2 had seeded histories, which must not pass to the samples that take over their
  // ids.
  expect(histories(records, [1, 2, 3, 4, 5, 6, 7]).flat()).toEqual([]);
  expect(values(records, Object.keys(SETTINGS))).toEqual(values(SETTINGS, Object.keys(SETTINGS)));

  // The memo list shows the samples, in the stored "asc" order.
  await backButton(page).click();
  await expect(screenTitle(page)).toHaveText('設定');
  await tab(page, 'Memo').click();
  await expect(rowTitles(page)).toHaveCount(7);
  await expect(rowTitles(page).first()).toHaveText('初めてのメモ帳 ダウンロード');
});

test.describe('a long reset', () => {
  /** Lets the test hold the completion of the app's store writes until it releases them. */
  async function holdableWrites(page: Page) {
    // An init script runs before the page's own scripts, so it must be registered before the app
    // is opened. It can't see the test's variables; hold and release reach it through fields on
    // window.
    await page.addInitScript(() => {
      const w = window as unknown as { __holdWrites?: Promise<void> };
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own `this`
      const transaction = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function (
        this: IDBDatabase,
        ...args: Parameters<IDBDatabase['transaction']>
      ) {
        const tx = transaction.apply(this, args);
        // Taken when the transaction is created, so clearing the window field later doesn't free a
        // transaction that is already held.
        const hold = w.__holdWrites;
        if (args[1] === 'readwrite' && hold) {
          let handler: ((this: IDBTransaction, ev: Event) => unknown) | null = null;
          // This own property hides the oncomplete of the prototype: the app's handler is only
          // remembered here, and the browser doesn't call it by itself.
          Object.defineProperty(tx, 'oncomplete', {
            configurable: true,
            set: (h: typeof handler) => (handler = h),
            get: () => handler,
          });
          // The write itself commits as usual; only the app's oncomplete handler waits. It is
          // looked up when the hold ends, so it may be assigned after the transaction was created.
          tx.addEventListener('complete', (ev) => void hold.then(() => handler?.call(tx, ev)));
        }
        return tx;
      };
    });
  }
  const hold = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __holdWrites?: Promise<void>; __release?: () => void };
      // The braces matter: if this callback returned the promise, evaluate would wait for it and
      // never come back.
      w.__holdWrites = new Promise<void>((resolve) => (w.__release = resolve));
    });
  const release = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __holdWrites?: Promise<void>; __release?: () => void };
      // Cleared first, so that writes started from now on pass without delay, while those already
      // waiting resume together.
      w.__holdWrites = undefined;
      w.__release?.();
    });

  test('of 10,000 memos shows that it runs, leaves the screen usable and goes on after leaving', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await holdableWrites(page);
    const many = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, body: `memo ${i + 1}` }));
    // The history belongs to the last of the 10,000 memos, so finding it empty later shows that
    // the reset got as far as the end of the table.
    await openReset(page, {
      ...tables(many, [{ id: 1, name: 'home' }]),
      articlehists_10000: HIST(10000, ['x']),
    });
    const status = topScreen(page).getByRole('status');
    await expect(status).toHaveText('');

    // Set only after the screen is open, so the writes of seeding and starting are not held.
    await hold(page);
    await runReset(page, 0, 'OK');
    await expect(status).toHaveText('リセットしています…');
    await expect(topScreen(page).getByRole('progressbar')).toBeVisible();
    // Still usable: another confirmation opens and closes.
    await runReset(page, 1, 'Cancel');
    await release(page);
    await expect(status).toHaveText('');
    await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
    expect(histories(await readStore(page), [10000])).toEqual([[]]);

    await hold(page);
    await runReset(page, 2, 'OK');
    await expect(status).toHaveText('リセットしています…');
    await backButton(page).click();
    await expect(screenTitle(page)).toHaveText('設定');
    await release(page);
    // The status text went away with the screen, so the end of the reset can only be seen in the
    // store.
    await expect
      .poll(async () => rows((await readStore(page)).articles).map((m) => m.id), { timeout: 30_000 })
      .toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
