/*
 * Tests how the memo list is loaded and then searched by text. `loadMemoListing` takes the rows
 * from the list head at a start, or else from the memo table, narrowed by a title word and put in
 * the stored sort order. Its listing goes on to `findByText`, which adds memos whose text holds
 * the word and which the title search has not listed, and to `findsKept`, which decides what
 * earlier finds stay while a new search runs. Each test begins with five memos and one tag in a
 * new store; the start tests put a device store of their own in its place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Article } from '../../../src/app/models/init/article';
import { memoListHead, MEMO_LIST_HEAD_KEY } from '../../../src/app/models/memo_list_head';
import {
  findByText,
  findsKept,
  listedBySearch,
  loadMemoListing,
  type FoundMemos,
  type MemoListing,
} from '../../../src/app/models/memo_listing';
import { Pref } from '../../../src/app/models/pref';
import { BodySearch } from '../../../src/app/models/search/body_search';
import {
  SearchTextHost,
  type SearchPort,
  type SearchReply,
} from '../../../src/app/models/search/search_protocol';
import { MemoryBackend } from '../../../src/platform/memory_backend';
import type { StoredValue } from '../../../src/platform/store_value';
import { freshModels, memo, seedMemos, seedTags, tag } from './fixtures';

/** Memos 1 to 5 in table order, 3 in the trash; 2 and 4 carry "会議" in their title. */
const MEMOS = [
  memo(1, { name: '買い物' }),
  memo(2, { name: '会議の議事録', tagIds: [7] }),
  memo(3, { name: '会議の下書き', trash: true }),
  memo(4, { name: '週の会議' }),
  memo(5, { name: '電話' }),
];
/**
 * The word "会議" is in the texts of 1, 3 and 5 but not in those of 2 and 4, which have it in their
 * titles. With 3 in the trash, a search by text can add just 1 and 5.
 */
const BODIES: Record<number, string> = {
  1: '牛乳と卵、それから会議の資料',
  2: '議題は三つ',
  3: '会議の下書き',
  4: '三階で',
  5: '会議室を予約する',
};

const ids = (memos: readonly Readonly<Article>[] | null) => memos?.map((m) => m.id) ?? null;

/** A store whose memo table and list head are on the device, neither read yet. */
function deviceStore(memos: readonly Article[], head: 'head' | 'no head' | 'broken head'): MemoryBackend {
  // The records go straight into the backend. Saving them through `Pref` would leave the table in
  // memory, and the head would then be passed over.
  const texts = memos.map((m) => JSON.stringify(m.toJson()));
  const records: [string, StoredValue][] = [['articles', { kind: 'textList', value: texts }]];
  if (head === 'head')
    records.push([MEMO_LIST_HEAD_KEY, { kind: 'textList', value: memoListHead(texts, memos) }]);
  if (head === 'broken head') records.push([MEMO_LIST_HEAD_KEY, { kind: 'textList', value: ['{count'] }]);
  return freshModels(new MemoryBackend(records));
}

beforeEach(async () => {
  freshModels();
  await seedMemos(...MEMOS);
  await seedTags(tag(7, '仕事', 'ff112233'));
});

describe('the memo list as loaded', () => {
  // Three titles hold "会議", those of 2, 3 and 4, but 3 is in the trash, so the search lists two.
  it.each<[string, 'asc' | 'desc', string, number[]]>([
    ['the whole list, newest first', 'desc', '', [5, 4, 2, 1]],
    ['the whole list in table order', 'asc', '', [1, 2, 4, 5]],
    ['a title search, newest first', 'desc', '会議', [4, 2]],
    ['a title search in table order', 'asc', '会議', [2, 4]],
    ['a title search that finds nothing', 'desc', '旅行', []],
  ])('%s', async (_, order, word, expected) => {
    await Pref.saveSortOrder(order);
    const listing = await loadMemoListing({ word });
    expect(ids(listing.memos)).toEqual(expected);
    // A listing from the table holds all its rows, so its count equals their number; a listing
    // from the head may count more memos than it holds.
    expect(listing).toMatchObject({
      count: expected.length,
      fromHead: false,
      newestFirst: order === 'desc',
      word,
    });
  });

  it('comes with the rows height and the tags the markers are drawn from', async () => {
    await Pref.saveListTileHeight(72);
    const listing = await loadMemoListing();
    expect(listing.rowHeight).toBe(72);
    expect(listing.tags?.get(7)?.color).toBe('ff112233');
  });
});

describe('the first rows of a start', () => {
  it.each<['asc' | 'desc', number[]]>([
    ['desc', [5, 4, 2, 1]],
    ['asc', [1, 2, 4, 5]],
  ])('come from the list head in %s order, the memo table left unread', async (order, expected) => {
    const backend = deviceStore(MEMOS, 'head');
    // Put on the device before anything is read, so the order comes from the record and not from a
    // value already in memory.
    backend.records.set('sortOrder', { kind: 'text', value: order });
    // The head knows just the whole list. A word asked for along with it is dropped, and the
    // listing says so with an empty `word` and all four memos.
    const listing = await loadMemoListing({ fromHead: true, word: '会議' });
    expect(listing).toMatchObject({ count: 4, fromHead: true, word: '' });
    expect(ids(listing.memos)).toEqual(expected);
    expect((await Pref.store()).isLoaded('articles')).toBe(false);
  });

  // With no sort order stored, the list falls back to newest first, hence 5 before 1.
  it.each(['no head', 'broken head'] as const)('with %s, come from the memo table', async (head) => {
    deviceStore(MEMOS, head);
    const listing = await loadMemoListing({ fromHead: true });
    expect(listing).toMatchObject({ count: 4, fromHead: false });
    expect(ids(listing.memos)).toEqual([5, 4, 2, 1]);
  });

  it('come from the memo table once it is in memory, a memo made since included', async () => {
    deviceStore(MEMOS, 'head');
    // Saving puts the table in memory, and memo 6 with it. From then on the table answers even
    // when the head is asked for.
    await Pref.saveArticles([...MEMOS, memo(6, { name: '新しい' })]);
    const listing = await loadMemoListing({ fromHead: true });
    expect(listing.fromHead).toBe(false);
    expect(ids(listing.memos)).toEqual([6, 5, 4, 2, 1]);
  });
});

/** A search text held in this process, answering a moment later as the worker would. */
function localSearch(): BodySearch {
  return new BodySearch(() => {
    const host = new SearchTextHost();
    const port: SearchPort = {
      post: (request) =>
        setTimeout(() => {
          void host.answer(request).then((reply: SearchReply | null) => {
            // The handler is looked up when the reply is ready, not when the request is posted,
            // because the port is created with none.
            if (reply) port.onReply?.(reply);
          });
        }, 0),
      onReply: null,
      close: () => undefined,
    };
    return port;
  });
}

describe('the memos a search finds by their text', () => {
  // Runs after the outer `beforeEach`, so the texts land in the store that already holds the five
  // memos.
  beforeEach(async () => {
    for (const [id, body] of Object.entries(BODIES)) await Pref.saveArticleBodyById(body, Number(id));
  });

  it.each<['asc' | 'desc', number[]]>([
    ['desc', [5, 1]],
    ['asc', [1, 5]],
  ])('leave out the trash and the memos listed by title, in %s order', async (order, expected) => {
    await Pref.saveSortOrder(order);
    const listing = await loadMemoListing({ word: '会議' });
    // The default sort compares as text, which is enough for ids of one digit.
    expect([...listedBySearch(listing)].sort()).toEqual([2, 4]);
    expect(ids(await findByText(localSearch(), listing))).toEqual(expected);
  });

  it('are none for the whole list, which lists every memo already', async () => {
    const listing = await loadMemoListing();
    expect(listedBySearch(listing).size).toBe(0);
    expect(await findByText(localSearch(), listing)).toEqual([]);
  });

  it('are read only once the rows listed by title may be drawn', async () => {
    const listing = await loadMemoListing({ word: '会議' });
    // The promise runs its executor at once, so `drawn` is set before anything calls it.
    let drawn!: () => void;
    const titlesDrawn = new Promise<void>((resolve) => (drawn = resolve));
    let settled = false;
    const finding = findByText(localSearch(), listing, titlesDrawn).then((found) => {
      settled = true;
      return found;
    });
    // Replies come after a timeout of 0, so 20 ms would be enough for a search that did not wait
    // for `titlesDrawn` to settle.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    drawn();
    expect(ids(await finding)).toEqual([5, 1]);
  });

  it('are null for a search that a later one has taken the place of', async () => {
    const search = localSearch();
    const first = findByText(search, await loadMemoListing({ word: '会議' }));
    const later = findByText(search, await loadMemoListing({ word: '電話' }));
    // Null and an empty list mean different things: the first search was overtaken, while the
    // later one ran to its end and found no text with "電話", a word that stands only in the title
    // of memo 5.
    expect([await first, ids(await later)]).toEqual([null, []]);
  });
});

describe('the finds kept while a search looks again', () => {
  const listing = (word: string, memos: number[]): MemoListing => ({
    count: memos.length,
    memos: memos.map((id) => memo(id)),
    fromHead: false,
    newestFirst: true,
    word,
    tags: undefined,
    rowHeight: 56,
  });
  const found = (word: string, memos: number[]): FoundMemos => ({ word, memos: memos.map((id) => memo(id)) });
  // Gives null instead of an empty set of finds, so that finds all listed above now vanish
  // altogether.
  const without = (f: FoundMemos, gone: ReadonlySet<number>): FoundMemos | null => {
    const memos = f.memos.filter((m) => !gone.has(m.id));
    return memos.length > 0 ? { ...f, memos } : null;
  };

  // In the first case the old finds are 5 and 1 and the new listing holds 4 and 1; memo 1 would
  // show twice, so only 5 is kept. Finds of another word are dropped even where a memo would fit.
  it.each<[string, FoundMemos | null, MemoListing, number[] | null]>([
    [
      'the same word again: the last finds, less those listed above now',
      found('会議', [5, 1]),
      listing('会議', [4, 1]),
      [5],
    ],
    ['the same word, each find now listed above', found('会議', [5]), listing('会議', [5]), null],
    ['another word', found('会議', [5, 1]), listing('電話', [5]), null],
    ['the whole list', found('会議', [5, 1]), listing('', [5, 4, 2, 1]), null],
    ['no finds before', null, listing('会議', [4]), null],
  ])('%s', (_, before, now, expected) => {
    expect(ids(findsKept(before, now, without)?.memos ?? null)).toEqual(expected);
  });
});
