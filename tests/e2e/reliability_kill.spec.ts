/**
 * The browser is killed (SIGKILL) while the user types: after a restart on the same profile the app
 * starts, the stored text is a prefix of what was typed, and nothing typed more than a second
 * before the kill is missing. RELIABILITY_TRIALS sets the number of trials (50 by default).
 */
import { expect, test, type Page } from '@playwright/test';
import {
  killBrowser,
  launchOwnBrowser,
  newProfile,
  openAppIn,
  phonePage,
  storedBody,
  type OwnBrowser,
} from './support/own_browser';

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
    const list = again.locator('.ion-page:not(.ion-page-hidden)').last();
    const first = list.locator('.jotlet-row').first();
    await expect(first.locator('.jotlet-row-title')).toHaveText(title);
    await expect(first.locator('.count-box')).toHaveText('16');
    await expect(list.locator('ion-title')).toHaveText('全メモ (8)');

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
