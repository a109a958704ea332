/*
 * Browser tests that follow the app from a cold start to its first usable screen: the splash, the
 * first rows, the passcode gate, the themes, a second tab and a store that fails to open. A test
 * puts the store in a known state, loads '/', and checks the screen, the stored records or both.
 * Tests about timing first add an init script that wraps a browser API or watches the page, and
 * leaves a release function or a record on `window` for `page.evaluate` to reach. Such a script
 * must be added before `goto` or `reload`, because it runs only in documents loaded after it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { addButton, emptyList, goBack, openApp, screenOf, screenTitle, tab } from './support/app';
import { editorField } from './support/memo';
import { passcodeDigest } from './support/passcode';
import { enteredMarks, keypad, keypadMessage, keypadPrompt } from './support/passlock';
import { rowTitles } from './support/rows';
import { backToMenu, openFromMenu } from './support/settings';
import { bool, int, readStore, rows, seedStore, tables, text, textList } from './support/store';

test('a fresh store shows the splash, then the memo tab; the bar switches tabs', async ({ page }) => {
  // Holds the store's answer back until the splash has been seen (`__releaseStore`).
  await page.addInitScript(() => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // line hands it out.
    const released = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { __releaseStore: () => void }).__releaseStore = release;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own `this`
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      const req = open.apply(this, args);
      let handler: ((this: IDBRequest, ev: Event) => unknown) | null = null;
      // An own property on this one request hides the prototype's `onsuccess`. An assigned handler
      // is therefore only kept in `handler`; the browser never calls it, and the listener below
      // decides when it runs.
      Object.defineProperty(req, 'onsuccess', {
        configurable: true,
        set: (h: typeof handler) => (handler = h),
        get: () => handler,
      });
      // `handler` is looked up after the release, so it does not matter whether it was assigned
      // before or after the event. The request's result stays readable, so a late call still finds
      // the opened database.
      req.addEventListener('success', (ev) => void released.then(() => handler?.call(req, ev)));
      return req;
    };
  });
  await page.goto('/');
  // The splash is drawn before the app and has no role: it alone is found by its class.
  const splash = page.locator('.splash');
  await expect(splash).toHaveText('jotlet');
  await expect(splash).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  // Released only after both splash checks, so they cannot lose a race against a fast store.
  await page.evaluate(() => (window as unknown as { __releaseStore: () => void }).__releaseStore());
  await expect(tab(page, 'Memo')).toHaveAttribute('aria-current', 'page');
  await expect(screenTitle(page)).toHaveText(/^全メモ/);
  await expect(splash).toHaveCount(0);

  await tab(page, 'Tag').click();
  await expect(tab(page, 'Tag')).toHaveAttribute('aria-current', 'page');
  await expect(tab(page, 'Memo')).not.toHaveAttribute('aria-current', 'page');
  await expect(screenTitle(page)).toHaveText(/^タグリスト/);
  await tab(page, 'Setting').click();
  await expect(screenTitle(page)).toHaveText('設定');
  // Every item keeps its name while its label is hidden.
  for (const name of ['Memo', 'Tag', 'Setting'] as const) await expect(tab(page, name)).toBeVisible();
  // The selected item alone draws its label; the label is a part without a role of its own.
  await expect(page.locator('.bottom-nav-label')).toHaveText(['Setting']);
});

test('the first start writes the store in its on-disk form and keeps it across a close', async ({
  page,
  context,
}) => {
  await openApp(page);
  // The tab can be visible before the first start has finished writing, so the record is polled
  // for. Closing earlier could cut the write short.
  await expect.poll(async () => (await readStore(page)).firstInstall).toEqual({ kind: 'int', value: 1 });
  // By default a page is closed without its unload handlers; with this option they run, as when a
  // user closes the tab.
  await page.close({ runBeforeUnload: true });
  // A page of the same context shares its IndexedDB. A new context would start with an empty store
  // and prove nothing about keeping it.
  const again = await context.newPage();
  await again.goto('/');
  await expect(tab(again, 'Memo')).toBeVisible();
  const records = await readStore(again);
  expect(records.firstInstall).toEqual({ kind: 'int', value: 1 });
  expect(records.articles?.kind).toBe('textList');
  expect(records.articleBody1).toMatchObject({ kind: 'text' });
});

test.describe('"+" during the first start', () => {
  for (const when of ['as it is put in the page', 'once it is painted'] as const) {
    test(`tapped ${when}, makes a memo of its own after the samples`, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      // Runs the page's CPU at a quarter of its speed, which stretches the time between the
      // button's appearance and the end of the first start. The session uses the DevTools
      // protocol, so this needs Chromium.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The function is sent to the page as text and cannot see `when`, so the choice travels as
      // the argument `painted`.
      await page.addInitScript((painted) => {
        // Queried afresh at each use, since the button found by the observer may have been
        // replaced by the time of a delayed tap.
        const fab = () => document.querySelector<HTMLButtonElement>('button.fab[aria-label="Increment"]');
        const tap = () => {
          // A frame callback runs before its frame is painted; the timeout set inside it runs as a
          // later task, normally after the paint. The other branch clicks straight from the
          // observer, which comes before any paint.
          if (painted) requestAnimationFrame(() => setTimeout(() => fab()?.click(), 0));
          else fab()?.click();
        };
        new MutationObserver((_, observer) => {
          if (!fab()) return;
          // Stops observing before the tap, so the changes the tap itself causes cannot lead to a
          // second one.
          observer.disconnect();
          tap();
        }).observe(document, { childList: true, subtree: true });
      }, when === 'once it is painted');
      await page.goto('/');
      await expect(editorField(page)).toBeEditable();
      await editorField(page).fill('わたしのメモ');
      await goBack(page);
      // Seven samples and the new memo make 8. A tap that was lost or that made two memos would
      // give another count.
      await expect(screenTitle(page)).toHaveText('全メモ (8)');
      await expect(rowTitles(page).first()).toHaveText('わたしのメモ');
      const store = await readStore(page);
      expect(rows<{ id: number }>(store.articles).map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      // The samples keep ids 1 to 7 and the new memo gets 8, even though it was asked for while
      // they were being made. The list shows it first, while the table holds it last.
      expect(store.articleBody8).toEqual(text('わたしのメモ'));
      expect(store.articleBody1?.value).toMatch(/^初めてのメモ帳\n/);
      expect(rows<{ id: number }>(store.tags).map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    });
  }
});

test("the store is read once, by the page itself, before the app's code has run", async ({ page }) => {
  await seedStore(page, { fontSize: int(25) });
  await page.addInitScript(() => {
    const opens: string[] = [];
    (window as unknown as { __opens: string[] }).__opens = opens;
    const factory = IDBFactory.prototype;
    // Bound to `indexedDB` because the replacement is an arrow function and calls it without a
    // `this` of its own.
    const open = factory.open.bind(indexedDB);
    factory.open = (...args: Parameters<IDBFactory['open']>) => {
      // Where the call came from: the page's own script, or one of the app's files under /assets/.
      opens.push(/\/assets\//.test(new Error().stack ?? '') ? 'app' : 'page');
      return open(...args);
    };
  });
  await page.goto('/');
  await expect(tab(page, 'Memo')).toBeVisible();
  // The exact list checks two things at once: a second opening would add an entry, and an opening
  // by the app's files would read 'app'.
  expect(await page.evaluate(() => (window as unknown as { __opens: string[] }).__opens)).toEqual(['page']);
});

/**
 * From the next page on, the store's answers that hold the memo table wait until the test calls
 * `window.__releaseTable()`.
 */
async function holdMemoTable(page: Page): Promise<void> {
  // Each document runs this script anew and gets its own promise, so every later load is held
  // again and needs its own release.
  await page.addInitScript(() => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // The native setter is fetched because the own property defined below hides it. Without it the
    // wrapped handler would never be attached to the request.
    (window as unknown as { __releaseTable: () => void }).__releaseTable = release;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own `this`
    const setSuccess = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')?.set;
    // A missing or null query reads every record, so it counts as holding the table. A key range
    // counts when 'articles' lies inside it: 'a' to 'b' is held, while a read of the single key
    // 'fontSize' passes at once.
    const holdsTable = (query: unknown) =>
      query === undefined ||
      query === null ||
      query === 'articles' ||
      (query instanceof IDBKeyRange && query.includes('articles'));
    const store = IDBObjectStore.prototype;
    for (const name of ['get', 'getAll'] as const) {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own `this`
      const read = store[name] as (this: IDBObjectStore, query?: unknown) => IDBRequest;
      (store as unknown as Record<string, unknown>)[name] = function (this: IDBObjectStore, query?: unknown) {
        const request = read.call(this, query);
        if (!holdsTable(query)) return request;
        Object.defineProperty(request, 'onsuccess', {
          configurable: true,
          // The event fires on time and only the handler waits. By the release the transaction may
          // have ended, so a held handler can count on the request's result but not on making
          // further requests in that transaction.
          set: (handler: (this: IDBRequest, ev: Event) => unknown) =>
            setSuccess?.call(request, (ev: Event) => void released.then(() => handler.call(request, ev))),
        });
        return request;
      };
    }
  });
}

test('the first rows are drawn while the memo table is still being read, and stay as drawn', async ({
  page,
}) => {
  // Ids run from 1 to 300. The list shows the highest id first, so 'メモ300' is the expected first
  // row.
  const memos = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, body: `メモ${i + 1}` }));
  await seedStore(page, tables(memos));
  // A store written before the list kept its first rows apart: its first start reads the table.
  await page.goto('/');
  await expect(rowTitles(page).first()).toHaveText('メモ300');
  // The reload below depends on the stored head, so the test waits until this start has written
  // it.
  await expect.poll(async () => (await readStore(page)).memoListHead?.kind).toBe('textList');

  await holdMemoTable(page);
  await page.reload();
  await expect(screenTitle(page)).toHaveText('全メモ (300)');
  await expect(rowTitles(page).first()).toHaveText('メモ300');
  // Taken while the table is still held, so these rows can come only from the head. The same texts
  // in the same order are demanded again once the table is in.
  const drawn = await rowTitles(page).allTextContents();
  await page.evaluate(() => (window as unknown as { __releaseTable: () => void }).__releaseTable());
  // Once the whole table is in, the memos open, and the list is as it was drawn.
  await rowTitles(page).first().click();
  await expect(editorField(page)).toHaveValue('メモ300');
  await goBack(page);
  await expect(rowTitles(page)).toHaveText(drawn);

  // A memo made now is among the first rows of the next start, drawn before the table is read.
  await addButton(page).click();
  await editorField(page).fill('あたらしい');
  await goBack(page);
  // The init script is still in force and nothing releases the table after this reload. The count
  // of 301 (300 and the new memo) and both rows must therefore come from the head.
  await page.reload();
  await expect(screenTitle(page)).toHaveText('全メモ (301)');
  await expect(rowTitles(page).first()).toHaveText('あたらしい');
  await expect(rowTitles(page).nth(1)).toHaveText('メモ300');
});

test('the memo list takes a tap in the first frame it is painted in', async ({ page }) => {
  await seedStore(page, tables([{ id: 1, body: '買い物' }]));
  // Looks at each frame until one shows the first row: is the row what a tap at its centre hits?
  await page.addInitScript(() => {
    const seen = { splashPainted: false, rowTouchable: null as boolean | null };
    (window as unknown as { __firstRowFrame: typeof seen }).__firstRowFrame = seen;
    const frame = () => {
      const row = document.querySelector('.jotlet-list-row');
      // Without a row the optional call gives undefined, so a missing row and a hidden one both
      // lead to another frame. Once a row is visible no further frame is requested, and the record
      // stays that of the first such frame.
      if (!row?.checkVisibility()) {
        seen.splashPainted ||= document.querySelector('.splash') !== null;
        requestAnimationFrame(frame);
        return;
      }
      const r = row.getBoundingClientRect();
      // Gives the topmost element at the row's centre: a row at left 0, top 100, 400 wide and 60
      // high is probed at (200, 130). A part of the row counts as the row; an overlay does not.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      seen.rowTouchable = hit !== null && row.contains(hit);
    };
    requestAnimationFrame(frame);
  });
  await page.goto('/');
  const seen = () => page.evaluate(() => (window as unknown as { __firstRowFrame: object }).__firstRowFrame);
  // `rowTouchable` is null until a row has been seen, and null does not match `any(Boolean)`, so
  // the poll ends with either verdict.
  await expect.poll(seen).toMatchObject({ rowTouchable: expect.any(Boolean) });
  // After a splash screen that was on screen, the list rightly waits a frame: a press may have
  // begun on the splash. A store read in time (as nearly always) draws the list first of all.
  const { splashPainted, rowTouchable } = (await seen()) as { splashPainted: boolean; rowTouchable: boolean };
  expect(rowTouchable || splashPainted).toBe(true);
});

/** A list head as the app stores it, naming memos `ids` (titled "stale <id>") that need not exist. */
function staleHead(ids: number[]) {
  const memo = (id: number) =>
    JSON.stringify({
      id,
      name: `stale ${id}`,
      tagIds: [],
      body: '',
      created: 0,
      updated: 0,
      cnt: 0,
      trash: false,
    });
  // The first entry holds the counts and the memos follow in the order given. For [8, 9] that is a
  // count of 2, then 8, then 9, which the list draws as 9 above 8.
  return textList([JSON.stringify({ count: ids.length, first: ids.length }), ...ids.map(memo)]);
}

test('a row of a head the memo table contradicts does not open, and the head is put right', async ({
  page,
}) => {
  const memos = [1, 2, 3].map((id) => ({ id, body: `メモ${id}` }));
  await seedStore(page, { ...tables(memos), memoListHead: staleHead([8, 9]) });
  await holdMemoTable(page);
  await page.goto('/');
  await expect(rowTitles(page)).toHaveText(['stale 9', 'stale 8']);
  // Tapped while the table is still being read: nothing opens for a memo the table does not have.
  await rowTitles(page).first().click();
  await page.evaluate(() => (window as unknown as { __releaseTable: () => void }).__releaseTable());
  await expect(rowTitles(page)).toHaveText(['メモ3', 'メモ2', 'メモ1']);
  await expect(screenTitle(page)).toHaveText('全メモ (3)');
  await expect(screenOf(page, '/article_text')).toHaveCount(0);
  // The head is written anew from the table: its count, then the memos in table order.
  await expect
    .poll(async () => rows<{ id?: number }>((await readStore(page)).memoListHead).map((m) => m.id))
    .toEqual([undefined, 1, 2, 3]);
  // A row the table has opens as always.
  await rowTitles(page).first().click();
  await expect(editorField(page)).toHaveValue('メモ3');
  await goBack(page);
  await expect(rowTitles(page).first()).toHaveText('メモ3');
});

test('a head left without its memo table is removed, and is not drawn again', async ({ page }) => {
  // `firstInstall` is already 1, so no samples are written and the list can end up truly empty.
  await seedStore(page, { firstInstall: int(1), memoListHead: staleHead([4, 5]) });
  await page.goto('/');
  await expect(emptyList(page, 'no memo')).toBeVisible();
  await expect(screenTitle(page)).toHaveText('全メモ (0)');
  // Tests for the key itself, so an emptied head left in the store would not pass.
  await expect.poll(async () => 'memoListHead' in (await readStore(page))).toBe(false);
  // The next start has no head to draw: while the table is being read, no row shows.
  await holdMemoTable(page);
  await page.reload();
  // Having no rows is also true of a page that has not started, so the tab is awaited first.
  await expect(tab(page, 'Memo')).toBeVisible();
  await expect(rowTitles(page)).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __releaseTable: () => void }).__releaseTable());
  await expect(emptyList(page, 'no memo')).toBeVisible();
});

test.describe('passcode gate', () => {
  test('asks for the code, rejects a wrong one and opens on the right one', async ({ page }) => {
    await seedStore(page, {
      passlockOn: bool(true),
      passlockNum4: text(passcodeDigest('7497')),
      firstInstall: int(1),
    });
    await page.goto('/');
    await expect(keypadPrompt(page)).toBeVisible();
    // Three digits of four: three filled marks and one open, with ideographic spaces (U+3000)
    // between them.
    await keypad(page, '749');
    await expect(enteredMarks(page)).toHaveText('●\u3000●\u3000●\u3000○');
    // The fourth digit starts the check by itself; there is no button to confirm. 7498 differs
    // from the right code in its last digit only.
    await keypad(page, '8');
    await expect(keypadMessage(page)).toHaveText('パスコードが違います');
    await expect(enteredMarks(page)).toHaveText('○\u3000○\u3000○\u3000○');
    // The first digit of a new attempt takes the message away, leaving one ideographic space in
    // its place.
    await keypad(page, '7');
    await expect(keypadMessage(page)).toHaveText('\u3000');
    await page.getByRole('button', { name: '削除' }).click();
    await expect(enteredMarks(page)).toHaveText('○\u3000○\u3000○\u3000○');
    // Works only if the deletion really emptied the entry: with the earlier 7 still there, the
    // first four digits would be 7749.
    await keypad(page, '7497');
    await expect(tab(page, 'Memo')).toBeVisible();
    await expect(keypadPrompt(page)).toHaveCount(0);
  });

  test('digits tapped while a wrong code is being checked make the next code', async ({ page }) => {
    await seedStore(page, {
      passlockOn: bool(true),
      passlockNum4: text(passcodeDigest('7497')),
      firstInstall: int(1),
    });
    await page.goto('/');
    // Eight digits without a pause: 7498 is wrong and 7497 is right. If a digit were dropped
    // during the first check, the second code would stay incomplete and the tab would not appear.
    await keypad(page, '74987497');
    await expect(tab(page, 'Memo')).toBeVisible();
  });

  test('the verdict on a wrong code never stands beside the digits of the next one', async ({ page }) => {
    // Each digest waits until the test lets it go, so digits can be tapped while a code is checked.
    await page.addInitScript(() => {
      const subtle = crypto.subtle;
      const deriveBits = subtle.deriveBits.bind(subtle);
      // One resolver for each waiting derivation, oldest first. `__open` lets a single one go and
      // does nothing when none waits.
      const gates: (() => void)[] = [];
      const w = window as unknown as { __gates: () => number; __open: () => void; __derived: number };
      w.__derived = 0;
      w.__gates = () => gates.length;
      w.__open = () => gates.shift()?.();
      // The real derivation starts only when its gate opens, and `__derived` goes up once it has
      // settled, whether it succeeded or failed.
      subtle.deriveBits = (...args: Parameters<SubtleCrypto['deriveBits']>) =>
        new Promise<void>((resolve) => gates.push(resolve))
          .then(() => deriveBits(...args))
          .finally(() => (w.__derived += 1));
      // Every message shown, with the marks beside it.
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      new MutationObserver(() => {
        const message = document.querySelector('.passlock-message')?.textContent;
        const marks = document.querySelector('.passlock-indicator')?.textContent;
        // Message and marks are read in the same callback, so each entry is a pair that stood in
        // the page together.
        if (message && marks) seen.push(`${message}|${marks}`);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await seedStore(page, {
      passlockOn: bool(true),
      passlockNum4: text(passcodeDigest('7497')),
      firstInstall: int(1),
    });
    await page.goto('/');
    type Gated = { __gates: () => number; __derived: number; __open: () => void };
    // Exactly one gate means the fourth digit has started a check and that check is still held.
    const checkWaiting = () => page.waitForFunction(() => (window as unknown as Gated).__gates() === 1);
    const letCheckGo = () => page.evaluate(() => (window as unknown as Gated).__open());
    await keypad(page, '7498');
    await checkWaiting();
    await keypad(page, '1');
    await letCheckGo();
    await page.waitForFunction(() => (window as unknown as Gated).__derived === 1);
    // The first verdict lands now, with one digit of the next code on screen.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(enteredMarks(page)).toHaveText('●\u3000○\u3000○\u3000○');
    await expect(keypadMessage(page)).toHaveText('\u3000');
    // Joins the 1 tapped during the first check to make 1234, also wrong. This time no further
    // digit follows, so the verdict must show, beside empty marks.
    await keypad(page, '234');
    await checkWaiting();
    await letCheckGo();
    await expect(keypadMessage(page)).toHaveText('パスコードが違います');
    await expect(enteredMarks(page)).toHaveText('○\u3000○\u3000○\u3000○');
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // Looks through every recorded pair, so even a wrong verdict that stood beside a filled mark
    // too briefly for the checks above is caught.
    expect(seen.filter((s) => s.startsWith('パスコードが違います|') && s.includes('●'))).toEqual([]);
  });

  test('a stored plain code still opens the app and is replaced by its digest', async ({ page }) => {
    await seedStore(page, { passlockOn: bool(true), passlockNum4: text('7497'), firstInstall: int(1) });
    await page.goto('/');
    await keypad(page, '7497');
    await expect(tab(page, 'Memo')).toBeVisible();
    // The app opens on the code without the test knowing whether the digest has been stored yet,
    // hence the poll.
    await expect
      .poll(async () => {
        const stored = (await readStore(page)).passlockNum4;
        return stored?.kind === 'text' && stored.value.startsWith('pbkdf2-sha256$');
      })
      .toBe(true);
  });

  test('with the lock on and no code set, no code opens the app', async ({ page }) => {
    await seedStore(page, { passlockOn: bool(true), firstInstall: int(1) });
    await page.goto('/');
    // Any four digits would do: with no stored code there is nothing to match, and that must count
    // as wrong rather than as open.
    await keypad(page, '0000');
    await expect(keypadMessage(page)).toHaveText('パスコードが違います');
  });
});

test.describe('themes', () => {
  // Null leaves the key out of the store and starts in theme-0. The unknown id 9 gets a fallback
  // theme with a bar colour of its own, not theme-0.
  const cases: [number | null, string, string][] = [
    [null, 'theme-0', 'rgb(25, 118, 210)'],
    [1, 'theme-1', 'rgb(211, 47, 47)'],
    [2, 'theme-2', 'rgb(33, 33, 33)'],
    [3, 'theme-3', 'rgb(18, 18, 18)'],
    [9, 'theme-fallback', 'rgb(0, 84, 233)'],
  ];
  for (const [id, className, bar] of cases) {
    test(`selectedThemeId ${id ?? 'absent'} starts in ${className}`, async ({ page }) => {
      await openApp(
        page,
        id === null ? { firstInstall: int(1) } : { firstInstall: int(1), selectedThemeId: int(id) },
      );
      // The word boundaries let other classes stand beside it and keep 'theme-1' from matching a
      // name such as 'theme-10'.
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${className}\\b`));
      // The bar's colour is the theme's.
      await expect(page.getByRole('banner').first()).toHaveCSS('background-color', bar);
    });
  }

  test('the grey dark theme greys only the buttons without a colour of their own', async ({ page }) => {
    await openApp(page, { firstInstall: int(1), selectedThemeId: int(2) });
    // The add button has its own colour and keeps it under theme 2, as the reset button does
    // below; the mail test button between them has none and turns grey.
    await expect(addButton(page)).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    await tab(page, 'Setting').click();
    await openFromMenu(page, 'メール送信先', '/setting_email');
    await expect(page.getByRole('button', { name: 'メール送信テスト' })).toHaveCSS(
      'background-color',
      'rgb(97, 97, 97)',
    );
    await backToMenu(page);
    await openFromMenu(page, 'リセット', '/reset');
    await expect(page.getByRole('button', { name: 'メモリセット', exact: true })).toHaveCSS(
      'background-color',
      'rgb(156, 39, 176)',
    );
  });

  test('the dark scheme draws white text on #121212', async ({ page }) => {
    await openApp(page, { firstInstall: int(1), selectedThemeId: int(3) });
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    const content = page.locator('.screen-content:visible').first();
    await expect(content).toHaveCSS('color', 'rgb(255, 255, 255)');
  });
});

test('a second tab of the app shows a notice and writes nothing', async ({ page, context }) => {
  await openApp(page);
  // The first start must have finished writing before the snapshot is taken, or its own late
  // writes would look like the second tab's.
  await expect.poll(async () => (await readStore(page)).firstInstall).toEqual({ kind: 'int', value: 1 });
  const before = await readStore(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('jotlet は別のタブで開いています。')).toBeVisible();
  await expect(tab(second, 'Memo')).toHaveCount(0);
  // Compares the whole store, so a changed, added or removed record would each show.
  expect(await readStore(second)).toEqual(before);
  // The second tab can start only once the first is gone, so the first is closed before the reload
  // is asked for.
  await page.close();
  await second.getByRole('button', { name: '再読み込み' }).click();
  await expect(tab(second, 'Memo')).toBeVisible();
});

test('a store that cannot be opened shows a message with a retry instead of a blank screen', async ({
  page,
  pageFaults,
}) => {
  pageFaults.allow(/^the store could not be read VersionError/);
  // A database of a newer version than the app knows cannot be opened by it.
  await page.route('**/__newer__', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto('/__newer__');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Creates the database at version 99. Opening it later with a lower version fails with a
        // VersionError, since IndexedDB never downgrades.
        const req = indexedDB.open('jotlet', 99);
        req.onsuccess = () => {
          // Only the connection is closed; the database stays on disk at version 99 for the app to
          // meet on the next load.
          req.result.close();
          resolve();
        };
      }),
  );
  await page.goto('/');
  await expect(page.getByText('データを読み込めませんでした。')).toBeVisible();
  await expect(page.getByRole('button', { name: '再試行' })).toBeVisible();
});
