/*
 * Checks the three resets of ResetService: save histories alone, all memos and tags, and a return
 * to the sample data. Each test starts from the same seeded store, runs a reset, then compares
 * memos, tags, histories and settings with what should have gone or stayed. Memo 9, which has a
 * history but no row in the table, shows that the resets go by the ids in the table and not by the
 * stored keys. Raw backend records are compared only after a flush, because writes may still be
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleDao } from '../../../../src/app/models/dao/article_dao';
import { ArticlehistDao } from '../../../../src/app/models/dao/articlehist_dao';
import { TagDao } from '../../../../src/app/models/dao/tag_dao';
import { articlehistsKey, Pref, PrefKey } from '../../../../src/app/models/pref';
import { ResetService } from '../../../../src/app/models/service/reset_service';
import { SETTING_KEYS as SCALAR_KEYS } from '../../../../src/app/models/settings_schema';
import { StaticFunction } from '../../../../src/app/models/static_function';
import type { MemoryBackend } from '../../../../src/platform/memory_backend';
import { entry, freshModels, memo, memoIds, seedMemos, seedTags, tag, tagIds } from '../fixtures';

/**
 * The clock stands still, so samples made by a reset and samples made on a fresh store can carry
 * equal times.
 */
const NOW = Date.parse('2024-05-06T07:08:09Z');
const reset = () => new ResetService();

/** Every key of the device store that is not a table, a memo body or a save history. */
const SETTING_KEYS = [...SCALAR_KEYS, PrefKey.articleIds];

async function storedSettings(backend: MemoryBackend) {
  // Without the flush a setting changed a moment ago could be missing from the records. A key that
  // was never written gives undefined, so a reset that newly writes it also breaks the comparison.
  await Pref.flush();
  return SETTING_KEYS.map((k) => [k, backend.records.get(k)]);
}

const histBodies = async (articleId: number) =>
  (await new ArticlehistDao(articleId).findAll()).map((h) => h.body);

let backend: MemoryBackend;

/**
 * Memos 1 (in the trash), 2 and 3, each with a body; histories for 1 and 2 and for memo 9, which
 * is no longer in the table; tags 1 and 2; and settings away from their defaults.
 */
beforeEach(async () => {
  // Must come first: the seeding below goes into the store that this call sets up.
  backend = freshModels();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await seedMemos(memo(1, { trash: true, tagIds: [1] }), memo(2, { tagIds: [2] }), memo(3));
  await seedTags(tag(1, 'a'), tag(2, 'b'));
  for (const id of [1, 2, 3]) await Pref.saveArticleBodyById(`body ${id}`, id);
  await Pref.saveArticlehistsByArticleId([entry(1, 1, 'old 1'), entry(2, 1, 'older 1')], 1);
  await Pref.saveArticlehistsByArticleId([entry(1, 2, 'old 2')], 2);
  await Pref.saveArticlehistsByArticleId([entry(1, 9, 'gone 9')], 9);
  await Promise.all([
    Pref.saveSortOrder('asc'),
    Pref.saveListTileHeight(99),
    Pref.saveFontSize(25),
    Pref.saveFontFamily('serif'),
    Pref.saveArticleCntUpDown('down'),
    Pref.saveArticleCntDownMax(7),
    Pref.saveArticleRowView(false),
    Pref.saveArticleCountSpace(false),
    Pref.saveArticleCountSpaceZen(false),
    Pref.saveArticleCountEn(true),
    Pref.saveEmail('a@example.com'),
    Pref.savePasslockOn(true),
    Pref.saveArticleId(2),
    Pref.saveTagId(1),
  ]);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('deleting every save history', () => {
  it('empties the history of every memo in the table, trashed ones too, and nothing else', async () => {
    const settings = await storedSettings(backend);
    await reset().resetAllArticlehist();
    expect([await histBodies(1), await histBodies(2), await histBodies(3)]).toEqual([[], [], []]);
    await Pref.flush();
    // The keys stay, holding empty lists.
    for (const id of [1, 2, 3]) {
      // Memo 3 had no history before, yet it gets an empty list too: the reset writes one for each
      // memo in the table.
      expect(backend.records.get(articlehistsKey(id))).toEqual({ kind: 'textList', value: [] });
    }
    expect(await histBodies(9)).toEqual(['gone 9']);
    expect(await memoIds()).toEqual([1, 2, 3]);
    expect(await tagIds()).toEqual([1, 2]);
    expect(await Pref.getArticleBodyById(2)).toBe('body 2');
    expect(await storedSettings(backend)).toEqual(settings);
  });

  it('does nothing with an empty memo table', async () => {
    // With no ids in the table there is nothing to go through, so even the history of memo 1
    // stays.
    await Pref.saveArticles([]);
    await reset().resetAllArticlehist();
    expect([await histBodies(1), await histBodies(9)]).toEqual([['old 1', 'older 1'], ['gone 9']]);
  });

  it('writes empty lists without reading each history from the device first', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => memo(i + 1));
    await seedMemos(...many);
    await Pref.flush();
    // The spy still calls the real method, so the reset works as usual while the requested keys
    // are recorded. It is set after the flush, and reads of other keys, such as the memo table,
    // are allowed.
    const read = vi.spyOn(backend, 'readMany');
    await reset().resetAllArticlehist();
    expect(
      read.mock.calls.flatMap(([keys]) => keys).filter((key) => key.startsWith('articlehists_')),
    ).toEqual([]);
    // The last of the 3000 memos shows that the reset went through to the end of the table.
    expect(await histBodies(3000)).toEqual([]);
  });
});

describe('the memo reset', () => {
  it('empties memos, trash and tags and the histories of those memos; settings stay', async () => {
    const settings = await storedSettings(backend);
    await reset().resetArticle();
    expect(await new ArticleDao().findAll()).toEqual([]);
    expect(await new ArticleDao().findAllTrash()).toEqual([]);
    expect(await new TagDao().findAll()).toEqual([]);
    expect([await histBodies(1), await histBodies(2)]).toEqual([[], []]);
    // Memo 9 is outside the table, so its history outlives this reset as well.
    expect(await histBodies(9)).toEqual(['gone 9']);
    expect(await storedSettings(backend)).toEqual(settings);
  });

  it('leaves the body keys, which a memo made later under the same id overwrites', async () => {
    await reset().resetArticle();
    expect(await Pref.getArticleBodyById(1)).toBe('body 1');
    const dao = new ArticleDao();
    const id = await dao.insert(memo(0));
    // With the table empty, ids start again at 1, and the 0 passed in is replaced. The new memo
    // thus shares its body key with the old memo 1 and would show "body 1" until its own body is
    // saved.
    expect(id).toBe(1);
    await Pref.saveArticleBodyById('', id);
    expect(await Pref.getArticleBodyById(1)).toBe('');
    expect(await histBodies(1)).toEqual([]);
  });

  it('fails on an unreadable memo table without deleting anything', async () => {
    await Pref.flush();
    const store = await Pref.store();
    // The table has to be read for its ids before anything is deleted, so a row that can't be
    // parsed stops the reset while tags and histories are still whole.
    store.setTextList(PrefKey.articles, ['{not json']);
    await expect(reset().resetArticle()).rejects.toThrow();
    expect(await tagIds()).toEqual([1, 2]);
    expect(await histBodies(2)).toEqual(['old 2']);
    // The next reset still runs.
    await Pref.saveArticles([memo(2)]);
    // A failed reset must not block those that follow it, although resets wait for one another.
    await reset().resetArticle();
    expect(await tagIds()).toEqual([]);
  });
});

describe('the sample reset', () => {
  /** The memos, tags and bodies of a fresh store after its first start, under the same clock. */
  async function firstRunState() {
    // Rows are turned into plain JSON so that states from two different stores can be compared by
    // value.
    const memos = (await new ArticleDao().findAll()).map((a) => a.toJson());
    const tags = (await new TagDao().findAll()).map((t) => t.toJson());
    const bodies = await Pref.getArticleBodiesByIds(memos.map((m) => m.id));
    const histories = await Promise.all(memos.map((m) => histBodies(m.id)));
    return { memos, tags, bodies, histories };
  }

  it('gives exactly the first-run memos and tags, with no history, whatever was there', async () => {
    // Twelve memos are more than the seven samples, so any of ids 8 to 12 left behind would show.
    // Ids 1, 4, 7 and 10 are in the trash, which must not carry over to samples taking those ids.
    await seedMemos(
      ...Array.from({ length: 12 }, (_, i) => memo(i + 1, { trash: i % 3 === 0, tagIds: [i % 4] })),
    );
    await seedTags(tag(1, 'x'), tag(5, 'y'), tag(20, 'z'));
    const settings = await storedSettings(backend);
    await reset().resetArticleData();
    // Read now, because `freshModels` below replaces the store that holds this result.
    const after = await firstRunState();
    expect(await storedSettings(backend)).toEqual(settings);

    // The same clock and counting switches, on a fresh store.
    const switches = [false, false, true] as const;
    freshModels();
    await Pref.saveArticleCountSpace(switches[0]);
    await Pref.saveArticleCountSpaceZen(switches[1]);
    await Pref.saveArticleCountEn(switches[2]);
    await StaticFunction.makeArticlesDataTagsData();
    const fresh = await firstRunState();

    expect(after).toEqual(fresh);
    expect(after.memos.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(after.histories.every((h) => h.length === 0)).toBe(true);
  });

  it('a sample starts without the history of a memo that left the table under its id', async () => {
    // As after a backup import: the table no longer holds memo 4, its history is still stored.
    await seedMemos(memo(10), memo(11));
    // Sample 4 will take this id, so the stored history would appear as its own unless the reset
    // empties it, although memo 4 is not in the table at that moment.
    await Pref.saveArticlehistsByArticleId([entry(1, 4, 'old 4')], 4);
    await reset().resetArticleData();
    expect(await memoIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(await histBodies(4)).toEqual([]);
    // No sample takes id 9, so this history is left alone.
    expect(await histBodies(9)).toEqual(['gone 9']);
  });

  it('a memo reset asked for after a sample reset wins: both run whole, one after the other', async () => {
    // Not awaited, so the second reset is asked for while the first is still under way. If their
    // steps mixed, some samples or tags could remain.
    const samples = reset().resetArticleData();
    const empty = reset().resetArticle();
    await Promise.all([samples, empty]);
    expect([await memoIds(), await tagIds()]).toEqual([[], []]);

    // The reverse order: array elements are evaluated left to right, so the memo reset is asked
    // for first and the samples are what remains.
    await Promise.all([reset().resetArticle(), reset().resetArticleData()]);
    expect([await memoIds(), await tagIds()]).toEqual([
      [1, 2, 3, 4, 5, 6, 7],
      [1, 2, 3, 4, 5, 6, 7],
    ]);
  });
});
