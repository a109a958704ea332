// The limits: for each figure, the least work a page of our own must do for the same job on the same
// store ("jotlet" / "prefs", the records the app reads and writes), measured in the same run and
// ended the same way as the app's figure (window.__whenPainted, harness.mjs). Pages that are timed
// from their start are files served beside the app (BARE_PAGES); the others run in a blank page.
import { PHRASE } from './seed.mjs';

/** Helpers every limit page has: the store, its records, and plain list rows. */
const PRELUDE = `
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const openDb = () => request(indexedDB.open('jotlet', 1));
  const done = (tx) => new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onabort = () => reject(tx.error);
  });
  const getMany = async (db, keys) => {
    const store = db.transaction('prefs').objectStore('prefs');
    return Promise.all(keys.map((k) => request(store.get(k)).then((r) => r && r.value)));
  };
  const escapeHtml = (s) => s.replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
  const two = (n) => String(n).padStart(2, '0');
  const dateTime = (ms) => {
    const d = new Date(ms);
    return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes());
  };
  // A row as the memo list shows one: tag marker (colour, first characters), title, date line.
  const rowHtml = (m, tags) => {
    const tag = tags && m.tagIds.map((id) => tags.get(id)).find(Boolean);
    const color = tag ? '#' + tag.color.slice(2) : '#000';
    const thumb = escapeHtml((tag ? tag.name : m.name).slice(0, 2));
    return '<div class="jotlet-list-row" style="display:flex;gap:8px;height:56px;border-bottom:1px solid #ccc">' +
      '<span style="width:40px;height:40px;border-radius:50%;color:#fff;background:' + color + '">' + thumb + '</span>' +
      '<div><div>' + escapeHtml(m.name) + '</div><small>更:' + dateTime(m.updated) + ' 作:' + dateTime(m.created) + '</small></div></div>';
  };
  const rowsHtml = (memos, tags) => memos.slice(0, 20).map((m) => rowHtml(m, tags)).join('');
  const tagMap = (tags) => new Map(tags.map((t) => [t.id, t]));
`;

const PAGE_HEAD = '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">';

/**
 * The new memo limit's page, `lastId` being the statement that folds one stored memo text `t` into
 * `last`, the largest id so far.
 */
function newMemoPage(title, lastId) {
  return `${PAGE_HEAD}<title>${title}</title>
    <button class="fab" aria-label="Increment" style="position:fixed;right:16px;bottom:72px;width:56px;height:56px;border-radius:50%">+</button>
    <div data-route="/article_text" hidden><textarea style="width:100%;height:90vh"></textarea></div>
    <script>${PRELUDE}
    const ready = (async () => {
      const db = await openDb();
      const [texts] = await getMany(db, ['articles']);
      let last = 0;
      for (const t of texts) {
        ${lastId}
      }
      return { db, texts, id: last + 1 };
    })();
    document.querySelector('.fab').addEventListener('click', async () => {
      const { db, texts, id } = await ready;
      const now = Date.now();
      const memo = { id, name: '', tagIds: [], body: '', created: now, updated: now, cnt: 0, trash: false };
      const store = db.transaction('prefs', 'readwrite', { durability: 'relaxed' }).objectStore('prefs');
      store.put({ kind: 'textList', value: [...texts, JSON.stringify(memo)] }, 'articles');
      store.put({ kind: 'text', value: '' }, 'articleBody' + id);
      document.querySelector('.fab').hidden = true;
      const editor = document.querySelector('[data-route="/article_text"]');
      editor.hidden = false;
      editor.querySelector('textarea').focus();
    });
  </script>`;
}

/** The limits' pages, served under /__bench__/<name>.html. */
export const BARE_PAGES = {
  blank: `${PAGE_HEAD}<title>bench</title>`,

  // Cold start limit: opens the store, reads and parses both tables whole, paints the newest 20 memos out of the trash as plain rows.
  start: `${PAGE_HEAD}<title>start</title><div id="list"></div><script>${PRELUDE}
    (async () => {
      const db = await openDb();
      const [articles, tags] = await getMany(db, ['articles', 'tags']);
      const tagsById = tagMap(tags.map((t) => JSON.parse(t)));
      const memos = articles.map((t) => JSON.parse(t)).filter((m) => !m.trash).reverse();
      document.getElementById('list').innerHTML = rowsHtml(memos, tagsById);
    })();
  </script>`,

  // For comparison only: the cold start page as if it could read the list's head as the app does; opens the store, reads and parses the head and the tags, paints the newest 20 memos as plain rows.
  start_head: `${PAGE_HEAD}<title>start from the head</title><div id="list"></div><script>${PRELUDE}
    (async () => {
      const db = await openDb();
      const [head, tags] = await getMany(db, ['memoListHead', 'tags']);
      const tagsById = tagMap(tags.map((t) => JSON.parse(t)));
      const { first } = JSON.parse(head[0]);
      const held = head.slice(1).map((t) => JSON.parse(t));
      const newest = (held.length > first ? held.slice(first) : held).reverse();
      document.getElementById('list').innerHTML = rowsHtml(newest, tagsById);
    })();
  </script>`,

  // New memo limit: shows "+" while it opens the store and reads the memo table; the tap writes the new memo and its empty body (relaxed, not awaited, as the app's store writes behind) and focuses a text field.
  new_memo: newMemoPage('new memo', 'last = Math.max(last, JSON.parse(t).id);'),
  // For comparison only: the new memo page as if it read each memo's id off the start of its stored text, as the app does, instead of parsing the table.
  new_memo_scan: newMemoPage(
    'new memo, ids read without parsing',
    `const lead = /^\\{"id":(\\d+)[,}]/.exec(t);
        last = Math.max(last, lead ? Number(lead[1]) : JSON.parse(t).id);`,
  ),
};

/** Runs `body` (the inside of an async function, after PRELUDE, given `arg`) in a blank page. */
async function runBare(b, body, arg) {
  const page = await b.barePage('blank');
  const result = await page.evaluate(
    ({ prelude, body, arg }) => new Function('arg', `${prelude}; return (async () => {${body}})();`)(arg),
    { prelude: PRELUDE, body, arg },
  );
  await page.close();
  return result;
}

/**
 * Types `keys` keys, Japanese and Latin by turns, after the first line of the focused text field,
 * and gives the main thread's time per key (ms). A keystroke there moves the whole rest of the text.
 */
export async function typeAfterFirstLine(page, mainThreadMs, keys) {
  await page.keyboard.press('Control+Home');
  await page.keyboard.press('End');
  return mainThreadMs(page, async () => {
    for (let i = 0; i < keys; i++) await page.keyboard.type(i % 2 ? 'あ' : 'a', { delay: 30 });
    await page.waitForTimeout(300);
    return keys;
  });
}

/** Keystroke limit: a text field with the same text and layout that stores the whole text under the memo's body key, one write at a time as the app's store does (ms per key). */
export async function bareTextarea(b, length, keys) {
  const page = await b.barePage('blank');
  await page.evaluate(
    async ({ prelude, length, id, phrase, style }) => {
      const { openDb } = new Function(`${prelude}; return { openDb };`)();
      const db = await openDb();
      const t = document.createElement('textarea');
      t.style.cssText = `display:block;box-sizing:border-box;border:none;outline:none;resize:none;margin:0;${style}`;
      document.body.style.margin = '0';
      document.body.append(t);
      // The same text as the app's memo of this length.
      let text = `big${length} `;
      while (text.length < length) text += phrase;
      t.value = text.slice(0, length);
      // A keystroke while a write is on its way is taken by the next write, which follows it.
      let writing = false;
      let again = false;
      const write = () => {
        writing = true;
        again = false;
        const tx = db.transaction('prefs', 'readwrite', { durability: 'relaxed' });
        tx.objectStore('prefs').put({ kind: 'text', value: t.value }, `articleBody${id}`);
        tx.oncomplete = tx.onabort = () => {
          writing = false;
          if (again) write();
        };
      };
      t.addEventListener('input', () => {
        if (writing) again = true;
        else write();
      });
      t.focus();
    },
    {
      prelude: PRELUDE,
      length,
      id: b.bigMemoId(length),
      phrase: PHRASE,
      style: b.editorStyle ?? 'width:100%;height:90vh',
    },
  );
  const ms = await typeAfterFirstLine(page, b.mainThreadMs, keys);
  await page.close();
  return ms;
}

/** Save point limit: with table, text and history in memory, closes the editor, updates the memo's row, writes the table and the history plus a snapshot (relaxed, not awaited), repaints the rows (ms). */
export function bareSavePoint(b) {
  return runBare(
    b,
    `
      const db = await openDb();
      const id = arg;
      const [texts, tagTexts, body, history] = await getMany(db, ['articles', 'tags', 'articleBody' + id, 'articlehists_' + id]);
      const memos = texts.map((t) => JSON.parse(t));
      const tags = tagMap(tagTexts.map((t) => JSON.parse(t)));
      const list = document.createElement('div');
      list.innerHTML = rowsHtml(memos.filter((m) => !m.trash).reverse(), tags);
      const editor = document.createElement('textarea');
      editor.style.cssText = 'position:fixed;inset:0;width:100%;height:100%';
      editor.value = body;
      document.body.append(list, editor);
      await window.__whenPainted(() => true);

      const t0 = performance.now();
      editor.remove();
      const at = memos.findIndex((m) => m.id === id);
      const text = body.trimEnd();
      const now = Date.now();
      memos[at] = { ...memos[at], name: text.slice(0, 14), cnt: text.length, updated: now };
      const table = [...texts];
      table[at] = JSON.stringify(memos[at]);
      const snapshotId = history.reduce((max, h) => Math.max(max, JSON.parse(h).id), 0) + 1;
      const snapshot = { id: snapshotId, articleId: id, body, created: now, updated: now, cnt: body.length };
      const store = db.transaction('prefs', 'readwrite', { durability: 'relaxed' }).objectStore('prefs');
      store.put({ kind: 'textList', value: table }, 'articles');
      store.put({ kind: 'textList', value: [...history, JSON.stringify(snapshot)] }, 'articlehists_' + id);
      list.innerHTML = rowsHtml(memos.filter((m) => !m.trash).reverse(), tags);
      return (await window.__whenPainted(() => true)) - t0;
    `,
    b.lastOrdinaryId,
  );
}

/** Search keystroke limit: with the table parsed and its rows on screen, filters the titles in a loop and repaints the rows, to the same paint as the app (mean ms). */
export function bareSearch(b, word, times) {
  return runBare(
    b,
    `
      const db = await openDb();
      const [texts, tagTexts] = await getMany(db, ['articles', 'tags']);
      const memos = texts.map((t) => JSON.parse(t)).reverse();
      const tags = tagMap(tagTexts.map((t) => JSON.parse(t)));
      const list = document.createElement('div');
      document.body.append(list);
      const search = (word) => {
        const found = [];
        for (const m of memos) if (!m.trash && m.name.includes(word)) found.push(m);
        list.innerHTML = rowsHtml(found, tags);
      };
      let total = 0;
      for (let i = 0; i < arg.times; i++) {
        search('');
        await window.__whenPainted(() => true);
        const t0 = performance.now();
        search(arg.word);
        total += (await window.__whenPainted(() => true)) - t0;
      }
      return total / arg.times;
    `,
    { word, times },
  );
}

/** Memo list limit: paints the first 20 rows of a long list from an already parsed table (ms). */
export function bareListPaint(b) {
  return runBare(
    b,
    `
      const db = await openDb();
      const [texts, tagTexts] = await getMany(db, ['articles', 'tags']);
      const memos = texts.map((t) => JSON.parse(t)).filter((m) => !m.trash).reverse();
      const tags = tagMap(tagTexts.map((t) => JSON.parse(t)));
      await window.__whenPainted(() => true);

      const t0 = performance.now();
      const list = document.createElement('div');
      list.style.cssText = 'height:800px;overflow:auto';
      const inner = document.createElement('div');
      inner.style.cssText = 'position:relative;height:' + memos.length * 56 + 'px';
      inner.innerHTML = rowsHtml(memos, tags);
      list.append(inner);
      document.body.append(list);
      return (await window.__whenPainted(() => true)) - t0;
    `,
  );
}

/** In a limit page: the backup text from the parsed tables and every memo's body read from the store. */
const BACKUP_TEXT = `
  const backupText = async (db, memos, tags) => {
    const range = IDBKeyRange.bound('articleBody', 'articleBodz', false, true);
    const store = db.transaction('prefs').objectStore('prefs');
    const [keys, values] = await Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))]);
    const bodies = new Map();
    keys.forEach((k, i) => bodies.set(k, values[i].value));
    for (const m of memos) m.body = bodies.get('articleBody' + m.id) ?? '';
    return JSON.stringify({ memos, tags });
  };
`;

/**
 * What the export of a text ends with: a text the share sheet carries is handed to it as it is; a
 * longer one, and any file export, becomes a Blob of its UTF-8 given to a download link (the click
 * is noted, not followed). The same length as the app's limit for the share sheet.
 */
const HAND_OUT = `
  const SHARE_TEXT_MAX_LENGTH = 196608;
  const handOut = (text, asFile) => {
    if (!asFile && text.length <= SHARE_TEXT_MAX_LENGTH) return false;
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([new TextEncoder().encode(text)], { type: 'application/json' }));
    link.download = 'backup.json';
    return true;
  };
`;

/** JSON export limit: with both tables parsed (the app holds them from its start), reads every body key in one transaction, writes the text and hands it out, as a file when it is too long for the share sheet (ms, length, whether as a file). */
export function bareExport(b) {
  return runBare(
    b,
    `${BACKUP_TEXT}${HAND_OUT}
      const db = await openDb();
      const [texts, tagTexts] = await getMany(db, ['articles', 'tags']);
      const memos = texts.map((t) => JSON.parse(t));
      const tags = tagTexts.map((t) => JSON.parse(t));
      const t0 = performance.now();
      const text = await backupText(db, memos, tags);
      const asFile = handOut(text, false);
      return { ms: performance.now() - t0, length: text.length, asFile };
    `,
  );
}

/** JSON file export limit: the same, always handed out as a file: a Blob of the text's UTF-8 for a download link (ms). */
export function bareFileExport(b) {
  return runBare(
    b,
    `${BACKUP_TEXT}${HAND_OUT}
      const db = await openDb();
      const [texts, tagTexts] = await getMany(db, ['articles', 'tags']);
      const memos = texts.map((t) => JSON.parse(t));
      const tags = tagTexts.map((t) => JSON.parse(t));
      const t0 = performance.now();
      handOut(await backupText(db, memos, tags), true);
      return { ms: performance.now() - t0 };
    `,
  );
}

/** Page code of the import limits: the store opened, and the backup text of what it holds as `backup`. */
const READ_BACKUP = `const db = await openDb();
      const [texts, tagTexts] = await getMany(db, ['articles', 'tags']);
      const backup = await backupText(db, texts.map((t) => JSON.parse(t)), tagTexts.map((t) => JSON.parse(t)));`;

/** Page code of the import limits: the backup text in `variable` written as an import writes it, and its notice shown. */
const writeBackup = (variable) => `const { memos, tags } = JSON.parse(${variable});
      const tx = db.transaction('prefs', 'readwrite', { durability: 'strict' });
      const store = tx.objectStore('prefs');
      for (const m of memos) store.put({ kind: 'text', value: m.body }, 'articleBody' + m.id);
      store.put({ kind: 'textList', value: memos.map((m) => JSON.stringify({ ...m, body: '' })) }, 'articles');
      store.put({ kind: 'textList', value: tags.map((t) => JSON.stringify(t)) }, 'tags');
      await done(tx);
      const notice = document.createElement('p');
      notice.textContent = 'インポート完了';
      document.body.append(notice);`;

/** JSON import limit: parses the text, writes every body key and both tables in one strict-durability transaction, paints a notice when it is done (ms). */
export function bareImport(b) {
  return runBare(
    b,
    `${BACKUP_TEXT}
      ${READ_BACKUP}
      await window.__whenPainted(() => true);

      const t0 = performance.now();
      ${writeBackup('backup')}
      return (await window.__whenPainted(() => true)) - t0;
    `,
  );
}

/** JSON file import limit: reads a file of the backup's UTF-8 and decodes it strictly, paints a question, then does what the JSON import limit does (ms, both waits). */
export function bareFileImport(b) {
  return runBare(
    b,
    `${BACKUP_TEXT}
      ${READ_BACKUP}
      const file = new File([new TextEncoder().encode(backup)], 'backup.json', { type: 'application/json' });
      await window.__whenPainted(() => true);

      const t0 = performance.now();
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
      const question = document.createElement('p');
      question.textContent = 'インポート確認';
      document.body.append(question);
      const asked = await window.__whenPainted(() => true);

      const t1 = performance.now();
      ${writeBackup('text')}
      return asked - t0 + ((await window.__whenPainted(() => true)) - t1);
    `,
  );
}
