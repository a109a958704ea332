// What every figure is measured with: pages of the app's origin (with the CPU slowed down in the
// throttled pass), the check for "changed and painted" that the app and its limits share, the
// main thread's busy time, and the runs' medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { inPage, seed, tidy } from './seed.mjs';

/** Where the limits' own pages are served, beside the app (see BARE_PAGES in limits.mjs). */
export const BARE_DIR = '__bench__';

export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1), runs: values.length };
}

export async function repeat(n, fn) {
  const out = [];
  for (let i = 0; i < n; i++) out.push(await fn(i));
  return stats(out);
}

/**
 * Put into every page before its own scripts. `__whenPainted(check)` looks at the page once per
 * frame and resolves, with the time, after the first frame in which `check()` holds has been painted:
 * the frame's callbacks, layout and paint run in one task, so a timer set from the callback runs
 * after them. The app's figures and the limits all end this way. `__onScreen(el)` says whether the
 * element can be seen and touched: shown, not transparent, and the topmost at its centre.
 */
export function installPaintCheck() {
  window.__onScreen = (el) => {
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  };
  window.__whenPainted = (check, timeoutMs = 60_000) =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      const frame = () => {
        let done = false;
        try {
          done = check();
        } catch {
          // the page is still being built
        }
        if (done) setTimeout(() => resolve(performance.now()), 0);
        else if (performance.now() - start > timeoutMs) reject(new Error('the page never got there'));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
}

/**
 * One seeded store, in a browser of its own with a profile on disk (a phone's IndexedDB is on disk;
 * Chromium's in-memory one, of a private context, writes several times slower). `throttle` (1 or
 * more, changed between passes) slows new pages' main thread down that many times with the DevTools
 * CPU throttling, set before the page loads anything. Workers and the browser's own processes
 * (IndexedDB among them) are not slowed down.
 */
export async function createBench({ executablePath, origin, seedOptions }) {
  const profile = mkdtempSync(join(tmpdir(), 'jotlet-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    // A service worker would answer the limit pages' addresses with the app.
    serviceWorkers: 'block',
  });
  for (const page of context.pages()) await page.close();
  const b = {
    context,
    origin,
    size: seedOptions.memos,
    throttle: 1,
    passName: '',
    /** The seeded store's highest memo id, the ordinary memos' highest and the large memos' ids. */
    lastId: 0,
    lastOrdinaryId: seedOptions.memos,
    bigMemoId: (length) => seedOptions.memos + 1 + seedOptions.bigMemos.indexOf(length),
    /** The app editor's field layout (keystroke figure), for the limit's field. */
    editorStyle: undefined,
    /** Things a figure noticed on the way, printed under the table. */
    facts: new Map(),

    /** A blank page, throttled in the throttled pass, with the paint check in place. */
    async newPage() {
      const page = await context.newPage();
      if (b.throttle > 1) {
        // Kept attached for the page's life: detaching the session would lift the throttling.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: b.throttle });
      }
      await page.addInitScript(installPaintCheck);
      return page;
    },

    /**
     * A promise of the value the page hands to `window.__report(value)`. The page calls out through
     * a binding, so nothing of the bench runs in the page while it starts (a wait for a condition
     * would evaluate the test tool's own script in it, on the main thread being measured).
     */
    async reported(page, timeoutMs = 60_000) {
      let resolve;
      const value = new Promise((r) => (resolve = r));
      await page.exposeFunction('__report', (v) => resolve(v));
      return () => {
        let timer;
        const late = new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('the page never reported')), timeoutMs);
        });
        return Promise.race([value, late]).finally(() => clearTimeout(timer));
      };
    },

    /** The address of one of the limits' pages (BARE_PAGES), served by the same server as the app. */
    bareUrl: (name) => `${origin}/${BARE_DIR}/${name}.html`,

    /** One of the limits' pages, loaded. */
    async barePage(name) {
      const page = await b.newPage();
      await page.goto(b.bareUrl(name));
      return page;
    },

    /** A page of the app's origin whose HTML is `html`, not loaded from the server. */
    async routedPage(_context, path, html) {
      const page = await b.newPage();
      await page.route(`${origin}${path}`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
      );
      await page.goto(`${origin}${path}`);
      return page;
    },

    /** The main thread's busy time per unit of `work` (work resolves to its number of units). */
    async mainThreadMs(page, work) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const metric = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
      const before = await metric();
      const count = await work();
      const after = await metric();
      await cdp.detach();
      return ((after - before) * 1000) / count;
    },

    /** Undoes what a run left in the store (see tidy in seed.mjs). */
    async tidy() {
      const page = await b.barePage('blank');
      await inPage(page, tidy, { lastId: b.lastId });
      await page.close();
    },

    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
  try {
    const seeder = await b.barePage('blank');
    b.lastId = await inPage(seeder, seed, seedOptions);
    await seeder.close();
  } catch (e) {
    await b.close();
    throw e;
  }
  return b;
}

/** Opens the app and waits for its first rows, for a figure that starts from the memo list. */
export async function openApp(b) {
  const page = await b.newPage();
  await page.goto(b.origin);
  await page.locator('.jotlet-list-row').first().waitFor({ timeout: 60_000 });
  return page;
}
