// Scale benchmarks: builds the app, serves it, seeds large stores and measures the app against limits
// measured in the same run. Prints one table and writes it as JSON under bench/results/. Nothing here
// asserts a time.
//
//   npm run bench                       all figures, 1,000 and 10,000 memos, 5 runs each
//   BENCH_RUNS=3 npm run bench          fewer runs per figure
//   BENCH_SIZES=10000 npm run bench     one store size only
//
// The app is measured from the user's side (a tap, a key) to the rows or text on screen; each limit
// (limits.mjs) is the least a bare page must do for the same figure on the same store. The JSON
// export and import limits are JSON.stringify and JSON.parse of data already in memory: the app's
// figures also hold reading every memo text from IndexedDB, and writing them back durably.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium, INSTALL_HINT } from '../scripts/chromium.mjs';
import {
  bareJson,
  bareListPaint,
  bareSearch,
  bareStart,
  bareTableRoundTrip,
  bareTextarea,
  typeAfterFirstLine,
} from './limits.mjs';
import { addSearchByText } from './search_bench.mjs';
import { PHRASE, seed } from './seed.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = '.dist-bench';
const PORT = Number(process.env.BENCH_PORT ?? 4398);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000').split(',').map(Number);

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1), runs: values.length };
}

async function repeat(n, fn) {
  const out = [];
  for (let i = 0; i < n; i++) out.push(await fn(i));
  return stats(out);
}

function initialJsGzip() {
  const dist = join(root, OUT_DIR);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  let bytes = 0;
  for (const f of new Set(files)) bytes += gzipSync(readFileSync(join(dist, f))).length;
  return bytes / 1024;
}

async function startServer() {
  execFileSync('npx', ['vite', 'build', '--outDir', OUT_DIR], { cwd: root, stdio: 'inherit' });
  const server = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--outDir', OUT_DIR],
    { cwd: root, stdio: 'ignore', detached: true },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(ORIGIN)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the preview server did not start');
}

/** A page of the app's origin whose HTML is ours, for seeding and for the limit pages. */
async function routedPage(context, path, html) {
  const page = await context.newPage();
  await page.route(`${ORIGIN}${path}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(`${ORIGIN}${path}`);
  return page;
}

async function mainThreadMs(page, work) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await metric();
  const count = await work();
  const after = await metric();
  await cdp.detach();
  return ((after - before) * 1000) / count;
}

const ROWS_PAINTED = () => {
  // Records when the first list rows are on screen.
  new MutationObserver((_, observer) => {
    if (document.querySelector('.jotlet-list-row')) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.__rowsPainted = performance.now()), 0));
    }
  }).observe(document, { subtree: true, childList: true });
};

async function appColdStart(context) {
  const page = await context.newPage();
  await page.addInitScript(ROWS_PAINTED);
  await page.goto(ORIGIN);
  await page.waitForFunction(() => window.__rowsPainted !== undefined, null, { timeout: 60_000 });
  const t = await page.evaluate(() => window.__rowsPainted);
  await page.close();
  return t;
}

/** From a tap on the memo tab (coming from the tag tab) to its rows painted (ms). */
async function appListPaint(context) {
  const page = await context.newPage();
  await page.goto(ORIGIN);
  await page.locator('.jotlet-list-row').first().waitFor();
  await page.getByRole('button', { name: 'Tag', exact: true }).click();
  await page.locator('[data-route="memoListPage"] .title-bar-title', { hasText: 'タグリスト' }).waitFor();
  const elapsed = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const t0 = performance.now();
        new MutationObserver((_, observer) => {
          const title =
            document.querySelector('[data-route="memoListPage"] .title-bar-title')?.textContent ?? '';
          if (title.startsWith('全メモ (') && document.querySelector('.jotlet-list-row')) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          }
        }).observe(document, { subtree: true, childList: true, characterData: true });
        document.querySelector('[aria-label="Memo"]').click();
      }),
  );
  await page.close();
  return elapsed;
}

/** Opens the newest memo of the ordinary size (the large ones are newer still). */
async function openOrdinaryMemo(page) {
  await page.locator('.jotlet-row-title', { hasText: /^メモ/ }).first().click();
  const editor = page.locator('[data-route="/article_text"] textarea');
  await editor.waitFor();
  await page.waitForFunction(
    () => !document.querySelector('[data-route="/article_text"] textarea')?.readOnly,
  );
  return editor;
}

async function appKeystroke(context, memoSize) {
  const page = await context.newPage();
  await page.goto(ORIGIN);
  await page.locator('.jotlet-list-row').first().waitFor();
  // The seed puts a memo of `memoSize` code units on top of the list.
  const target = page.locator('.jotlet-list-row', { hasText: `big${memoSize}` }).first();
  await target.click();
  const editor = page.locator('[data-route="/article_text"] textarea');
  await editor.waitFor();
  await page.waitForFunction(
    () => (document.querySelector('[data-route="/article_text"] textarea')?.value.length ?? 0) > 0,
  );
  await editor.focus();
  const ms = await typeAfterFirstLine(page, mainThreadMs);
  await page.close();
  return ms;
}

async function appSavePoint(context) {
  const page = await context.newPage();
  await page.goto(ORIGIN);
  const editor = await openOrdinaryMemo(page);
  await editor.focus();
  await page.keyboard.press('Control+Home');
  const marker = `S${Date.now() % 100000}`;
  await page.keyboard.type(marker);
  const elapsed = await page.evaluate(
    (text) =>
      new Promise((resolve) => {
        const back = document.querySelector('[data-route="/article_text"] [aria-label="back"]');
        const t0 = performance.now();
        const check = () => {
          const rows = [...document.querySelectorAll('[data-route="memoListPage"] .jotlet-list-row')];
          if (rows.some((r) => r.textContent?.includes(text))) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        back.click();
        requestAnimationFrame(check);
      }),
    marker,
  );
  await page.close();
  return elapsed;
}

async function appSearchKeystroke(context) {
  const page = await context.newPage();
  await page.goto(ORIGIN);
  await page.locator('.jotlet-list-row').first().waitFor();
  await page.getByRole('button', { name: 'search' }).click();
  const field = page.getByRole('textbox', { name: 'タイトル検索' });
  await field.waitFor();
  await field.focus();
  const elapsed = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const before = document.querySelectorAll('.jotlet-list-row').length;
        const input = document.activeElement;
        const t0 = performance.now();
        const check = () => {
          const now = document.querySelectorAll('.jotlet-list-row').length;
          if (now !== before || performance.now() - t0 > 5000) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        // React listens to the native input event; set the value through the element's setter.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        setter.call(input, 'zz-none');
        input.dispatchEvent(new Event('input', { bubbles: true }));
        requestAnimationFrame(check);
      }),
  );
  await page.close();
  return elapsed;
}

async function appExport(context) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    navigator.share = (data) => {
      window.__shared = { at: performance.now(), length: data.text.length };
      return Promise.resolve();
    };
  });
  await page.goto(ORIGIN);
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await page.getByText('インポート/エクスポート', { exact: true }).click();
  const row = page.getByText('JSON出力', { exact: true });
  await row.waitFor();
  const t0 = await page.evaluate(() => performance.now());
  await row.click();
  await page.waitForFunction(() => window.__shared !== undefined, null, { timeout: 120_000 });
  const shared = await page.evaluate(() => window.__shared);
  await page.close();
  return { ms: shared.at - t0, length: shared.length };
}

/** Exports the backup through the share sheet, pastes it into the import box and imports it (ms). */
async function appImport(context) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    navigator.share = (data) => {
      window.__sharedText = data.text;
      return Promise.resolve();
    };
  });
  await page.goto(ORIGIN);
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await page.getByText('インポート/エクスポート', { exact: true }).click();
  await page.getByText('JSON出力', { exact: true }).click();
  await page.waitForFunction(() => window.__sharedText !== undefined, null, { timeout: 120_000 });
  await page.getByText('JSON取込', { exact: true }).click();
  const box = page.getByRole('textbox', { name: 'JSON入力' });
  await box.waitFor();
  await page.waitForFunction(
    () => !document.querySelector('[data-route="/import_json"] textarea')?.readOnly,
    null,
    {
      timeout: 120_000,
    },
  );
  await box.evaluate((el) => {
    el.select();
    const data = new DataTransfer();
    data.setData('text/plain', window.__sharedText);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  await page.locator('[data-route="/import_json"]').getByRole('button', { name: '取込' }).click();
  const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
  await ok.waitFor();
  const t0 = await page.evaluate(() => performance.now());
  await ok.click();
  await page.locator('ion-alert', { hasText: 'インポート完了' }).waitFor({ timeout: 120_000 });
  const t1 = await page.evaluate(() => performance.now());
  await page.close();
  return t1 - t0;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const server = await startServer();
  const browser = await chromium.launch({ executablePath });
  const results = { date: new Date().toISOString(), runs: RUNS, figures: [] };
  const add = (figure, size, app, limit, target) => {
    const ratio = limit ? app.median / limit.median : null;
    results.figures.push({ figure, memos: size, app, limit, ratio, target });
  };
  try {
    for (const size of SIZES) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        // A service worker would answer the limit pages' addresses with the app.
        serviceWorkers: 'block',
      });
      const seeder = await routedPage(context, '/__seed__', '<!doctype html><title>seed</title>');
      await seeder.evaluate(seed, {
        memos: size,
        bodyLength: 512,
        tags: 20,
        snapshots: 5,
        bigMemos: [1024, 100_000],
        phrase: PHRASE,
      });
      await seeder.close();

      add(
        'cold start to rows painted (ms)',
        size,
        await repeat(RUNS, () => appColdStart(context)),
        await repeat(RUNS, () => bareStart(context, routedPage)),
        1.8,
      );
      add(
        'memo list first paint on showing the tab (ms)',
        size,
        await repeat(RUNS, () => appListPaint(context)),
        await repeat(RUNS, () => bareListPaint(context, routedPage)),
        2.5,
      );
      for (const memoSize of [1024, 100_000]) {
        add(
          `keystroke main thread, ${memoSize / 1000} KB memo (ms)`,
          size,
          await repeat(RUNS, () => appKeystroke(context, memoSize)),
          await repeat(RUNS, () => bareTextarea(context, routedPage, memoSize, mainThreadMs)),
          1.3,
        );
      }
      add(
        'save point on leaving the editor (ms)',
        size,
        await repeat(RUNS, () => appSavePoint(context)),
        await repeat(RUNS, () => bareTableRoundTrip(context, routedPage)),
        1.5,
      );
      add(
        'search keystroke (ms)',
        size,
        await repeat(RUNS, () => appSearchKeystroke(context)),
        await repeat(RUNS, () => bareSearch(context, routedPage)),
        2,
      );
      await addSearchByText({ add, stats, context, routedPage, origin: ORIGIN, size, runs: RUNS });
      if (size >= 10_000) {
        add(
          'JSON export (ms)',
          size,
          await repeat(RUNS, async () => (await appExport(context)).ms),
          await repeat(RUNS, () => bareJson(context, routedPage, 'stringify')),
          2,
        );
        add(
          'JSON import (ms)',
          size,
          await repeat(Math.min(RUNS, 3), () => appImport(context)),
          await repeat(RUNS, () => bareJson(context, routedPage, 'parse')),
          2,
        );
      }
      await context.close();
    }
    results.figures.push({
      figure: 'initial JS (KB gzip)',
      app: { median: initialJsGzip() },
      limit: null,
      ratio: null,
      target: '≤ 170 KB',
    });
  } finally {
    await browser.close();
    process.kill(-server.pid);
  }
  print(results);
  const dir = join(root, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `bench-${results.date.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify(results, null, 2));
  console.log(`\nwritten to ${file}`);
}

function print({ figures }) {
  const f = (n) => (n === undefined || n === null ? '' : n >= 100 ? n.toFixed(0) : n.toFixed(2));
  const rows = figures.map((r) => [
    r.figure,
    r.memos ?? '',
    `${f(r.app.median)} [${f(r.app.min)}–${f(r.app.max)}]`,
    r.limit ? `${f(r.limit.median)} [${f(r.limit.min)}–${f(r.limit.max)}]` : '—',
    r.ratio === null ? '' : `${r.ratio.toFixed(2)}x`,
    typeof r.target === 'number' ? `≤ ${r.target}x` : (r.target ?? ''),
  ]);
  const head = ['figure', 'memos', 'app median [min–max]', 'limit median [min–max]', 'ratio', 'target'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(line(r));
}

await main();
