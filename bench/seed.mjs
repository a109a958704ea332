// Runs in a page of the app's origin: writes a large store the way the app keeps it on disk
// (IndexedDB "jotlet" / "prefs", one { kind, value } record per key). `inPage` runs seed and tidy
// there, with listHead, which a page cannot import, handed over as their second argument.
export const PHRASE =
  'きょうは晴れ。買い物リスト：牛乳、卵、パン。会議のメモを整理して、明日の予定を確認する。';

/**
 * Replaces the store with `memos` ordinary memos of `bodyLength` code units (each with `snapshots`
 * save-history entries and two of `tags` tags), then one memo per entry of `bigMemos` of that
 * length, newest last. The bodies and histories go in in transactions of `chunk` memos, so that
 * neither the page nor the database holds more than one chunk's records at a time. Returns the
 * highest memo id written.
 */
export async function seed({ memos, bodyLength, tags, snapshots, bigMemos, phrase, chunk = 1000 }, listHead) {
  const fill = (head, length) => {
    let text = head;
    while (text.length < length) text += phrase;
    return text.slice(0, length);
  };
  const t0 = Date.UTC(2024, 0, 1);
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('jotlet', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('prefs');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const write = (fill) =>
    new Promise((resolve, reject) => {
      const tx = db.transaction('prefs', 'readwrite', { durability: 'relaxed' });
      fill(tx.objectStore('prefs'));
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });

  await write((store) => store.clear());
  const articles = [];
  const total = memos + bigMemos.length;
  for (let from = 1; from <= total; from += chunk) {
    const records = [];
    for (let i = from; i < from + chunk && i <= total; i++) {
      const big = i > memos ? bigMemos[i - memos - 1] : undefined;
      const body = big ? fill(`big${big} `, big) : fill(`メモ${i} `, bodyLength);
      articles.push(
        JSON.stringify({
          id: i,
          name: body.slice(0, 14),
          tagIds: [((i * 7) % tags) + 1, ((i * 13) % tags) + 1],
          body: '',
          created: t0 + i * 60_000,
          updated: t0 + i * 60_000,
          cnt: body.length,
          trash: false,
        }),
      );
      records.push([`articleBody${i}`, { kind: 'text', value: body }]);
      const history = [];
      for (let h = 1; h <= snapshots; h++) {
        const text = body.slice(0, body.length - h);
        history.push(
          JSON.stringify({
            id: h,
            articleId: i,
            body: text,
            created: t0 + h,
            updated: t0 + h,
            cnt: text.length,
          }),
        );
      }
      records.push([`articlehists_${i}`, { kind: 'textList', value: history }]);
    }
    await write((store) => {
      for (const [key, value] of records) store.put(value, key);
    });
  }

  const colors = ['ff9c27b0', 'ff00bcd4', 'ff3f51b5', 'ff4caf50', 'fff44336', 'ff9e9e9e', 'ffe91e63'];
  const tagList = [];
  for (let t = 1; t <= tags; t++) {
    tagList.push(
      JSON.stringify({
        id: t,
        name: `タグ${t}`,
        created: t0,
        updated: t0,
        color: colors[t % colors.length],
        cnt: 0,
      }),
    );
  }
  await write((store) => {
    store.put({ kind: 'textList', value: articles }, 'articles');
    store.put({ kind: 'textList', value: listHead(articles) }, 'memoListHead');
    store.put({ kind: 'textList', value: tagList }, 'tags');
    store.put({ kind: 'int', value: 1 }, 'firstInstall');
  });
  db.close();
  return total;
}

/**
 * Puts the store back as the seed left it after a run that may have added memos or left the
 * editor open: drops memos above `lastId` with their body and history keys, and the note of an
 * unfinished editor visit (which would make the next start run a missed save point).
 */
export async function tidy({ lastId }, listHead) {
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('jotlet', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction('prefs', 'readwrite');
    const store = tx.objectStore('prefs');
    const req = store.get('articles');
    req.onsuccess = () => {
      const texts = req.result.value;
      const added = texts.map((t) => JSON.parse(t).id).filter((id) => id > lastId);
      if (added.length > 0) {
        for (const id of added) {
          store.delete(`articleBody${id}`);
          store.delete(`articlehists_${id}`);
        }
        const kept = texts.filter((t) => JSON.parse(t).id <= lastId);
        store.put({ kind: 'textList', value: kept }, 'articles');
        store.put({ kind: 'textList', value: listHead(kept) }, 'memoListHead');
      }
      store.delete('articleEditingId');
    };
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * The memo list's head ("memoListHead") as the app writes it beside the memo table `texts`: the
 * count of memos out of the trash, then the texts of the first and the last 64 of them (all of them
 * up to 128). A unit test holds it to the app's own.
 */
export function listHead(texts) {
  const END = 64;
  const listed = texts.filter((t) => !JSON.parse(t).trash);
  const count = listed.length;
  if (count <= 2 * END) return [JSON.stringify({ count, first: count }), ...listed];
  return [JSON.stringify({ count, first: END }), ...listed.slice(0, END), ...listed.slice(-END)];
}

/** Runs `fn` (seed or tidy) in `page` with `options`, and listHead beside them. */
export function inPage(page, fn, options) {
  return page.evaluate(`(${fn.toString()})(${JSON.stringify(options)}, ${listHead.toString()})`);
}
