// The limits: the least work a page must do for each figure, measured on the same store in the same
// run. Each runs in a page of the app's origin whose HTML is ours, not the app.

import { PHRASE } from './seed.mjs';

const OPEN_DB = `
  const openDb = (name, store) => new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(store);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const get = (db, key) => new Promise((resolve) => {
    const req = db.transaction('prefs').objectStore('prefs').get(key);
    req.onsuccess = () => resolve(req.result);
  });
  const rowsHtml = (names) => names.map((n) => '<div style="height:56px;border-bottom:1px solid #ccc">' + n + '</div>').join('');
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
`;

/**
 * Types 40 keys, Japanese and Latin by turns, after the first line of the focused text field, and
 * gives the main thread's time per key (ms). A keystroke there moves the whole rest of the text.
 */
export async function typeAfterFirstLine(page, mainThreadMs) {
  await page.keyboard.press('Control+Home');
  await page.keyboard.press('End');
  const keys = 40;
  return mainThreadMs(page, async () => {
    for (let i = 0; i < keys; i++) await page.keyboard.type(i % 2 ? 'あ' : 'a', { delay: 30 });
    await page.waitForTimeout(300);
    return keys;
  });
}

/** Runs `body` (the inside of an async function, after the helpers above) in a page of our own. */
async function runBare(context, routedPage, path, html, body, arg) {
  const page = await routedPage(context, path, html);
  const result = await page.evaluate(
    ({ prelude, body, arg }) => new Function('arg', `${prelude}; return (async () => {${body}})();`)(arg),
    { prelude: OPEN_DB, body, arg },
  );
  await page.close();
  return result;
}

/** Loads the memo and tag tables, parses them and paints the first screen of plain rows. */
export async function bareStart(context, routedPage) {
  const page = await routedPage(
    context,
    '/__bare_start__',
    `<!doctype html><meta name="viewport" content="width=device-width"><div id="list"></div><script>
    ${OPEN_DB}
    (async () => {
      const db = await openDb('jotlet', 'prefs');
      const [articles, tags] = await Promise.all([get(db, 'articles'), get(db, 'tags')]);
      const memos = articles.value.map((t) => JSON.parse(t)).reverse();
      tags.value.map((t) => JSON.parse(t));
      document.getElementById('list').innerHTML = rowsHtml(memos.slice(0, 20).map((m) => m.name));
      await painted();
      window.__rowsPainted = performance.now();
    })();
    </script>`,
  );
  await page.waitForFunction(() => window.__rowsPainted !== undefined, null, { timeout: 60_000 });
  const t = await page.evaluate(() => window.__rowsPainted);
  await page.close();
  return t;
}

/** A textarea holding a memo of `size` code units that writes the whole text to IndexedDB per keystroke. */
export async function bareTextarea(context, routedPage, size, mainThreadMs) {
  const page = await routedPage(
    context,
    '/__bare_textarea__',
    `<!doctype html><meta name="viewport" content="width=device-width">
    <textarea id="t" style="width:100%;height:90vh"></textarea><script>
    ${OPEN_DB}
    (async () => {
      const db = await openDb('bare-bench', 'kv');
      const t = document.getElementById('t');
      // The same text as the app's memo of this size, so both lay out the same glyphs.
      const phrase = ${JSON.stringify(PHRASE)};
      let text = 'big${size} ';
      while (text.length < ${size}) text += phrase;
      t.value = text.slice(0, ${size});
      t.addEventListener('input', () => db.transaction('kv', 'readwrite').objectStore('kv').put(t.value, 'body'));
      window.__ready = true;
    })();
    </script>`,
  );
  await page.waitForFunction(() => window.__ready === true);
  await page.locator('#t').focus();
  const ms = await typeAfterFirstLine(page, mainThreadMs);
  await page.close();
  return ms;
}

/** Parses the memo table, writes it back as text and puts it into IndexedDB (ms). */
export async function bareTableRoundTrip(context, routedPage) {
  return runBare(
    context,
    routedPage,
    '/__bare_table__',
    '<!doctype html><title>table</title>',
    `
      const db = await openDb('jotlet', 'prefs');
      const out = await openDb('bare-bench', 'kv');
      const articles = await get(db, 'articles');
      const t0 = performance.now();
      const memos = articles.value.map((t) => JSON.parse(t));
      const texts = memos.map((m) => JSON.stringify(m));
      await new Promise((resolve) => {
        const tx = out.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(texts, 'articles');
        tx.oncomplete = resolve;
      });
      return performance.now() - t0;
    `,
  );
}

/** Filters the memo titles in a plain loop and repaints the first screen of rows (ms). */
export async function bareSearch(context, routedPage) {
  return runBare(
    context,
    routedPage,
    '/__bare_search__',
    '<!doctype html><div id="list"></div>',
    `
      const db = await openDb('jotlet', 'prefs');
      const articles = await get(db, 'articles');
      const memos = articles.value.map((t) => JSON.parse(t)).reverse();
      const list = document.getElementById('list');
      list.innerHTML = rowsHtml(memos.slice(0, 20).map((m) => m.name));
      await painted();
      const t0 = performance.now();
      const found = [];
      for (const m of memos) if (m.name.includes('zz-none')) found.push(m.name);
      list.innerHTML = rowsHtml(found.slice(0, 20));
      await painted();
      return performance.now() - t0;
    `,
  );
}

/** JSON.stringify and JSON.parse of the whole backup's data: memos with their bodies, and tags (ms). */
export async function bareJson(context, routedPage, which) {
  return runBare(
    context,
    routedPage,
    '/__bare_json__',
    '<!doctype html><title>json</title>',
    `
        const db = await openDb('jotlet', 'prefs');
        const articles = await get(db, 'articles');
        const tags = await get(db, 'tags');
        const memos = articles.value.map((t) => JSON.parse(t));
        const range = IDBKeyRange.bound('articleBody', 'articleBodz', false, true);
        const bodies = await new Promise((resolve) => {
          const store = db.transaction('prefs').objectStore('prefs');
          const keys = store.getAllKeys(range);
          const values = store.getAll(range);
          values.onsuccess = () => resolve(new Map(keys.result.map((k, i) => [k, values.result[i].value])));
        });
        for (const m of memos) m.body = bodies.get('articleBody' + m.id) ?? '';
        const data = { memos, tags: tags.value.map((t) => JSON.parse(t)) };
        const t0 = performance.now();
        const text = JSON.stringify(data);
        const t1 = performance.now();
        JSON.parse(text);
        const t2 = performance.now();
        return arg === 'stringify' ? t1 - t0 : t2 - t1;
      `,
    which,
  );
}

/** Paints the first screen of a list of plain rows from an already parsed table (ms). */
export async function bareListPaint(context, routedPage) {
  return runBare(
    context,
    routedPage,
    '/__bare_list__',
    '<!doctype html><div id="list"></div>',
    `
      const db = await openDb('jotlet', 'prefs');
      const articles = await get(db, 'articles');
      const memos = articles.value.map((t) => JSON.parse(t)).reverse();
      await painted();
      const t0 = performance.now();
      const list = document.getElementById('list');
      list.style.height = '800px';
      list.style.overflow = 'auto';
      const inner = document.createElement('div');
      inner.style.height = memos.length * 56 + 'px';
      inner.style.position = 'relative';
      inner.innerHTML = rowsHtml(memos.slice(0, 20).map((m) => m.name));
      list.append(inner);
      await painted();
      return performance.now() - t0;
    `,
  );
}
