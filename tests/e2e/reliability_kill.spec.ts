/**
 * The browser is killed (SIGKILL) while the user types: after a restart on the same profile the app
 * starts, the stored text is a prefix of what was typed, and nothing typed more than a second
 * before the kill is missing. RELIABILITY_TRIALS sets the number of trials (50 by default).
 *
 * It is also killed during the import of a large backup (pasted, and picked as a file) and during a
 * bulk move of many memos to the trash: after the restart every table parses and the store holds
 * the old state or the new one as a whole. RELIABILITY_BATCH_TRIALS sets the number of trials of
 * each (20 by default; half as many for the file).
 */
import { expect, test, type Page } from '@playwright/test';
import { barButton, barTextButtons, dialog, screenTitle, topScreen } from './support/app';
import { backupOf, goToExport, openImport, pasteIntoBox, pickBackupFile } from './support/backup';
import { editorField, search } from './support/memo';
import {
  killBrowser,
  killStartedBrowsers,
  launchOwnBrowser,
  newProfile,
  openAppIn,
  phonePage,
  storedBody,
  type OwnBrowser,
} from './support/own_browser';
import { list, listRows, rowCounts, rowTitles } from './support/rows';
import { readStore, seedStore, tables, type MemoSeed, type StoredValue } from './support/store';
import {
  countedTags,
  historiesOf,
  parseTables,
  stateOf,
  tablesAndBodies,
  whichState,
  type TablesAndBodies,
} from './support/store_states';

const TRIALS = Number(process.env.RELIABILITY_TRIALS ?? 50);
const GROUPS = 10;
/** The first memo made on a fresh store, after the seven samples. */
const NEW_MEMO_ID = 8;
const KEYS = [...'abcxyz ', ...'あいうえおかきくけこ日本語漢字メモ', '\n'];
const SEED = Number(process.env.RELIABILITY_SEED ?? Date.now() % 100_000);

/** A small seeded generator, so a failing trial can be run again with RELIABILITY_SEED. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The longest a trial may take: it launches a browser at least twice, which on a loaded machine
 * can take several seconds each (a time limit is no part of what these tests check).
 */
const TRIAL_MS = 40_000;

async function openNewMemo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Increment' }).click();
  const field = editorField(page);
  await expect(field).toBeEditable();
  await field.focus();
}

interface Typing {
  /** What was sent, key by key, with the time each key had been sent. */
  readonly keys: { readonly text: string; readonly at: number }[];
  /** A key being sent when the browser died: it may or may not have arrived. */
  pending: string;
}

/** Types random keys at 30 to 120 ms each until `stop` says so or the browser dies. */
async function typeUntil(page: Page, rnd: () => number, stop: () => boolean): Promise<Typing> {
  const typing: Typing = { keys: [], pending: '' };
  try {
    while (!stop()) {
      const key = KEYS[Math.floor(rnd() * KEYS.length)] ?? 'a';
      typing.pending = key;
      await page.keyboard.type(key);
      typing.keys.push({ text: key, at: Date.now() });
      typing.pending = '';
      await sleep(30 + rnd() * 90);
    }
  } catch {
    // the browser was killed under the typing
  }
  return typing;
}

async function restartAndRead(profileDir: string, baseURL: string): Promise<string> {
  const again = await launchOwnBrowser(profileDir);
  try {
    const page = await phonePage(again);
    await openAppIn(page, baseURL);
    return (await storedBody(page, NEW_MEMO_ID)) ?? '';
  } finally {
    await again.browser.close().catch(() => undefined);
    await killBrowser(again);
  }
}

/** The browsers of one trial, all on one new profile: each is killed, and the profile removed, when it ends. */
interface Trial {
  readonly profileDir: string;
  /**
   * Starts a browser on the profile, holding `records` if given, and opens the app in it, after
   * `prepare` has set up its page.
   */
  readonly start: (
    records?: Record<string, StoredValue>,
    prepare?: (page: Page) => Promise<unknown>,
  ) => Promise<{ own: OwnBrowser; page: Page }>;
}

async function onNewProfile<T>(baseURL: string, run: (trial: Trial) => Promise<T>): Promise<T> {
  const profile = newProfile();
  const browsers: OwnBrowser[] = [];
  try {
    return await run({
      profileDir: profile.dir,
      start: async (records, prepare) => {
        const own = await launchOwnBrowser(profile.dir);
        browsers.push(own);
        const page = await phonePage(own);
        if (records) await seedStore(page, records, baseURL);
        await prepare?.(page);
        await openAppIn(page, baseURL);
        return { own, page };
      },
    });
  } finally {
    for (const own of browsers) await killBrowser(own);
    profile.remove();
  }
}

test.describe.configure({ mode: 'parallel' });
// A test whose time ran out leaves its browsers running: they would slow every test after it.
test.afterEach(killStartedBrowsers);

for (let group = 0; group < GROUPS; group++) {
  const trials = Math.floor(TRIALS / GROUPS) + (group < TRIALS % GROUPS ? 1 : 0);
  if (trials === 0) continue;
  test(`killed while typing: ${trials} trials (group ${group + 1})`, async ({ baseURL }) => {
    test.setTimeout(60_000 + trials * TRIAL_MS);
    const rnd = random(SEED + group);
    let worstLoss = 0;
    for (let trial = 0; trial < trials; trial++) {
      await onNewProfile(baseURL ?? '', async ({ profileDir, start }) => {
        const { own, page } = await start();
        await openNewMemo(page);
        const killAfter = 300 + rnd() * 2500;
        const started = Date.now();
        let killedAt = 0;
        const killing = sleep(killAfter).then(async () => {
          killedAt = Date.now();
          await killBrowser(own);
        });
        const typing = await typeUntil(page, rnd, () => Date.now() - started > killAfter + 2000);
        await killing;

        const stored = await restartAndRead(profileDir, baseURL ?? '');
        const typed = typing.keys.map((k) => k.text).join('');
        const where = `seed ${SEED + group}, trial ${trial + 1}`;
        expect(`${typed}${typing.pending}`.startsWith(stored), `${where}: stored text is not a prefix`).toBe(
          true,
        );
        const settled = typing.keys
          .filter((k) => k.at < killedAt - 1000)
          .map((k) => k.text)
          .join('');
        expect(
          stored.length,
          `${where}: text typed over a second before the kill is missing`,
        ).toBeGreaterThanOrEqual(settled.length);
        worstLoss = Math.max(worstLoss, typed.length - stored.length);
      });
    }
    console.log(`kill while typing: ${trials} trials, at most ${worstLoss} keys of the last second lost`);
  });
}

test('hidden, then killed at once: nothing typed is lost', async ({ baseURL }) => {
  const trials = 5;
  test.setTimeout(60_000 + trials * TRIAL_MS);
  const rnd = random(SEED);
  for (let trial = 0; trial < trials; trial++) {
    await onNewProfile(baseURL ?? '', async ({ profileDir, start }) => {
      const { own, page } = await start();
      await openNewMemo(page);
      const started = Date.now();
      const typing = await typeUntil(page, rnd, () => Date.now() - started > 400 + rnd() * 1200);
      // The system hides the app and, a moment later, kills it.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
      });
      await sleep(100);
      await killBrowser(own);
      const stored = await restartAndRead(profileDir, baseURL ?? '');
      expect(stored, `seed ${SEED}, trial ${trial + 1}`).toBe(typing.keys.map((k) => k.text).join(''));
    });
  }
});

test('killed inside the editor: after the restart the memo shows its typed title and is found by it', async ({
  baseURL,
}) => {
  test.setTimeout(60_000 + TRIAL_MS);
  const typed = '買い物メモ\n牛乳と卵とパンとバター';
  // The title is the text's first 14 code units, drawn with the line break as a blank.
  const title = '買い物メモ 牛乳と卵とパンと';
  await onNewProfile(baseURL ?? '', async ({ start }) => {
    const first = await start();
    await openNewMemo(first.page);
    await first.page.keyboard.type(typed);
    await expect.poll(() => storedBody(first.page, NEW_MEMO_ID)).toBe(typed);
    await killBrowser(first.own);

    // Every sample has a title: a "(no title)" row drawn at any moment would be the stale one.
    const { page: again } = await start(undefined, (page) =>
      page.addInitScript(() => {
        const seen = window as unknown as { __staleRow?: boolean };
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('.jotlet-row-title')) {
            if (el.textContent === '(no title)') seen.__staleRow = true;
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      }),
    );
    const newest = listRows(again).first();
    await expect(rowTitles(again, newest)).toHaveText(title);
    await expect(rowCounts(again, newest)).toHaveText('16');
    await expect(screenTitle(again)).toHaveText('全メモ (8)');

    await search(again, '牛乳');
    await expect(rowTitles(again)).toHaveText([title]);
    expect(await again.evaluate(() => (window as unknown as { __staleRow?: boolean }).__staleRow)).toBe(
      undefined,
    );
  });
});

const BATCH_TRIALS = Number(process.env.RELIABILITY_BATCH_TRIALS ?? 20);
const BATCH_GROUPS = 4;

/** The number of trials of batch group `group`. */
const batchTrials = (group: number): number =>
  Math.floor(BATCH_TRIALS / BATCH_GROUPS) + (group < BATCH_TRIALS % BATCH_GROUPS ? 1 : 0);

/**
 * Runs `trial` with a kill delay drawn from [0, 1.25 × the work's length]. The first trial kills
 * only once the work is seen done, which measures its length on this machine for the others.
 */
async function killTrials(
  trials: number,
  rnd: () => number,
  trial: (killAfterMs: number | null) => Promise<{ doneAfterMs: number | null }>,
): Promise<void> {
  let length: number | null = null;
  for (let i = 0; i < trials; i++) {
    const { doneAfterMs } = await trial(length === null ? null : rnd() * length * 1.25);
    if (doneAfterMs !== null) length = doneAfterMs;
  }
}

/**
 * Taps "OK" of the dialog on top, kills the browser `killAfterMs` later (or once `done` resolves,
 * for null), and tells when `done` was seen, in ms after the tap (null when the kill came first).
 */
async function okThenKill(
  page: Page,
  own: OwnBrowser,
  killAfterMs: number | null,
  done: (page: Page) => Promise<unknown>,
): Promise<{ doneAfterMs: number | null; killedAfterMs: number }> {
  const ok = dialog(page).last().getByRole('button', { name: 'OK', exact: true });
  await ok.waitFor();
  await ok.click();
  const started = Date.now();
  let doneAfterMs: number | null = null;
  let killed = false;
  const seen = done(page).then(
    () => {
      if (!killed) doneAfterMs = Date.now() - started;
    },
    () => undefined,
  );
  if (killAfterMs === null) await seen;
  else await sleep(killAfterMs);
  killed = true;
  const killedAfterMs = Date.now() - started;
  await killBrowser(own);
  await seen;
  return { doneAfterMs, killedAfterMs };
}

const FILLER = 'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよ、。'.repeat(30);

/** The store before the import: a few memos with histories, some in the trash, two tags. */
const OLD_MEMOS: MemoSeed[] = Array.from({ length: 40 }, (_, i) => ({
  id: i + 1,
  body: `前のメモ ${i + 1}`,
  tagIds: [(i % 2) + 1],
  trash: i % 10 === 9,
}));
const OLD_TAGS = countedTags(OLD_MEMOS, [
  { id: 1, name: '前一', color: 'ff9c27b0' },
  { id: 2, name: '前二', color: 'ff2196f3' },
]);
const OLD_STORE: Record<string, StoredValue> = {
  ...tables(OLD_MEMOS, OLD_TAGS),
  ...historiesOf(OLD_MEMOS.slice(0, 5)),
};

/** The backup: thousands of memos of a kilobyte each, over the old ids and beyond, four tags. */
const IMPORT_MEMOS: MemoSeed[] = Array.from({ length: 3000 }, (_, i) => ({
  id: i + 1,
  body: `取り込んだメモ ${i + 1}\n${FILLER}`,
  tagIds: [(i % 4) + 1],
  trash: i % 50 === 49,
}));
const IMPORT_TAGS = countedTags(IMPORT_MEMOS, [
  { id: 1, name: '新一', color: 'fff44336' },
  { id: 2, name: '新二', color: 'ff4caf50' },
  { id: 3, name: '新三', color: 'ffffeb3b' },
  { id: 4, name: '新四', color: 'ff000000' },
]);

const shownCount = (memos: MemoSeed[]): number => memos.filter((m) => !m.trash).length;

/** Many memos, a few already in the trash, three tags. */
const BULK_MEMOS: MemoSeed[] = Array.from({ length: 2000 }, (_, i) => ({
  id: i + 1,
  body: `一括のメモ ${i + 1}`,
  tagIds: i % 5 === 0 ? [] : [(i % 3) + 1],
  trash: (i + 1) % 97 === 0,
}));
const BULK_TAGS = countedTags(BULK_MEMOS, [
  { id: 1, name: '赤', color: 'fff44336' },
  { id: 2, name: '緑', color: 'ff4caf50' },
  { id: 3, name: '青', color: 'ff2196f3' },
]);
/** Every other row of the first 80 the reorder screen shows (newest first). */
const BULK_CHECKED = BULK_MEMOS.filter((m) => !m.trash)
  .reverse()
  .slice(0, 80)
  .filter((_, i) => i % 2 === 0);
const BULK_MOVED = BULK_MEMOS.map((m) => (BULK_CHECKED.includes(m) ? { ...m, trash: true } : m));

/** Checks the reorder rows titled `titles` (each once), scrolling the list down to each. */
async function checkRows(page: Page, titles: string[]): Promise<void> {
  const rows = list(page);
  for (const title of titles) {
    // By its label rather than its role: naming every element of a long list takes a while.
    const box = rows.locator(`ion-checkbox[aria-label="${title}"]`);
    for (let i = 0; i < 50 && (await box.count()) === 0; i++) {
      await rows.evaluate((el) => el.scrollBy(0, 300));
    }
    await box.click();
  }
  // Each tap counted: the delete button names them all.
  await expect(barButton(page, `削除(${titles.length})`)).toBeVisible();
}

/** The two states a long write leaves the store in: before it and after it, as a whole. */
interface WriteState {
  readonly name: string;
  readonly state: TablesAndBodies;
  /** The memos the store holds in that state. */
  readonly memos: MemoSeed[];
}

/** A long write the browser is killed during. */
interface LongWrite {
  /** What runs when the browser is killed, as the tests' names say it. */
  readonly during: string;
  /** How many trials each of its tests runs. */
  readonly groups: readonly number[];
  readonly seed: (group: number) => number;
  /** The store the app starts on. */
  readonly store: Record<string, StoredValue>;
  /** The memo ids whose texts the states compare. */
  readonly ids: readonly number[];
  readonly before: WriteState;
  readonly after: WriteState;
  /** From the top page to the question whose "OK" starts the write. */
  readonly ask: (page: Page) => Promise<void>;
  /** Resolves once the screen shows the write done, and says so. */
  readonly done: (page: Page) => Promise<unknown>;
  readonly doneSaid: string;
  /** Whether the write is on the device by the time the screen shows it done. */
  readonly keptWhenDone: boolean;
  /** What the test says of a store in neither state. */
  readonly neither: string;
}

const importIds = IMPORT_MEMOS.map((m) => m.id);
const backup = backupOf(IMPORT_MEMOS, IMPORT_TAGS);
const importWrite = {
  store: OLD_STORE,
  ids: importIds,
  before: { name: 'old', state: stateOf(OLD_MEMOS, OLD_TAGS, importIds), memos: OLD_MEMOS },
  after: { name: 'new', state: stateOf(IMPORT_MEMOS, IMPORT_TAGS, importIds), memos: IMPORT_MEMOS },
  done: (page: Page) => dialog(page, 'インポート完了').waitFor({ timeout: 60_000 }),
  doneSaid: '"インポート完了"',
  keptWhenDone: true,
  neither: 'neither the old nor the new store',
};
/** Half as many trials for the file, in two groups: all but the reading of the file is the same import. */
const fileTrials = Math.ceil(BATCH_TRIALS / 2);

const bulkIds = BULK_MEMOS.map((m) => m.id);

const LONG_WRITES: LongWrite[] = [
  {
    ...importWrite,
    during: 'the import of a large backup',
    groups: Array.from({ length: BATCH_GROUPS }, (_, group) => batchTrials(group)),
    seed: (group) => SEED + 100 + group,
    ask: async (page) => {
      await goToExport(page);
      await openImport(page);
      await pasteIntoBox(page, backup);
      await expect(topScreen(page).getByRole('status')).toContainText('貼り付けたJSON');
      await barButton(page, '取込').click();
    },
  },
  {
    ...importWrite,
    during: 'the import of a large backup file',
    groups: [Math.ceil(fileTrials / 2), Math.floor(fileTrials / 2)],
    seed: (group) => SEED + 150 + group,
    ask: async (page) => {
      await goToExport(page);
      await pickBackupFile(page, Buffer.from(backup));
    },
  },
  {
    during: 'a bulk move of many memos to the trash',
    groups: Array.from({ length: BATCH_GROUPS }, (_, group) => batchTrials(group)),
    seed: (group) => SEED + 200 + group,
    store: { ...tables(BULK_MEMOS, BULK_TAGS), ...historiesOf(BULK_MEMOS.slice(0, 5)) },
    ids: bulkIds,
    before: { name: 'not moved', state: stateOf(BULK_MEMOS, BULK_TAGS, bulkIds), memos: BULK_MEMOS },
    after: {
      name: 'moved',
      state: stateOf(BULK_MOVED, countedTags(BULK_MOVED, BULK_TAGS), bulkIds),
      memos: BULK_MOVED,
    },
    ask: async (page) => {
      await barButton(page, 'menu').click();
      await expect(screenTitle(page)).toHaveText('編集');
      await checkRows(
        page,
        BULK_CHECKED.map((m) => m.body ?? ''),
      );
      await barButton(page, `削除(${BULK_CHECKED.length})`).click();
      await expect(dialog(page, '削除確認')).toBeVisible();
    },
    // Done once the list has been read again: that clears every check and both buttons.
    done: (page) => expect(barTextButtons(page)).toHaveCount(0, { timeout: 60_000 }),
    doneSaid: 'the list showing the move',
    // The move is written behind the screen: a kill moments after the list shows it may still
    // find it off the device, like the last keystrokes of a memo.
    keptWhenDone: false,
    neither: 'the memos neither all moved nor all stayed',
  },
];

test.describe('killed during a long write', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const write of LONG_WRITES) {
    for (const [group, trials] of write.groups.entries()) {
      if (trials <= 0) continue;
      test(`killed during ${write.during}: ${trials} trials (group ${group + 1})`, async ({ baseURL }) => {
        test.setTimeout(60_000 + trials * (TRIAL_MS + 20_000));
        const seed = write.seed(group);
        const { before, after } = write;
        const states = { [before.name]: before.state, [after.name]: after.state };
        const tally = { [before.name]: 0, [after.name]: 0 };
        let afterDone = 0;
        await killTrials(trials, random(seed), (killAfterMs) =>
          onNewProfile(baseURL ?? '', async ({ start }) => {
            const { own, page } = await start(write.store);
            await write.ask(page);
            const outcome = await okThenKill(page, own, killAfterMs, write.done);

            const again = await start();
            const store = await readStore(again.page);
            const where = `seed ${seed}, kill ${outcome.killedAfterMs} ms after OK`;
            // The write leaves the save histories as they were.
            expect(parseTables(store).histories, where).toEqual(parseTables(write.store).histories);
            const { state, parts } = whichState(tablesAndBodies(store, write.ids), states);
            expect(state, `${where}: ${write.neither} (${parts})`).not.toBeNull();
            if (outcome.doneAfterMs !== null) {
              if (write.keptWhenDone)
                expect(
                  state,
                  `${where}: ${write.doneSaid} was shown, yet the store is not ${after.name}`,
                ).toBe(after.name);
              afterDone += 1;
            }
            const shown = state === after.name ? after : before;
            await expect(screenTitle(again.page)).toHaveText(`全メモ (${shownCount(shown.memos)})`);
            tally[shown.name] = (tally[shown.name] ?? 0) + 1;
            return { doneAfterMs: outcome.doneAfterMs };
          }),
        );
        console.log(
          `kill during ${write.during}: ${trials} trials, ${tally[before.name]} ${before.name}, ${tally[after.name]} ${after.name} (${afterDone} killed after ${write.doneSaid})`,
        );
      });
    }
  }
});
