// Runs in a page of the app's origin: writes a large store the way the app keeps it on disk
// (IndexedDB "jotlet" / "prefs", one { kind, value } record per key).
export const PHRASE =
  'きょうは晴れ。買い物リスト：牛乳、卵、パン。会議のメモを整理して、明日の予定を確認する。';

export async function seed({ memos, bodyLength, tags, snapshots, bigMemos, phrase }) {
  const bodyOf = (i, length) => {
    let text = `メモ${i} `;
    while (text.length < length) text += phrase;
    return text.slice(0, length);
  };
  const bigBody = (length) => {
    let text = `big${length} `;
    while (text.length < length) text += phrase;
    return text.slice(0, length);
  };
  const t0 = Date.UTC(2024, 0, 1);
  const records = [];
  const articles = [];
  const total = memos + bigMemos.length;
  for (let i = 1; i <= total; i++) {
    const big = i > memos ? bigMemos[i - memos - 1] : undefined;
    const body = big ? bigBody(big) : bodyOf(i, bodyLength);
    const tagIds = [((i * 7) % tags) + 1, ((i * 13) % tags) + 1];
    articles.push(
      JSON.stringify({
        id: i,
        name: body.slice(0, 14),
        tagIds,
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
  records.push(['articles', { kind: 'textList', value: articles }]);
  records.push(['tags', { kind: 'textList', value: tagList }]);
  records.push(['firstInstall', { kind: 'int', value: 1 }]);

  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('jotlet', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('prefs');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction('prefs', 'readwrite');
    const store = tx.objectStore('prefs');
    store.clear();
    for (const [key, value] of records) store.put(value, key);
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return records.length;
}
