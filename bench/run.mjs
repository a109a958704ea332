// Scale benchmarks: builds the app, serves it with the limits' pages beside it, seeds large stores and
// measures the app against limits measured in the same run on the same store, first at full speed
// and then with the CPU slowed down as on a mid-range phone. Prints the tables and writes them as
// JSON under bench/results/. Nothing here asserts a time.
//
//   npm run bench                            every figure at 1,000, 10,000 and 50,000 memos
//   BENCH_SIZES=1000,10000 npm run bench     the store sizes
//   BENCH_RUNS=3 npm run bench               runs per figure at full speed (5)
//   BENCH_THROTTLED_RUNS=1 npm run bench     runs per figure with the CPU slowed down (3, and 2 at 50,000
//                                            memos unless given; 0: no such pass)
//   BENCH_THROTTLE=6 npm run bench           how many times slower (4)
//   BENCH_ONLY="cold start" npm run bench    only the figures whose names contain one of these
//                                            (comma-separated) words
//
// A figure (figures/*.mjs) is { figure, target, app(b), limit(b) } with optional `sizes` (only those
// store sizes), `maxRuns` and `tidy` (put the store back after each run); `b` is the store's bench
// (harness.mjs). The app is measured from the user's side (a tap, a key) to the rows or text
// painted on screen; each limit (limits.mjs) is the least a page of our own must do for the same job.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, INSTALL_HINT } from '../scripts/chromium.mjs';
import { coldStart, coldStartFromHead } from './figures/cold_start.mjs';
import { FIRST_SCREEN_TARGET, firstScreenJs, jsRequestedBeforeRows } from './figures/first_screen_js.mjs';
import { jsonExport, jsonFileExport, jsonFileImport, jsonImport } from './figures/json_backup.mjs';
import { keystrokes } from './figures/keystroke.mjs';
import { listPaint } from './figures/list_paint.mjs';
import { newMemo, newMemoWithoutParse } from './figures/new_memo.mjs';
import { savePoint } from './figures/save_point.mjs';
import { searchKeystroke } from './figures/search.mjs';
import { searchByText } from './figures/search_by_text.mjs';
import { createBench, stats } from './harness.mjs';
import { PHRASE } from './seed.mjs';
import { buildAndServe } from './serve.mjs';

/** Every figure, in the order they run on each store. */
const ONLY = process.env.BENCH_ONLY?.split(',').map((word) => word.trim());
const FIGURES = [
  coldStart,
  coldStartFromHead,
  newMemo,
  newMemoWithoutParse,
  listPaint,
  ...keystrokes,
  savePoint,
  searchKeystroke,
  ...searchByText,
  jsonExport,
  jsonFileExport,
  jsonImport,
  jsonFileImport,
].filter((f) => !ONLY || ONLY.some((word) => f.figure.includes(word)));

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = '.dist-bench';
const DIST = join(root, OUT_DIR);
const PORT = Number(process.env.BENCH_PORT ?? 4398);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const PASSES = [
  { name: 'full speed', throttle: 1, runs: Number(process.env.BENCH_RUNS ?? 5) },
  {
    name: `CPU ${THROTTLE}x slower`,
    throttle: THROTTLE,
    runs: Number(process.env.BENCH_THROTTLED_RUNS ?? 3),
    // Unless the runs are given, the largest store's slowed-down pass runs less, to keep the whole
    // run near ten minutes.
    largeStoreRuns: process.env.BENCH_THROTTLED_RUNS ? undefined : 2,
  },
].filter((p) => p.runs > 0 && p.throttle >= 1);
/** The store size from which a pass runs its `largeStoreRuns`. */
const LARGE_STORE = 50_000;
/** A run that takes longer than this has hung. */
const RUN_TIMEOUT_MS = 240_000;

const seedOptions = (memos) => ({
  memos,
  bodyLength: 512,
  tags: 20,
  snapshots: 5,
  bigMemos: [1024, 100_000],
  phrase: PHRASE,
});

/**
 * The Japanese fonts fontconfig offers Chromium; null where there is no fontconfig. Without one,
 * Chromium searches for a fallback glyph by glyph at every layout of Japanese text (a keystroke in
 * a 100 KB memo then takes some 18 s instead of a third of a second), which no phone does.
 */
function japaneseFonts() {
  try {
    return execFileSync('fc-list', [':lang=ja', 'family'], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .filter(Boolean);
  } catch {
    return null;
  }
}

const NO_FONT =
  'No Japanese font for Chromium: its glyph-by-glyph fallback would make every figure with Japanese text ' +
  'meaningless. Install one (Debian: apt-get install fonts-ipafont-gothic) or point FONTCONFIG_FILE at a ' +
  'fontconfig file that adds one; BENCH_NO_JA_FONT=1 runs anyway.';

const log = (text) => process.stderr.write(`${text}\n`);
const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

async function startServer() {
  return buildAndServe({ root, outDir: OUT_DIR, port: PORT, previewArgs: ['--bypass-lock'] });
}

function withTimeout(promise, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} took over ${RUN_TIMEOUT_MS / 1000} s`)),
      RUN_TIMEOUT_MS,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The app's and the limit's runs of one figure, taken by turns so that a change in the machine's load falls on both. */
async function measure(b, figure, runs) {
  const once = async (side) => {
    const value = await withTimeout(figure[side](b), `${figure.figure}, ${side}`);
    if (figure.tidy) await b.tidy();
    return value;
  };
  const app = [];
  const limit = [];
  for (let i = 0; i < runs; i++) {
    app.push(await once('app'));
    // A figure without a limit (a size, a time of its own) stands alone.
    if (figure.limit) limit.push(await once('limit'));
  }
  return { app: stats(app), limit: figure.limit ? stats(limit) : null };
}

/** Seeds a store of `size` memos and takes every figure on it, in every pass. */
async function measureStore(size, results) {
  const seeding = performance.now();
  const b = await createBench({
    executablePath: findChromium(),
    origin: ORIGIN,
    seedOptions: seedOptions(size),
  });
  try {
    log(`${size} memos seeded in ${seconds(seeding)}`);
    // The first start in a new browser fills its HTTP cache; every measured start is a later one.
    await coldStart.app(b);
    await coldStart.limit(b);
    if (size === SIZES[0]) results.beforeRows = await jsRequestedBeforeRows(b, DIST);
    for (const pass of PASSES) {
      b.throttle = pass.throttle;
      b.passName = pass.name;
      for (const figure of FIGURES) {
        if (figure.sizes && !figure.sizes.includes(size)) continue;
        const t = performance.now();
        const passRuns = size >= LARGE_STORE ? (pass.largeStoreRuns ?? pass.runs) : pass.runs;
        const runs = Math.min(passRuns, figure.maxRuns ?? Infinity);
        const { app, limit } = await measure(b, figure, runs);
        const ratio = limit ? app.median / limit.median : null;
        results.figures.push({
          figure: figure.figure,
          memos: size,
          pass: pass.name,
          app,
          limit,
          ratio,
          target: figure.target,
        });
        log(
          `  ${pass.name}: ${figure.figure}: ${app.median.toFixed(1)}${limit ? ` / ${limit.median.toFixed(1)} = ${ratio.toFixed(2)}x` : ''} (${seconds(t)})`,
        );
      }
    }
    results.facts[size] = Object.fromEntries(b.facts);
  } finally {
    await b.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const fonts = japaneseFonts();
  if (fonts?.length === 0 && process.env.BENCH_NO_JA_FONT !== '1') {
    console.error(NO_FONT);
    process.exit(1);
  }
  const started = performance.now();
  const server = await startServer();
  const results = {
    date: new Date().toISOString(),
    sizes: SIZES,
    passes: PASSES,
    figures: [],
    facts: {},
    japaneseFonts: fonts,
  };
  try {
    for (const size of SIZES) await measureStore(size, results);
    results.firstScreen = firstScreenJs(DIST);
  } finally {
    process.kill(-server.pid);
  }
  results.seconds = (performance.now() - started) / 1000;
  print(results);
  const dir = join(root, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `bench-${results.date.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify(results, null, 2));
  console.log(`\nwritten to ${file}`);
}

const num = (n) => (n >= 100 ? n.toFixed(0) : n.toFixed(2));
const range = (s) => `${num(s.median)} [${num(s.min)}–${num(s.max)}]`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function table(head, rows) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    cells
      .map((c, i) => String(c).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

function print({ figures, passes, firstScreen, beforeRows, facts, japaneseFonts: fonts, seconds: total }) {
  const head = [
    'figure',
    'memos',
    'runs',
    'app median [min–max]',
    'limit median [min–max]',
    'ratio',
    'target',
    '',
  ];
  for (const pass of passes) {
    const rows = figures
      .filter((r) => r.pass === pass.name)
      .map((r) => [
        r.figure,
        r.memos.toLocaleString('en-US'),
        r.app.runs,
        range(r.app),
        r.limit ? range(r.limit) : '—',
        r.ratio === null ? '' : `${r.ratio.toFixed(2)}x`,
        typeof r.target === 'number' ? `≤ ${r.target}x` : r.target,
        typeof r.target === 'number' && r.ratio !== null ? (r.ratio <= r.target ? 'met' : 'over') : '',
      ]);
    const fewer = pass.largeStoreRuns
      ? ` (${pass.runs} runs; at ${LARGE_STORE.toLocaleString('en-US')} memos ${pass.largeStoreRuns}, to keep the run near ten minutes)`
      : ` (${pass.runs} runs)`;
    console.log(`\n${pass.name}${fewer}\n${table(head, rows)}`);
  }

  const hasBig = figures.some((r) => r.memos === 50_000 && r.figure === coldStart.figure);
  if (hasBig) console.log('\ncold start at 50,000 memos');
  for (const pass of passes) {
    const at = (memos) =>
      figures.find((r) => r.pass === pass.name && r.memos === memos && r.figure === coldStart.figure);
    const [big, mid] = [at(50_000), at(10_000)];
    if (!big) continue;
    const own = mid
      ? `${(big.app.median / mid.app.median).toFixed(2)}x its 10,000 figure (target ≤ 1.3x)`
      : 'no 10,000 figure';
    console.log(`  ${pass.name}: ${own}, ${big.ratio.toFixed(2)}x its bare page (target ≤ 2x)`);
  }

  const files = (list) => list.map((f) => `${f.file} ${kb(f.bytes)}`).join(', ');
  const met = firstScreen.kb <= Number(FIRST_SCREEN_TARGET.replace(/\D/g, '')) ? 'met' : 'over';
  console.log(
    `\nfirst screen's JavaScript (index.html's scripts and module preloads, gzip): ${kb(firstScreen.bytes)}, target ${FIRST_SCREEN_TARGET}: ${met}`,
  );
  console.log(`  ${files(firstScreen.files)}`);
  if (beforeRows) {
    console.log(
      `JavaScript the page had asked for when its first rows were painted: ${kb(beforeRows.bytes)}`,
    );
    console.log(`  ${files(beforeRows.files)}`);
  }
  for (const [memos, noted] of Object.entries(facts)) {
    console.log(`\n${Number(memos).toLocaleString('en-US')} memos`);
    for (const [what, value] of Object.entries(noted)) console.log(`  ${what}: ${value}`);
  }
  if (fonts)
    console.log(
      `Japanese fonts: ${fonts.length ? fonts.join('; ') : 'none (figures with Japanese text are not meaningful)'}`,
    );
  console.log(
    `\nThe slowed-down pass slows each page's main thread (DevTools CPU throttling); workers (the import's` +
      ` reading of the text) and IndexedDB, which runs in the browser's own process, keep full speed.` +
      ` Each store size has a browser of its own with its profile on disk. Whole run: ${(total / 60).toFixed(1)} min.`,
  );
}

await main();
