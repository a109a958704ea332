// The memo list's search by text: from the last keystroke to the title matches painted and to the
// memos found by their text painted (their first excerpt on screen), once the search text is built;
// and what the search text costs the worker that holds it. Each beside a limit of the same search
// over the same texts in a plain loop on the main thread of a bare page.

/** Found in the first 14 characters (the title) of the memos 1 to 9 only, in the text of all. */
export const SEARCH_WORD = '晴れ。買い物';
/** Typed first, so the search text is built before the measured keystroke. */
const PRIME_WORD = '会議';

/** `promise`, or a failure naming `what` once `ms` have passed. */
const within = (promise, ms, what) =>
  Promise.race([
    promise,
    new Promise((_, reject) => setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms)),
  ]);

/** The search worker's heap after a garbage collection, through a CDP session on the worker. */
async function workerHeap(page) {
  const cdp = await page.context().browser().newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const target = targetInfos.find((t) => t.type === 'worker' && t.url.includes('search_worker'));
  if (!target) throw new Error('the search worker is not running');
  const { sessionId } = await cdp.send('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: false,
  });
  let id = 0;
  const waiting = new Map();
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message);
    waiting.get(m.id)?.(m.result);
    waiting.delete(m.id);
  });
  const send = (method) =>
    within(
      new Promise((resolve) => {
        waiting.set(++id, resolve);
        void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
      }),
      30_000,
      method,
    );
  await send('HeapProfiler.enable');
  await send('HeapProfiler.collectGarbage');
  const { usedSize } = await send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * Opens the app, builds the search text with a first word, then types the measured word at once
 * (as a paste) and times it: title matches painted (the first row is memo 9's), memos found by their
 * text painted (the first excerpt marks the word). Also gives the search text's size in the worker:
 * its heap after a garbage collection (CDP), and its strings as the app counts them (code units × 2).
 */
export async function appSearchByText(b) {
  const page = await b.newPage();
  // The app's hook for the bench (src/bench_hook.ts): told once the search text is built.
  let onBuilt;
  const built = new Promise((resolve) => (onBuilt = resolve));
  await page.exposeFunction('__searchTextBuilt', ({ buildMs, foldedUnits, eachUnits }) =>
    onBuilt({ buildMs, stringBytes: (foldedUnits + eachUnits) * 2 }),
  );
  await page.addInitScript(() => {
    window.__jotletBench = { searchTextBuilt: (built) => void window.__searchTextBuilt(built) };
  });
  await page.goto(b.origin);
  await page.locator('.jotlet-list-row').first().waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) =>
      window.__longTasks.push(...list.getEntries().map((e) => e.duration)),
    ).observe({ type: 'longtask' });
  });
  // The search button starts the build; the main thread's share of it is measured until it is done.
  const cdp = await b.context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await taskSeconds();
  await page.getByRole('button', { name: 'search' }).click();
  const size = await within(built, 120_000, 'building the search text');
  const buildMainMs = ((await taskSeconds()) - before) * 1000;
  const longestTaskMs = await page.evaluate(() => Math.max(0, ...window.__longTasks));
  await cdp.detach();
  const field = page.getByRole('textbox', { name: 'タイトル検索' });
  await field.fill(PRIME_WORD);
  await page
    .locator('.jotlet-row-excerpt mark', { hasText: PRIME_WORD })
    .first()
    .waitFor({ timeout: 120_000 });
  await field.focus();
  const times = await page.evaluate(
    (word) =>
      new Promise((resolve) => {
        const input = document.activeElement;
        // Called from a frame's callback: that frame is painted once the callbacks are done.
        const painted = (then) => setTimeout(then, 0);
        const t0 = performance.now();
        let titleMs;
        let domMs;
        // When the first excerpt marking the word is in the page, before it is painted.
        new MutationObserver((_, observer) => {
          if (document.querySelector('.jotlet-row-excerpt mark')?.textContent !== word) return;
          domMs = performance.now() - t0;
          observer.disconnect();
        }).observe(document, { subtree: true, childList: true, characterData: true });
        const check = () => {
          const first = document.querySelector('.jotlet-list-row[data-index="0"] .jotlet-row-title');
          if (titleMs === undefined && first?.textContent?.startsWith('メモ9 ')) {
            painted(() => (titleMs ??= performance.now() - t0));
          }
          const mark = document.querySelector('.jotlet-row-excerpt mark');
          if (titleMs !== undefined && mark?.textContent === word) {
            painted(() => resolve({ titleMs, domMs, bodyMs: performance.now() - t0 }));
          } else if (performance.now() - t0 > 10_000) resolve({ titleMs, bodyMs: NaN });
          else requestAnimationFrame(check);
        };
        // React listens to the native input event; set the value through the element's setter.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        setter.call(input, word);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        requestAnimationFrame(check);
      }),
    SEARCH_WORD,
  );
  const heapBytes = await workerHeap(page);
  await page.close();
  return { ...times, ...size, buildMainMs, longestTaskMs, heapBytes };
}

// Runs in the bare page: the fold the app searches with, written plainly.
const BARE_FOLD = `
  const fold = (s) => s.normalize('NFKC')
    .replace(/[\\u3041-\\u3096\\u309d\\u309e]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60))
    .replace(/(?=\\p{Script=Latin})[\\p{Lu}\\p{Lt}]/gu, (c) => c.toLowerCase());
  const rowsHtml = (rows, height) => rows.map((r) =>
    '<div style="height:' + height + 'px;border-bottom:1px solid #ccc">' + r + '</div>').join('');
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
`;

/**
 * Search by text limits: the same search over the same folded texts in a plain loop, painted alike.
 *
 * The limits, in a bare page holding the memo table and every memo text already in memory (the
 * texts folded beforehand, as the app's worker holds them): `title` filters the titles in a plain
 * loop and paints the first screen of rows; `text` loops over every folded text (and folded title)
 * for the folded word, then paints the title rows, the caption and the first found rows with an
 * excerpt cut around the match. `bytes` is the memo texts as they are, in UTF-16.
 */
export async function bareSearchByText(b) {
  const page = await b.routedPage(b.context, '/__bare_search_text__', '<!doctype html><div id="list"></div>');
  const result = await page.evaluate(
    ({ prelude, word }) =>
      new Function(
        'word',
        `${prelude}; return (async () => {
          const db = await new Promise((resolve, reject) => {
            const req = indexedDB.open('jotlet', 1);
            req.onsuccess = () => resolve(req.result);
            req.onerror = req.onblocked = () => reject(req.error ?? new Error('the store could not be opened'));
          });
          const store = db.transaction('prefs').objectStore('prefs');
          const range = IDBKeyRange.bound('articleBody', 'articleBodz', false, true);
          const [articles, keys, values] = await Promise.all([store.get('articles'), store.getAllKeys(range), store.getAll(range)]
            .map((req) => new Promise((resolve) => (req.onsuccess = () => resolve(req.result)))));
          const memos = articles.value.map((t) => JSON.parse(t)).reverse();
          const bodies = new Map(keys.map((k, i) => [Number(k.slice(11)), values[i].value]));
          const folded = new Map([...bodies].map(([id, b]) => [id, fold(b)]));
          const foldedTitles = new Map(memos.map((m) => [m.id, fold(m.name)]));
          let bytes = 0;
          for (const b of bodies.values()) bytes += b.length * 2;
          const list = document.getElementById('list');
          list.innerHTML = rowsHtml(memos.slice(0, 20).map((m) => m.name), 56);
          await painted();

          let t0 = performance.now();
          const titled = [];
          for (const m of memos) if (m.name.includes(word)) titled.push(m);
          list.innerHTML = rowsHtml(titled.slice(0, 20).map((m) => m.name), 56);
          await painted();
          const title = performance.now() - t0;

          t0 = performance.now();
          const fw = fold(word);
          const listed = new Set(titled.map((m) => m.id));
          const found = [];
          for (const m of memos) {
            if (listed.has(m.id)) continue;
            if (folded.get(m.id)?.includes(fw) || foldedTitles.get(m.id).includes(fw)) found.push(m);
          }
          const excerpt = (m) => {
            const b = bodies.get(m.id) ?? '';
            const at = Math.max(0, b.indexOf(word));
            return m.name + '<br>' + b.slice(Math.max(0, at - 10), at) + '<mark>' + word + '</mark>' + b.slice(at + word.length, at + word.length + 60);
          };
          list.innerHTML = rowsHtml(titled.slice(0, 20).map((m) => m.name), 56) + rowsHtml(['本文に一致'], 36) +
            rowsHtml(found.slice(0, 12).map(excerpt), 74);
          const textDom = performance.now() - t0;
          await painted();
          return { title, text: performance.now() - t0, textDom, bytes };
        })();`,
      )(word),
    { prelude: BARE_FOLD, word: SEARCH_WORD },
  );
  await page.close();
  return result;
}

/**
 * One run of the app and one of the limit give every figure below at once. The runner takes a
 * figure's runs one figure after the other, as many for each in a pass: the first figure of the
 * group runs the app and the limit, each later one reads those runs in the same order, and the
 * last one hands them back for the next pass.
 */
function shared(run) {
  let runs = [];
  const read = new Map();
  return async (b, name) => {
    if (name === FIRST) {
      const r = await run(b);
      runs.push(r);
      return r;
    }
    const i = read.get(name) ?? 0;
    read.set(name, i + 1);
    const r = runs[i];
    if (name === LAST && i + 1 === runs.length) {
      runs = [];
      read.clear();
    }
    return r;
  };
}
const appRun = shared(appSearchByText);
const bareRun = shared(bareSearchByText);

/** A figure of the group, `scale` the unit it is printed in. */
const figure = (name, target, appKey, limitKey, scale = 1) => ({
  figure: name,
  target,
  sizes: [10_000],
  app: async (b) => (await appRun(b, name))[appKey] / scale,
  limit: limitKey ? async (b) => (await bareRun(b, name))[limitKey] / scale : null,
});
const FIRST = 'search by text: keystroke to title matches (ms)';
const LAST = 'search by text: search-text strings (MB)';
const MB = 1024 * 1024;

export const searchByText = [
  // Limit: the titles filtered in a plain loop, the first screen of rows painted.
  figure(FIRST, 2, 'titleMs', 'title'),
  // Limit: every folded text (and folded title) looked through in a plain loop, the title rows, the
  // caption and the first found rows with their excerpts painted in one go.
  figure('search by text: keystroke to text matches (ms)', '≤ 150 ms', 'bodyMs', 'text'),
  figure('search by text: building the search text (ms)', '', 'buildMs', null),
  // What the build costs the main thread (the rest is the worker's), and its longest task there
  // (0: none took 50 ms or more, the browser's long-task threshold).
  figure('search by text: main thread while building (ms)', '', 'buildMainMs', null),
  figure('search by text: longest main-thread task while building (ms)', '< 50 ms', 'longestTaskMs', null),
  // Limit: the memo texts as they are, in UTF-16 (what a plain loop over them would hold).
  figure('search by text: worker heap, CDP after GC (MB)', '≤ 10 MB', 'heapBytes', 'bytes', MB),
  figure('search by text: search-text strings (MB)', '≤ 10 MB', 'stringBytes', 'bytes', MB),
];
