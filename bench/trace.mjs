// Where the time of a start goes: seeds a store, then records a Chrome trace of the app's cold start
// (to the first rows, or with "+" tapped as soon as it shows, to the new memo's field focused) at
// full speed and with the CPU slowed down, and prints the page's main thread task by task and by
// kind of work. Not a benchmark: one run each, to read, not to compare.
//
//   node bench/trace.mjs                      new memo at 1,000 memos, both speeds
//   TRACE_FLOW=rows node bench/trace.mjs      cold start to the first rows instead
//   TRACE_FLOW=save node bench/trace.mjs      the back tap out of the editor to the memo's row
//                                             with its new title painted (the save point figure)
//   TRACE_SIZE=10000 TRACE_THROTTLE=4,1 ...   another store size, other speeds
//   TRACE_OUT=/tmp/t node bench/trace.mjs     also writes each trace there (open in DevTools)
//   TRACE_NO_BUILD=1 ...                      serves the last build in .dist-bench
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, INSTALL_HINT } from '../scripts/chromium.mjs';
import { createBench } from './harness.mjs';
import { PHRASE } from './seed.mjs';
import { buildAndServe } from './serve.mjs';
import { EDITOR, FAB, newMemoMarks } from './figures/new_memo.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** A build without minifying (TRACE_MINIFY=0) names the functions and modules in the profile. */
const MINIFY = process.env.TRACE_MINIFY !== '0';
const OUT_DIR = MINIFY ? '.dist-bench' : '.dist-trace';
const DIST = join(root, OUT_DIR);
const PORT = Number(process.env.BENCH_PORT ?? 4398);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SIZE = Number(process.env.TRACE_SIZE ?? 1000);
const THROTTLES = (process.env.TRACE_THROTTLE ?? '1,4').split(',').map(Number);
const FLOW = process.env.TRACE_FLOW ?? 'new memo';
const RUNS = Number(process.env.TRACE_RUNS ?? 1);

/** The sampling profiler (TRACE_PROFILE=1) names the scripts' functions, and slows the page down. */
const PROFILE = process.env.TRACE_PROFILE === '1';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  ...(PROFILE
    ? ['v8', 'disabled-by-default-v8.cpu_profiler', 'disabled-by-default-v8.cpu_profiler.hires']
    : []),
].join(',');
/** TRACE_SIDE=limit traces the limit's page instead of the app. */
const SIDE = process.env.TRACE_SIDE ?? 'app';

async function startServer() {
  return buildAndServe({
    root,
    outDir: OUT_DIR,
    port: PORT,
    build: !process.env.TRACE_NO_BUILD,
    buildArgs: MINIFY ? [] : ['--minify', 'false'],
  });
}

/** Marks put into the page for the start to the first rows: when they were painted. */
function rowsMarks() {
  window
    .__whenPainted(() => window.__onScreen(document.querySelector('.jotlet-list-row')))
    .then((t) => window.__report({ end: t }));
}

/**
 * Page side, once a memo is open with a word typed in: taps back right after a frame and reports
 * `{ end, tapped }` once the memo's row is painted with `text` in its title.
 */
function saveMarks(text) {
  const back = document.querySelector('[data-route="/article_text"] [aria-label="back"]');
  window
    .__whenPainted(() => true)
    .then(() => {
      const tapped = performance.now();
      // Where the trace finds the page's thread and the tap, being started after the navigation.
      performance.mark('back tapped');
      back.click();
      return window
        .__whenPainted(() =>
          [...document.querySelectorAll('[data-route="memoListPage"] .jotlet-list-row')].some(
            (r) => r.textContent?.includes(text) && window.__onScreen(r),
          ),
        )
        .then((end) => window.__report({ end, tapped }));
    });
}

/** A memo opened from the list and a word typed at its start, as the save point figure does. */
async function openMemoAndType(page, marker) {
  await page.goto(ORIGIN);
  await page.locator('.jotlet-list-row').first().waitFor({ timeout: 60_000 });
  await page.locator('.jotlet-row-title', { hasText: /^メモ/ }).first().click();
  const editor = page.locator(EDITOR);
  await editor.waitFor();
  await page.waitForFunction((sel) => !document.querySelector(sel)?.readOnly, EDITOR);
  await editor.focus();
  await page.keyboard.press('Control+Home');
  await page.keyboard.type(marker);
}

/**
 * Traces `page` while `act` runs and until the page reports its marks (`reported`, from
 * b.reported), then closes it: the trace's events and the marks.
 */
async function traced(b, page, reported, act) {
  const cdp = await b.context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await act();
  const marks = await reported();
  await page.waitForTimeout(100);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  await page.close();
  return { events, marks };
}

/** The save point traced: from the back tap to the row painted. */
async function tracedSave(b) {
  const page = await b.newPage();
  const reported = await b.reported(page);
  const marker = `S${Date.now() % 100000}`;
  await openMemoAndType(page, marker);
  await page.waitForTimeout(300);
  return traced(b, page, reported, () => page.evaluate(saveMarks, marker));
}

/** One traced run: the trace's events and the page's own marks (ms since its time origin). */
async function tracedRun(b, url) {
  if (FLOW === 'save') return tracedSave(b);
  const page = await b.newPage();
  const reported = await b.reported(page);
  await page.exposeBinding('__benchTap', async (_source, { x, y }) => page.touchscreen.tap(x, y));
  // The page's marks: the first rows painted, or "+" tapped and the new memo's field taking typing.
  if (FLOW === 'rows') await page.addInitScript(rowsMarks);
  else await page.addInitScript(newMemoMarks, { FAB, EDITOR });
  return traced(b, page, reported, () => page.goto(url));
}

/** The renderer main thread that navigated to `url`, and its navigation start (µs). */
function mainThread(events, url) {
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const nav = events
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url))
    .at(-1);
  if (!nav) throw new Error('no navigation start in the trace');
  const thread = [...names].find(([key, name]) => name === 'CrRendererMain' && key.startsWith(`${nav.pid}:`));
  return { pid: nav.pid, tid: Number(thread[0].split(':')[1]), navStart: nav.ts };
}

/** The thread that marked the back tap, and its navigation start (µs) as the page's marks place it. */
function tapThread(events, marks) {
  const mark = events.find((e) => e.name === 'back tapped');
  if (!mark) throw new Error('no back tap marked in the trace');
  return { pid: mark.pid, tid: mark.tid, navStart: mark.ts - marks.tapped * 1000 };
}

/** What a slice of the main thread was busy with, by the trace event it is the innermost of. */
function kindOf(e) {
  const n = e.name;
  if (n === 'ParseHTML') return 'parse HTML';
  if (
    n === 'EvaluateScript' ||
    n === 'v8.evaluateModule' ||
    n === 'FunctionCall' ||
    n === 'v8.run' ||
    n === 'V8.Execute' ||
    n === 'TimerFire' ||
    n === 'FireAnimationFrame' ||
    n === 'EventDispatch' ||
    n === 'RunMicrotasks' ||
    n === 'v8.callFunction' ||
    n === 'FireIdleCallback'
  )
    return 'script';
  if (
    n.startsWith('v8.compile') ||
    n === 'v8.parseOnBackground' ||
    n === 'V8.CompileCode' ||
    n === 'CompileCode' ||
    n === 'CompileScript' ||
    n === 'v8.produceModuleCache' ||
    n === 'v8.produceCache' ||
    n === 'v8.deserializeCode' ||
    n === 'CacheScript'
  )
    return 'compile';
  if (
    n === 'MinorGC' ||
    n === 'MajorGC' ||
    n.startsWith('V8.GC') ||
    n === 'BlinkGC.AtomicPhase' ||
    n.startsWith('CppGC')
  )
    return 'gc';
  if (
    n === 'UpdateLayoutTree' ||
    n === 'RecalculateStyles' ||
    n === 'ParseAuthorStyleSheet' ||
    n === 'ScheduleStyleRecalculation'
  )
    return 'style';
  if (
    n === 'Layout' ||
    n === 'UpdateLayerTree' ||
    n === 'IntersectionObserverController::computeIntersections' ||
    n === 'LayoutShift'
  )
    return 'layout';
  if (
    n === 'Paint' ||
    n === 'PrePaint' ||
    n === 'PaintImage' ||
    n === 'Layerize' ||
    n === 'Commit' ||
    n === 'UpdateLayer' ||
    n === 'CompositeLayers' ||
    n === 'RasterTask' ||
    n === 'Decode Image'
  )
    return 'paint';
  if (
    n === 'ResourceReceivedData' ||
    n === 'ResourceReceiveResponse' ||
    n === 'ResourceSendRequest' ||
    n === 'ResourceFinish'
  )
    return 'loading';
  return null;
}

/** The events shown inside the tasks, each with what it says of itself. */
const NOTABLE = new Set([
  'ParseHTML',
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.produceModuleCache',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'ParseAuthorStyleSheet',
  'PrePaint',
  'Paint',
  'Commit',
  'MinorGC',
  'MajorGC',
  'Decode Image',
]);

function detail(e) {
  const a = e.args ?? {};
  const data = a.data ?? {};
  const stack = (a.beginData?.stackTrace ?? data.stackTrace ?? [])
    .slice(0, 3)
    .map((f) => `${f.functionName || '?'}:${f.lineNumber}`)
    .join(' < ');
  const parts = [];
  if (e.name === 'Layout') parts.push(`${a.beginData?.dirtyObjects}/${a.beginData?.totalObjects} objects`);
  if (e.name === 'UpdateLayoutTree') parts.push(`${a.elementCount} elements`);
  if (e.name === 'EventDispatch') parts.push(data.type);
  if (e.name === 'FunctionCall') parts.push(`${data.functionName || '?'}:${data.lineNumber}`);
  if (data.url) parts.push(data.url.replace(ORIGIN, ''));
  if (stack) parts.push(`from ${stack}`);
  return parts.join(' ');
}

/** Self time per kind of work and the tasks longer than `minMs`, between navigation start and `endMs`. */
function analyse(events, url, marks, minMs = 1) {
  const { pid, tid, navStart } = FLOW === 'save' ? tapThread(events, marks) : mainThread(events, url);
  const endTs = navStart + marks.end * 1000;
  // The save point starts at its tap, long after the page's start.
  const fromTs = FLOW === 'save' ? navStart + marks.tapped * 1000 : navStart;
  const slices = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts + e.dur >= fromTs && e.ts <= endTs)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Nest the complete events to find each one's self time.
  const stack = [];
  const self = new Map();
  const tasks = [];
  for (const e of slices) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    e.selfUs = e.dur;
    if (parent) parent.selfUs -= Math.min(e.dur, parent.ts + parent.dur - e.ts);
    e.kind = kindOf(e) ?? parent?.kind ?? 'other';
    if (!parent && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')) tasks.push(e);
    stack.push(e);
  }
  for (const e of slices) self.set(e.kind, (self.get(e.kind) ?? 0) + Math.max(0, e.selfUs) / 1000);
  const busy = [...self.values()].reduce((a, b) => a + b, 0);
  const rel = (ts) => (ts - navStart) / 1000;
  const main = [];
  for (const t of tasks.filter((t) => t.dur / 1000 >= minMs)) {
    const inside = slices.filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur && e !== t);
    const kinds = new Map();
    for (const e of inside) kinds.set(e.kind, (kinds.get(e.kind) ?? 0) + Math.max(0, e.selfUs) / 1000);
    const top = [...kinds]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([k, ms]) => `${k} ${ms.toFixed(1)}`);
    main.push(
      `${rel(t.ts).toFixed(1).padStart(7)} ms  ${(t.dur / 1000).toFixed(1).padStart(6)} ms  ${top.join(', ')}`,
    );
    for (const e of inside) {
      if (e.dur < 500 || !NOTABLE.has(e.name)) continue;
      main.push(
        `${' '.repeat(29)}${rel(e.ts).toFixed(1).padStart(7)}  ${(e.dur / 1000).toFixed(1).padStart(5)}  ${e.name} ${detail(e)}`,
      );
    }
  }
  const tapTs = marks.tapped === undefined ? null : navStart + marks.tapped * 1000;
  return {
    busy,
    self,
    main,
    end: marks.end,
    tapped: marks.tapped,
    js: FLOW === 'save' ? null : profile(events, pid, navStart, tapTs ?? endTs),
    afterTap: tapTs === null ? null : profile(events, pid, tapTs, endTs),
  };
}

/** The source modules of a built file, by line: the unminified build marks each with a region comment. */
const regionsOf = new Map();
function moduleAt(url, line) {
  const path = url.replace(ORIGIN, '');
  if (!path.startsWith('/assets/')) return path === '/' ? 'index.html (inline)' : path;
  if (!regionsOf.has(path)) {
    const starts = [];
    readFileSync(join(DIST, path), 'utf8')
      .split('\n')
      .forEach((text, i) => {
        const m = /^\/\/#region (.*)$/.exec(text);
        if (m) starts.push([i, m[1].replace(/^.*node_modules\//, '')]);
      });
    regionsOf.set(path, starts);
  }
  const found = regionsOf.get(path).findLast(([from]) => from <= line);
  return found ? found[1] : path;
}

/** The sampled profile's self time (ms) by module and by function, between navigation start and the end. */
function profile(events, pid, navStart, endTs) {
  const nodes = new Map();
  let time = null;
  const selfByNode = new Map();
  for (const e of events
    .filter((e) => e.pid === pid && e.name === 'ProfileChunk')
    .sort((a, b) => a.ts - b.ts)) {
    const { cpuProfile, timeDeltas } = e.args.data;
    for (const n of cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = cpuProfile?.samples ?? [];
    if (time === null)
      time = events.find((p) => p.pid === pid && p.name === 'Profile')?.args.data.startTime ?? e.ts;
    samples.forEach((id, i) => {
      const before = time;
      time += timeDeltas[i];
      if (time < navStart || time > endTs) return;
      selfByNode.set(id, (selfByNode.get(id) ?? 0) + (time - before) / 1000);
    });
  }
  const byModule = new Map();
  const byFunction = new Map();
  for (const [id, ms] of selfByNode) {
    const f = nodes.get(id)?.callFrame;
    if (!f || f.codeType !== 'JS' || !f.url) continue;
    const mod = moduleAt(f.url, f.lineNumber);
    byModule.set(mod, (byModule.get(mod) ?? 0) + ms);
    const fn = `${f.functionName || '(anonymous)'} ${mod}:${f.lineNumber + 1}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  }
  const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  return { byModule: top(byModule, 20), byFunction: top(byFunction, 25) };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const server = await startServer();
  try {
    const b = await createBench({
      executablePath,
      origin: ORIGIN,
      seedOptions: {
        memos: SIZE,
        bodyLength: 512,
        tags: 20,
        snapshots: 5,
        bigMemos: [1024, 100_000],
        phrase: PHRASE,
      },
    });
    try {
      // The first start fills the browser's cache; the traced ones are later starts.
      const warm = await b.newPage();
      await warm.goto(ORIGIN);
      await warm.locator('.jotlet-list-row').first().waitFor();
      await warm.close();
      for (const throttle of THROTTLES) {
        b.throttle = throttle;
        for (let run = 0; run < RUNS; run++) {
          if (FLOW === 'save' && SIDE === 'limit')
            throw new Error('the save point is traced on the app only');
          const url = SIDE === 'limit' ? b.bareUrl(FLOW === 'rows' ? 'start' : 'new_memo') : ORIGIN;
          const { events, marks } = await tracedRun(b, url);
          if (FLOW !== 'rows') await b.tidy();
          if (process.env.TRACE_OUT) {
            mkdirSync(process.env.TRACE_OUT, { recursive: true });
            writeFileSync(
              join(
                process.env.TRACE_OUT,
                `trace-${FLOW.replace(/\W/g, '_')}-${SIZE}-x${throttle}-${run}.json`,
              ),
              JSON.stringify({ traceEvents: events }),
            );
          }
          const { busy, self, main, end, tapped, js, afterTap } = analyse(events, url, marks);
          console.log(
            `\n${SIDE}: ${FLOW}, ${SIZE} memos, CPU ${throttle}x: ended at ${end.toFixed(1)} ms${tapped ? `, ${FLOW === 'save' ? 'back' : '"+"'} tapped at ${tapped.toFixed(1)} ms` : ''}; main thread busy ${busy.toFixed(1)} ms`,
          );
          console.log(
            `  by kind: ${[...self]
              .sort((a, b) => b[1] - a[1])
              .map(([k, ms]) => `${k} ${ms.toFixed(1)}`)
              .join(', ')}`,
          );
          console.log('  tasks of 1 ms or more (start, length, kinds, events):');
          for (const line of main) console.log(`  ${line}`);
          const ms = ([what, t]) => `    ${t.toFixed(1).padStart(6)} ms  ${what}`;
          if (!PROFILE) continue;
          for (const [when, p] of [
            [afterTap ? 'before the tap' : 'to the end', js],
            ['from the tap to the end', afterTap],
          ]) {
            if (!p) continue;
            console.log(`  script self time by module, ${when} (sampled):`);
            for (const row of p.byModule) console.log(ms(row));
            console.log(`  script self time by function, ${when} (sampled):`);
            for (const row of p.byFunction) console.log(ms(row));
          }
        }
      }
    } finally {
      await b.close();
    }
  } finally {
    process.kill(-server.pid);
  }
}

await main();
