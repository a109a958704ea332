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
import { topScreen } from './support/app';
import { backupOf, goToExport, openImport, pasteIntoBox } from './support/backup';
import {
  killBrowser,
  launchOwnBrowser,
  newProfile,
  openAppIn,
  phonePage,
  storedBody,
  type OwnBrowser,
} from './support/own_browser';
import { readStore, seedStore, tables, type MemoSeed, type StoredValue } from './support/store';
import {
  countedTags,
  historiesOf,
  parseTables,
  stateOf,
  tablesAndBodies,
  whichState,
} from './support/store_states';
import { barButtons } from './support/tags';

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

async function openNewMemo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Increment' }).click();
  const field = page.locator('[data-route="/article_text"] textarea');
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

test.describe.configure({ mode: 'parallel' });

for (let group = 0; group < GROUPS; group++) {
  const trials = Math.floor(TRIALS / GROUPS) + (group < TRIALS % GROUPS ? 1 : 0);
  if (trials === 0) continue;
  test(`killed while typing: ${trials} trials (group ${group + 1})`, async ({ baseURL }) => {
    test.setTimeout(60_000 + trials * 20_000);
    const rnd = random(SEED + group);
    let worstLoss = 0;
    for (let trial = 0; trial < trials; trial++) {
      const profile = newProfile();
      let own: OwnBrowser | null = null;
      try {
        own = await launchOwnBrowser(profile.dir);
        const page = await phonePage(own);
        await openAppIn(page, baseURL ?? '');
        await openNewMemo(page);
        const killAfter = 300 + rnd() * 2500;
        const started = Date.now();
        let killedAt = 0;
        const killing = sleep(killAfter).then(async () => {
          killedAt = Date.now();
          await killBrowser(own as OwnBrowser);
        });
        const typing = await typeUntil(page, rnd, () => Date.now() - started > killAfter + 2000);
        await killing;

        const stored = await restartAndRead(profile.dir, baseURL ?? '');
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
      } finally {
        if (own) await killBrowser(own);
        profile.remove();
      }
    }
    console.log(`kill while typing: ${trials} trials, at most ${worstLoss} keys of the last second lost`);
  });
}

test('hidden, then killed at once: nothing typed is lost', async ({ baseURL }) => {
  test.setTimeout(90_000);
  const rnd = random(SEED);
  for (let trial = 0; trial < 5; trial++) {
    const profile = newProfile();
    let own: OwnBrowser | null = null;
    try {
      own = await launchOwnBrowser(profile.dir);
      const page = await phonePage(own);
      await openAppIn(page, baseURL ?? '');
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
      const stored = await restartAndRead(profile.dir, baseURL ?? '');
      expect(stored, `seed ${SEED}, trial ${trial + 1}`).toBe(typing.keys.map((k) => k.text).join(''));
    } finally {
      if (own) await killBrowser(own);
      profile.remove();
    }
  }
});

test('killed inside the editor: after the restart the memo shows its typed title and is found by it', async ({
  baseURL,
}) => {
  test.setTimeout(60_000);
  const typed = '買い物メモ\n牛乳と卵とパンとバター';
  // The title is the text's first 14 code units, drawn with the line break as a blank.
  const title = '買い物メモ 牛乳と卵とパンと';
  const profile = newProfile();
  let own: OwnBrowser | null = null;
  try {
    own = await launchOwnBrowser(profile.dir);
    const page = await phonePage(own);
    await openAppIn(page, baseURL ?? '');
    await openNewMemo(page);
    await page.keyboard.type(typed);
    await expect.poll(() => storedBody(page, NEW_MEMO_ID)).toBe(typed);
    await killBrowser(own);

    own = await launchOwnBrowser(profile.dir);
    const again = await phonePage(own);
    // Every sample has a title: a "(no title)" row drawn at any moment would be the stale one.
    await again.addInitScript(() => {
      const seen = window as unknown as { __staleRow?: boolean };
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.jotlet-row-title')) {
          if (el.textContent === '(no title)') seen.__staleRow = true;
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await openAppIn(again, baseURL ?? '');
    const list = topScreen(again);
    const first = list.locator('.jotlet-row').first();
    await expect(first.locator('.jotlet-row-title')).toHaveText(title);
    await expect(first.locator('.count-box')).toHaveText('16');
    await expect(list.locator('.title-bar-title')).toHaveText('全メモ (8)');

    await list.getByRole('button', { name: 'search' }).click();
    await list.getByPlaceholder('ここにタイトル検索文字入力').fill('牛乳');
    await expect(list.locator('.jotlet-row-title')).toHaveText([title]);
    expect(await again.evaluate(() => (window as unknown as { __staleRow?: boolean }).__staleRow)).toBe(
      undefined,
    );
  } finally {
    if (own) await killBrowser(own);
    profile.remove();
  }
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

/** Starts a browser on a new profile holding `records` and opens the app on it. */
async function startOn(
  profileDir: string,
  baseURL: string,
  records?: Record<string, StoredValue>,
): Promise<{ own: OwnBrowser; page: Page }> {
  const own = await launchOwnBrowser(profileDir);
  const page = await phonePage(own);
  if (records) await seedStore(page, records, baseURL);
  await openAppIn(page, baseURL);
  return { own, page };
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
  const ok = page.locator('ion-alert').last().getByRole('button', { name: 'OK', exact: true });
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
  const list = topScreen(page).locator('.reorder-list');
  for (const title of titles) {
    // By its label rather than its role: naming every element of a long list takes a while.
    const box = list.locator(`ion-checkbox[aria-label="${title}"]`);
    for (let i = 0; i < 50 && (await box.count()) === 0; i++) {
      await list.evaluate((el) => el.scrollBy(0, 300));
    }
    await box.click();
  }
  // Each tap counted: the delete button names them all.
  await expect(barButtons(page).filter({ hasText: `削除(${titles.length})` })).toBeVisible();
}

test.describe('killed during a long write', () => {
  test.describe.configure({ mode: 'parallel' });

  const importIds = IMPORT_MEMOS.map((m) => m.id);
  const importStates = {
    old: stateOf(OLD_MEMOS, OLD_TAGS, importIds),
    new: stateOf(IMPORT_MEMOS, IMPORT_TAGS, importIds),
  };
  const backup = backupOf(IMPORT_MEMOS, IMPORT_TAGS);

  /** How the backup is given: pasted into the import screen's box, or as a file picked on the export screen. */
  const IMPORT_WAYS = {
    pasted: async (page: Page) => {
      await openImport(page);
      await pasteIntoBox(page, backup);
      await expect(topScreen(page).locator('.import-json-notice')).toContainText('貼り付けたJSON');
      await topScreen(page).getByRole('button', { name: '取込' }).click();
    },
    file: async (page: Page) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        topScreen(page).locator('.menu-row', { hasText: 'JSONファイル取込' }).click(),
      ]);
      await chooser.setFiles({
        name: 'backup.json',
        mimeType: 'application/json',
        buffer: Buffer.from(backup),
      });
    },
  };
  const importRuns = [
    ...Array.from({ length: BATCH_GROUPS }, (_, group) => ({
      way: 'pasted' as const,
      what: 'a large backup',
      group,
      trials: batchTrials(group),
    })),
    // Half as many for the file, in two groups: all but the reading of the file is the same import.
    ...[0, 1].map((group) => {
      const total = Math.ceil(BATCH_TRIALS / 2);
      return {
        way: 'file' as const,
        what: 'a large backup file',
        group,
        trials: group === 0 ? Math.ceil(total / 2) : Math.floor(total / 2),
      };
    }),
  ];

  for (const { way, what, group, trials } of importRuns) {
    if (trials <= 0) continue;
    test(`killed during the import of ${what}: ${trials} trials (group ${group + 1})`, async ({
      baseURL,
    }) => {
      test.setTimeout(60_000 + trials * 30_000);
      const seed = SEED + (way === 'file' ? 150 : 100) + group;
      const rnd = random(seed);
      const tally = { old: 0, new: 0, afterDone: 0 };
      await killTrials(trials, rnd, async (killAfterMs) => {
        const profile = newProfile();
        let own: OwnBrowser | null = null;
        try {
          const started = await startOn(profile.dir, baseURL ?? '', OLD_STORE);
          own = started.own;
          const page = started.page;
          await goToExport(page);
          await IMPORT_WAYS[way](page);
          const outcome = await okThenKill(page, own, killAfterMs, (p) =>
            p.locator('ion-alert', { hasText: 'インポート完了' }).waitFor({ timeout: 60_000 }),
          );

          const again = await startOn(profile.dir, baseURL ?? '');
          own = again.own;
          const store = await readStore(again.page);
          const { histories } = parseTables(store);
          const where = `seed ${seed}, kill ${outcome.killedAfterMs} ms after OK`;
          // The import leaves the save histories as they were.
          expect(histories, where).toEqual(parseTables(OLD_STORE).histories);
          const { state, parts } = whichState(tablesAndBodies(store, importIds), importStates);
          expect(state, `${where}: neither the old nor the new store (${parts})`).not.toBeNull();
          if (outcome.doneAfterMs !== null) {
            expect(state, `${where}: "インポート完了" was shown, yet the import is not kept`).toBe('new');
            tally.afterDone += 1;
          }
          const memos = state === 'new' ? IMPORT_MEMOS : OLD_MEMOS;
          await expect(topScreen(again.page).locator('.title-bar-title')).toHaveText(
            `全メモ (${shownCount(memos)})`,
          );
          tally[state === 'new' ? 'new' : 'old'] += 1;
          return { doneAfterMs: outcome.doneAfterMs };
        } finally {
          if (own) await killBrowser(own);
          profile.remove();
        }
      });
      console.log(
        `kill during import (${way}): ${trials} trials, ${tally.old} old, ${tally.new} new (${tally.afterDone} killed after "インポート完了")`,
      );
    });
  }

  const bulkIds = BULK_MEMOS.map((m) => m.id);
  const bulkStates = {
    'not moved': stateOf(BULK_MEMOS, BULK_TAGS, bulkIds),
    moved: stateOf(BULK_MOVED, countedTags(BULK_MOVED, BULK_TAGS), bulkIds),
  };
  const bulkStore = { ...tables(BULK_MEMOS, BULK_TAGS), ...historiesOf(BULK_MEMOS.slice(0, 5)) };

  for (let group = 0; group < BATCH_GROUPS; group++) {
    const trials = batchTrials(group);
    if (trials === 0) continue;
    test(`killed during a bulk move of many memos to the trash: ${trials} trials (group ${group + 1})`, async ({
      baseURL,
    }) => {
      test.setTimeout(60_000 + trials * 30_000);
      const rnd = random(SEED + 200 + group);
      const tally = { moved: 0, 'not moved': 0, afterDone: 0 };
      await killTrials(trials, rnd, async (killAfterMs) => {
        const profile = newProfile();
        let own: OwnBrowser | null = null;
        try {
          const started = await startOn(profile.dir, baseURL ?? '', bulkStore);
          own = started.own;
          const page = started.page;
          await topScreen(page).getByRole('button', { name: 'menu' }).click();
          await expect(topScreen(page).locator('.title-bar-title')).toHaveText('編集');
          await checkRows(
            page,
            BULK_CHECKED.map((m) => m.body ?? ''),
          );
          await barButtons(page)
            .filter({ hasText: `削除(${BULK_CHECKED.length})` })
            .click();
          await expect(page.locator('ion-alert')).toContainText('削除確認');
          // Done once the list has been read again: that clears every check and both buttons.
          const outcome = await okThenKill(page, own, killAfterMs, (p) =>
            expect(barButtons(p)).toHaveCount(0, { timeout: 60_000 }),
          );

          const again = await startOn(profile.dir, baseURL ?? '');
          own = again.own;
          const store = await readStore(again.page);
          const { histories } = parseTables(store);
          const where = `seed ${SEED + 200 + group}, kill ${outcome.killedAfterMs} ms after OK`;
          expect(histories, where).toEqual(parseTables(bulkStore).histories);
          const { state, parts } = whichState(tablesAndBodies(store, bulkIds), bulkStates);
          expect(state, `${where}: the memos neither all moved nor all stayed (${parts})`).not.toBeNull();
          // The move is written behind the screen: a kill moments after the list shows it may
          // still find it off the device, like the last keystrokes of a memo.
          if (outcome.doneAfterMs !== null) tally.afterDone += 1;
          const memos = state === 'moved' ? BULK_MOVED : BULK_MEMOS;
          await expect(topScreen(again.page).locator('.title-bar-title')).toHaveText(
            `全メモ (${shownCount(memos)})`,
          );
          tally[state === 'moved' ? 'moved' : 'not moved'] += 1;
          return { doneAfterMs: outcome.doneAfterMs };
        } finally {
          if (own) await killBrowser(own);
          profile.remove();
        }
      });
      console.log(
        `kill during bulk move to the trash: ${trials} trials, ${tally.moved} moved, ${tally['not moved']} not moved (${tally.afterDone} killed after the list showed the move)`,
      );
    });
  }
});
