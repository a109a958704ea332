/*
 * Runs BodySearch against a search text held in this process instead of a worker, over a store
 * whose bodies have not been read yet. A search builds the search text from the stored bodies,
 * sends later edits through the port and maps the ids in the reply back to memos. The tests change
 * memos through the ordinary models and then search, which shows whether edits reach the other
 * side in time. They also cover overlapping searches, a failing port, build reports and the
 * excerpts shown beside found memos. The port opened last and the number of ports opened are
 * shared variables that newSearch sets up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Article } from '../../../../src/app/models/init/article';
import { Pref } from '../../../../src/app/models/pref';
import {
  BodySearch,
  MemoExcerpts,
  type SearchTextBuilt,
} from '../../../../src/app/models/search/body_search';
import {
  SearchTextHost,
  type SearchPort,
  type SearchReply,
  type SearchRequest,
} from '../../../../src/app/models/search/search_protocol';
import { ArticleService } from '../../../../src/app/models/service/article_service';
import { ExportService } from '../../../../src/app/models/service/export_service';
import { TagSingleton } from '../../../../src/app/models/tag_singleton';
import { TextCounterSingleton } from '../../../../src/app/models/text_counter_singleton';
import { MemoryBackend } from '../../../../src/platform/memory_backend';
import { StoreError, type StoredValue } from '../../../../src/platform/store_value';
import { freshStore } from '../../setup_store';

/** The search text's side in this process, answering a moment later as a worker would. */
class LocalPort implements SearchPort {
  /**
   * Open to the tests, which compare a build's report with the sizes the host itself gives.
   */
  readonly host = new SearchTextHost();
  /**
   * Kept in the order posted, so tests can check what was sent and what was not.
   */
  readonly requests: SearchRequest[] = [];
  onReply: ((reply: SearchReply | null) => void) | null = null;
  closed = false;
  /**
   * The request is recorded at once but answered from a timer, so code that relies on a reply
   * within the same turn fails here as it would with a worker.
   */
  post(request: SearchRequest): void {
    this.requests.push(request);
    setTimeout(() => {
      void this.host.answer(request).then((reply) => {
        // A host answer of null is not passed on, because null given to onReply means that the
        // search text has failed. Replies that arrive after close are dropped.
        if (reply && !this.closed) this.onReply?.(reply);
      });
    }, 0);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * Without a name the title is the first 14 code units of the body, and without a trash flag the
 * memo is not in the trash.
 */
interface Seed {
  id: number;
  body: string;
  name?: string;
  trash?: boolean;
}

/** A store whose memos and bodies are on the device only, none of them read yet. */
function deviceStore(seeds: Seed[]): MemoryBackend {
  // The memo record holds the title and the length but not the text, which is stored apart under a
  // key ending in the id.
  const memo = (s: Seed) =>
    new Article(s.id, s.name ?? s.body.slice(0, 14), [], '', 1, 2, s.body.length, s.trash ?? false);
  const records: [string, StoredValue][] = [
    ['articles', { kind: 'textList', value: seeds.map((s) => JSON.stringify(memo(s).toJson())) }],
    ...seeds.map((s): [string, StoredValue] => [`articleBody${s.id}`, { kind: 'text', value: s.body }]),
  ];
  // These singletons outlast a single test, so they are reset before the new store takes over.
  TextCounterSingleton.reset();
  TagSingleton.reset();
  return freshStore(new MemoryBackend(records));
}

/**
 * Memo 4 contains 会議 but is in the trash, memo 6 has カイギ in its title alone, and memo 3 is written
 * in half-width kana. The expected ids below depend on these differences.
 */
const SEEDS: Seed[] = [
  { id: 1, body: '買い物リスト\n牛乳と卵、それから会議の資料' },
  { id: 2, body: '会議の議事録\nかいぎ室は三階' },
  { id: 3, body: 'ﾊﾟﾝ屋の場所\n駅前' },
  { id: 4, body: '捨てたメモ\n会議の下書き', trash: true },
  { id: 5, body: 'Weekly MEETING notes' },
  { id: 6, body: 'メモ', name: 'ｶｲｷﾞの時間' },
];

/**
 * Set when BodySearch calls its opener, so it is unset until a search has started, and it points
 * to the newest port after a rebuild.
 */
let port: LocalPort;
let opened: number;
const newSearch = () => {
  opened = 0;
  return new BodySearch(() => {
    opened += 1;
    port = new LocalPort();
    return port;
  });
};
/**
 * null is kept apart from an empty list: it means that no answer was given, not that nothing was
 * found.
 */
const ids = (memos: readonly Readonly<Article>[] | null) => memos?.map((m) => m.id) ?? null;

beforeEach(() => {
  deviceStore(SEEDS);
});

describe('finding memos by their text', () => {
  it.each([
    ['a word in the body', '会議', [], [1, 2]],
    ['a word found only through folding', 'カイギ', [], [2, 6]],
    ['a half-width word in full width', 'パン', [], [3]],
    ['a word in another case', 'meeting', [], [5]],
    ['a full-width kana in a title of half-width ones with marks', 'キ', [], [6]],
    ['a full-width kana: a half-width one before its mark, and a hiragana', 'ハ', [], [2, 3]],
    ['leaving out the memos listed above', '会議', [2], [1]],
    ['a word nowhere', '電話', [], []],
    ['an empty word', '', [], []],
  ])('%s', async (_, word, listed, expected) => {
    // The second argument holds ids to leave out. 会議 stands in memos 1, 2 and 4; 4 is in the
    // trash, and with 2 listed already only 1 remains.
    const memos = await newSearch().findMemos(word, new Set(listed));
    expect(ids(memos)).toEqual(expected);
  });

  it('reads the bodies off the device without keeping them in memory', async () => {
    await newSearch().findMemos('会議', new Set());
    const store = await Pref.store();
    // Reading a body from the store throws as long as it has not been loaded, which shows that the
    // search did not leave it in memory.
    expect(() => store.get('articleBody1')).toThrow(StoreError);
  });
});

describe('keeping the search text current', () => {
  it.each<[string, () => Promise<unknown>, string, number[]]>([
    ['a memo edited in the editor', () => Pref.saveArticleBodyById('電話する', 1), '電話', [1]],
    ['the old text of an edited memo', () => Pref.saveArticleBodyById('電話する', 1), '資料', []],
    [
      'a snapshot put back',
      async () => {
        await Pref.saveArticleBodyById('戻した電話', 3);
        await new ArticleService().updateBodyById('戻した電話', 3);
      },
      '電話',
      [3],
    ],
    [
      'a new memo',
      async () => Pref.saveArticleBodyById('新しい電話', await new ArticleService().newArticle()),
      '電話',
      [7],
    ],
    ['a memo deleted for good', () => new ArticleService().deleteForGood(2), '会議', [1]],
    [
      'an imported backup',
      () =>
        new ExportService(() => Promise.resolve('shared')).importJson(
          JSON.stringify({
            memos: [
              {
                id: 9,
                name: '取込',
                tagIds: [],
                body: '取込んだ電話',
                created: 1,
                updated: 2,
                cnt: 6,
                trash: false,
              },
            ],
            tags: [],
          }),
        ),
      '電話',
      [9],
    ],
  ])('follows %s', async (_, change, word, expected) => {
    const search = newSearch();
    // The search text is built before the change, so the change has to reach it as an update and
    // not through the first reading of the bodies.
    await search.prepare();
    await change();
    expect(ids(await search.findMemos(word, new Set()))).toEqual(expected);
  });

  it('takes a text written before the search started that is not on the device yet', async () => {
    const backend = deviceStore(SEEDS);
    // With failing writes the new texts exist in memory alone, while the device keeps the old
    // ones.
    backend.failWrites = () => true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await Pref.saveArticleBodyById('電話する', 1);
    const id = await new ArticleService().newArticle();
    await Pref.saveArticleBodyById('まだ端末にない電話', id);
    expect(ids(await newSearch().findMemos('電話', new Set()))).toEqual([1, id]);
    // The device still holds the seeded text, so the match found above must have come from memory.
    expect(backend.records.get('articleBody1')).toEqual({ kind: 'text', value: SEEDS[0]?.body });
  });

  it('takes a text written while the bodies are being read', async () => {
    const backend = deviceStore(SEEDS);
    // Taken before the spy replaces the method, and bound so that it still works on this backend.
    const read = backend.readRange.bind(backend);
    vi.spyOn(backend, 'readRange').mockImplementationOnce(async (...args) => {
      // The write happens after the read was asked for and before it returns. The newer text has
      // to win over the one read, or 電話 would be found nowhere.
      void Pref.saveArticleBodyById('途中で書いた電話', 6);
      return read(...args);
    });
    expect(ids(await newSearch().findMemos('電話', new Set()))).toEqual([6]);
  });

  it('sends a text written in the editor once, however many keys were typed', async () => {
    const search = newSearch();
    await search.prepare();
    // None of the saves is awaited, so all four are made before the search sends anything.
    for (const text of ['電', '電話', '電話す', '電話する']) void Pref.saveArticleBodyById(text, 1);
    await search.find('電話');
    // Earlier puts may belong to the build, so just the last one is looked at; it must carry the
    // final text alone.
    const puts = port.requests.filter((r) => r.type === 'put').slice(-1);
    expect(puts).toEqual([{ type: 'put', entries: [[1, '電話する']] }]);
  });
});

describe('searches one after another', () => {
  it('answers only the latest of searches started together', async () => {
    const search = newSearch();
    const results = await Promise.all([search.find('会議'), search.find('会'), search.find('かいぎ')]);
    // Searches overtaken by a later one resolve to null. The last gives 2 but not 6, because find
    // looks at bodies and memo 6 has the word in its title. The ids are copied before sorting.
    expect(results.map((r) => r && [...r].sort())).toEqual([null, null, [2]]);
  });

  it('sends the bodies written before a search ahead of it, even when an earlier search is sending them', async () => {
    const search = newSearch();
    await search.prepare();
    void Pref.saveArticleBodyById('電話する', 1);
    // The first search may already be sending the new text when the second starts. The second must
    // wait for that text, or it would miss memo 1.
    const [first, latest] = await Promise.all([search.find('会議'), search.find('電話')]);
    expect([first, latest]).toEqual([null, [1]]);
  });

  it('builds anew after the search text failed, failing only the search that was waiting', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const search = newSearch();
    await search.prepare();
    const waiting = search.find('会議');
    // Gives the search a turn to get under way. The port answers from a timer, so no reply can
    // have come yet.
    await Promise.resolve();
    // null is the port's signal that the search text is lost: the waiting search rejects and the
    // port is closed.
    port.onReply?.(null);
    await expect(waiting).rejects.toThrow();
    expect(port.closed).toBe(true);
    // This search opens a second port and builds from the bodies again. Memo 4 is included
    // although it is in the trash, since find does not filter by that; findMemos does.
    expect([...((await search.find('会議')) ?? [])].sort()).toEqual([1, 2, 4]);
    expect(opened).toBe(2);
  });
});

describe('what a build of the search text is told to', () => {
  it('reports each build, with the memos and folded code units the other side holds', async () => {
    const builds: SearchTextBuilt[] = [];
    const search = new BodySearch(
      () => (port = new LocalPort()),
      (built) => builds.push(built),
    );
    await search.prepare();
    expect(builds).toHaveLength(1);
    const { folded, each } = port.host.index.units();
    expect(builds[0]).toMatchObject({ memos: SEEDS.length, foldedUnits: folded, eachUnits: each });
    expect(folded).toBeGreaterThan(0);
    // A short build may take no measurable time, so zero is allowed.
    expect(builds[0]?.buildMs).toBeGreaterThanOrEqual(0);
  });

  it('asks the other side for its size only when a build is to be reported', async () => {
    // newSearch passes no report callback, so a size request would be wasted work.
    const search = newSearch();
    await search.prepare();
    expect(port.requests.map((r) => r.type)).not.toContain('measure');
  });
});

describe('the excerpts of one search', () => {
  it('reads the texts of rows asked for together in one go, and makes each excerpt once', async () => {
    // The spy counts the calls and still lets the real method run.
    const read = vi.spyOn(Pref, 'getArticleBodiesByIds');
    const excerpts = new MemoExcerpts('カイギ');
    // peek does not start a read; it gives undefined for an excerpt that is not made yet.
    expect(excerpts.peek(2)).toBeUndefined();
    const [a, b, c] = await Promise.all([excerpts.read(2), excerpts.read(6), excerpts.read(1)]);
    // Three reads begun in the same turn become one call with the ids in the order asked.
    expect(read.mock.calls).toEqual([[[2, 6, 1]]]);
    expect(a).toEqual({ before: '', match: 'かいぎ', after: '室は三階' });
    expect(b).toBeNull(); // found by its title; its text does not hold the word
    // Memo 1 has 会議 in kanji, and folding does not turn kanji into their reading.
    expect(c).toBeNull();
    // Both are known already, including the null of memo 6, so a result of no match is remembered
    // too and not read again.
    await excerpts.readAll([2, 6]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(excerpts.peek(2)).toBe(a);
  });
});
