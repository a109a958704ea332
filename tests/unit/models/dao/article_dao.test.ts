/*
 * Exercises the memo table's data access object against the store behind `Pref`: inserts, queries,
 * moves, updates, deletes, and parsing of the stored texts. The table is an ordered list of JSON
 * texts, one per memo, so the tests check order as closely as content. Most steps go through a new
 * `ArticleDao`, and the results are read back from the shared store. The last groups cover damaged
 * texts and a parse done in slices, where other operations run in the pauses and must see a
 * complete table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleDao } from '../../../../src/app/models/dao/article_dao';
import { RecordNotFoundError } from '../../../../src/app/models/dao/table_ops';
import { Pref, PrefKey } from '../../../../src/app/models/pref';
import { ArticleService } from '../../../../src/app/models/service/article_service';
import { freshModels, memo, memoIds, seedMemos } from '../fixtures';

/**
 * A new object for each call, so whatever one step leaves for the next has to live outside the
 * instance.
 */
const dao = () => new ArticleDao();
const table = async () => (await Pref.getArticles()).map((a) => a.toJson());

// Memos left over from another test would change the ids expected here, since new ids are counted
// from those stored.
beforeEach(() => {
  freshModels();
});

describe('insert', () => {
  // The new id is the highest one present plus 1, wherever that memo stands: 4, 9, 2 gives 10.
  // Memos in the trash count too, or memo 5 would share its id with the new one.
  it.each<[string, number[], number]>([
    ['an empty table', [], 1],
    ['ids 1, 2, 5 with 5 in the trash', [1, 2, 5], 6],
    ['ids out of order', [4, 9, 2], 10],
  ])('into %s gives id %i, appended at the end', async (_, ids, expected) => {
    await seedMemos(...ids.map((id) => memo(id, { trash: id === 5 })));
    const fresh = memo(0, { name: 'new' });
    await expect(dao().insert(fresh)).resolves.toBe(expected);
    // The id is also written into the record passed in, which came with 0.
    expect(fresh.id).toBe(expected);
    expect(await memoIds()).toEqual([...ids, expected]);
  });

  it('gives the id of a deleted last memo again', async () => {
    await seedMemos(memo(1), memo(2), memo(3));
    // With 3 gone the highest id is 2, so 3 is given out again. An id kept elsewhere after a
    // delete may therefore come to mean another memo.
    await dao().deleteById(3);
    await expect(dao().insert(memo(0))).resolves.toBe(3);
  });

  it('keeps what was stored: changing the record afterwards changes nothing', async () => {
    const fresh = memo(0, { name: 'kept' });
    await dao().insert(fresh);
    fresh.name = 'changed';
    expect((await dao().findRowById(1))?.name).toBe('kept');
  });
});

describe('queries', () => {
  beforeEach(async () => {
    // Memo 1 carries tag 2 twice and memo 2 is in the trash; the tag and search cases below depend
    // on both.
    await seedMemos(
      memo(1, { name: '初めてのメモ帳', tagIds: [2, 2] }),
      memo(2, { name: 'Todo list', tagIds: [2], trash: true }),
      // A title is the first 14 code units of the text, so this memo's "メモ" lies beyond it.
      memo(3, { name: 'abcdefghijklmn', tagIds: [3] }),
      memo(4, { name: 'todo メモ', tagIds: [3, 2] }),
    );
    await Pref.saveArticleBodyById('abcdefghijklmnメモ', 3);
  });

  it('split the table by the trash flag, in table order', async () => {
    expect((await dao().findAllNoTrash()).map((a) => a.id)).toEqual([1, 3, 4]);
    expect((await dao().findAllTrash()).map((a) => a.id)).toEqual([2]);
    expect((await dao().findAll()).map((a) => a.id)).toEqual([1, 2, 3, 4]);
  });

  it.each<[string, number[]]>([
    ['', [1, 3, 4]],
    ['メモ', [1, 4]],
    ['Todo', []],
    ['todo', [4]],
    ['lmn', [3]],
  ])('search for "%s" looks at titles only, case-sensitive, outside the trash', async (word, ids) => {
    expect((await dao().findAllNoTrashBySearchWord(word)).map((a) => a.id)).toEqual(ids);
  });

  it('by tag lists a memo once per occurrence of the tag and skips the trash', async () => {
    // Memo 1 appears twice for its two entries of tag 2, so a caller that wants distinct memos has
    // to drop the repeats.
    expect((await dao().findAllNoTrashByTagId(2)).map((a) => a.id)).toEqual([1, 1, 4]);
    expect(await dao().findAllNoTrashByTagId(9)).toEqual([]);
  });

  it('by id gives the last memo carrying the id, or undefined', async () => {
    await seedMemos(memo(1, { name: 'first' }), memo(1, { name: 'second' }));
    expect((await dao().findRowById(1))?.name).toBe('second');
    expect(await dao().findRowById(9)).toBeUndefined();
  });

  it('by id, in a table read from the device and not parsed, parses only the memo it finds', async () => {
    const stored = (m: ReturnType<typeof memo>) => JSON.stringify(m.toJson());
    // A text with its fields in another order, as another writer may have left it, is read whole.
    const { id, ...rest } = memo(5).toJson();
    // Moves `id` to the end of the text, so a lookup that expects it at the front would miss this
    // memo.
    const reordered = JSON.stringify({ ...rest, id });
    const texts = [stored(memo(1, { name: 'first' })), reordered, stored(memo(1, { name: 'second' }))];
    const store = await Pref.store();
    store.setTextList(PrefKey.articles, [
      ...texts,
      ...Array.from({ length: 50 }, (_, i) => stored(memo(100 + i))),
    ]);
    // The spy still calls the real `JSON.parse` and merely counts.
    const parses = vi.spyOn(JSON, 'parse');
    expect((await dao().findRowById(1))?.name).toBe('second');
    // Of 53 stored texts one is parsed, the later of the two with id 1; the other 52 are passed
    // over as text.
    expect(parses).toHaveBeenCalledTimes(1);
    expect((await dao().findRowById(5))?.name).toBe('m5');
    expect(await dao().findRowById(9)).toBeUndefined();
    parses.mockRestore();
  });

  it('hand out copies: changing a result changes nothing stored', async () => {
    const [first] = await dao().findAll();
    // Changes the array inside the memo, so a copy that shared `tagIds` with the store would fail
    // here.
    if (first) first.tagIds.push(7);
    expect((await dao().findRowById(1))?.tagIds).toEqual([2, 2]);
  });
});

describe('positional changes', () => {
  // Memo 2 has a trash flag and a count unlike the defaults, so a move that lost fields would
  // show. The arrow returns the promise, which makes the tests wait for the seeding.
  beforeEach(() => seedMemos(memo(1), memo(2, { trash: true, cnt: 7 }), memo(3)));

  // Next puts the memo right after the given one, prev right before it. An unknown neighbour gives
  // false and the new memo is not stored.
  it.each<['next' | 'prev', number, boolean, number[]]>([
    ['next', 1, true, [1, 9, 2, 3]],
    ['next', 3, true, [1, 2, 3, 9]],
    ['prev', 1, true, [9, 1, 2, 3]],
    ['prev', 3, true, [1, 2, 9, 3]],
    ['next', 8, false, [1, 2, 3]],
    ['prev', 8, false, [1, 2, 3]],
  ])('insert %s to memo %i: %s, giving %j', async (side, id, result, order) => {
    const fresh = memo(9);
    const done = side === 'next' ? dao().insertByNextId(fresh, id) : dao().insertByPrevId(fresh, id);
    await expect(done).resolves.toBe(result);
    expect(await memoIds()).toEqual(order);
  });

  // The moved memo is taken out first and then placed: 1 next to 3 goes from 1, 2, 3 through 2, 3
  // to 2, 3, 1. A missing target gives false, and so does a memo placed beside itself.
  it.each<['next' | 'prev', number, number, boolean, number[]]>([
    ['next', 1, 3, true, [2, 3, 1]],
    ['next', 3, 1, true, [1, 3, 2]],
    ['next', 1, 2, true, [2, 1, 3]],
    ['prev', 3, 1, true, [3, 1, 2]],
    ['prev', 1, 3, true, [2, 1, 3]],
    ['next', 1, 9, false, [1, 2, 3]],
    ['prev', 3, 9, false, [1, 2, 3]],
    ['next', 2, 2, false, [1, 2, 3]],
  ])('reorder %s: memo %i beside %i gives %s and %j', async (side, id, target, result, order) => {
    // Seeded in id order, so sorting the table by id after the move must give exactly this again.
    const before = await table();
    const done = side === 'next' ? dao().reorderIdByNextId(id, target) : dao().reorderIdByPrevId(id, target);
    await expect(done).resolves.toBe(result);
    expect(await memoIds()).toEqual(order);
    // The moved memo keeps every field, and a failed move restores the table exactly.
    expect((await table()).sort((a, b) => a.id - b.id)).toEqual(before);
  });

  it.each(['next', 'prev'] as const)(
    'reorder %s of a missing memo fails and changes nothing',
    async (side) => {
      const before = await table();
      const done = side === 'next' ? dao().reorderIdByNextId(9, 1) : dao().reorderIdByPrevId(9, 1);
      // A missing memo to move is an error, unlike a missing target, which resolves to false.
      await expect(done).rejects.toBeInstanceOf(RecordNotFoundError);
      expect(await table()).toEqual(before);
    },
  );
});

describe('updates', () => {
  beforeEach(() => seedMemos(memo(1), memo(2), memo(3)));

  it('updateById replaces in place, or appends the memo with its own id', async () => {
    await expect(dao().updateById(memo(2, { name: 'new' }), 2)).resolves.toBe(2);
    // Nothing has id 5, so the memo is appended under its own id 7, and the 0 tells the caller
    // that no row was replaced.
    await expect(dao().updateById(memo(7, { name: 'extra' }), 5)).resolves.toBe(0);
    expect((await dao().findAll()).map((a) => [a.id, a.name])).toEqual([
      [1, 'm1'],
      [2, 'new'],
      [3, 'm3'],
      [7, 'extra'],
    ]);
  });

  it('updateAll writes the list in its order without ids below 1', async () => {
    // The list replaces the whole table: memo 2 is not in it and is gone afterwards.
    await expect(dao().updateAll([memo(3), memo(0), memo(-2), memo(1)])).resolves.toBe(true);
    expect(await memoIds()).toEqual([3, 1]);
  });

  it('updateTrashById sets the flag only, and reports whether the memo was there', async () => {
    const before = await dao().findRowById(2);
    await expect(dao().updateTrashById(true, 2)).resolves.toBe(2);
    await expect(dao().updateTrashById(true, 9)).resolves.toBe(0);
    // Comparing the full record shows that no other field changed along with the flag.
    expect((await dao().findRowById(2))?.toJson()).toEqual({ ...before?.toJson(), trash: true });
    await dao().updateTrashById(false, 2);
    expect((await dao().findAllTrash()).length).toBe(0);
  });

  it('updateTrashAllByIds trashes exactly the listed memos; an empty list trashes none', async () => {
    await dao().updateTrashAllByIds([]);
    expect(await dao().findAllTrash()).toEqual([]);
    // The unknown id 8 is ignored, and the result comes in table order, not in the order of the
    // list.
    await dao().updateTrashAllByIds([3, 1, 8]);
    expect((await dao().findAllTrash()).map((a) => a.id)).toEqual([1, 3]);
  });
});

describe('deletes', () => {
  it('deleteById removes every memo with the id and says whether there was one', async () => {
    await seedMemos(memo(1), memo(2), memo(1));
    // Two memos are removed, yet the result is 1: it says whether something was deleted, not how
    // many.
    await expect(dao().deleteById(1)).resolves.toBe(1);
    await expect(dao().deleteById(1)).resolves.toBe(0);
    expect(await memoIds()).toEqual([2]);
  });

  it('deleteAll leaves the key present with an empty table', async () => {
    await seedMemos(memo(1));
    await expect(dao().deleteAll()).resolves.toBe(0);
    expect((await Pref.store()).getTextList(PrefKey.articles)).toEqual([]);
  });
});

describe('a malformed stored memo', () => {
  // Even a change that names memo 1 alone fails because of its damaged neighbour. Writing the
  // table back without that memo would lose it.
  it.each<[string, () => Promise<unknown>]>([
    ['findAll', () => dao().findAll()],
    ['insert', () => dao().insert(memo(0))],
    ['reorderIdByNextId', () => dao().reorderIdByNextId(1, 2)],
    ['updateTrashAllByIds', () => dao().updateTrashAllByIds([1])],
  ])('fails %s and writes nothing', async (_, run) => {
    const good = JSON.stringify(memo(1).toJson());
    // The flag is the number 0 where a boolean belongs; it is refused, not converted.
    const bad = JSON.stringify({ ...memo(2).toJson(), trash: 0 });
    (await Pref.store()).setTextList(PrefKey.articles, [good, bad]);
    await expect(run()).rejects.toThrow(TypeError);
    expect((await Pref.store()).getTextList(PrefKey.articles)).toEqual([good, bad]);
  });
});

describe('the table parsed in slices', () => {
  // Every seventh memo is in the trash, beginning with id 1, so n memos include n / 7 of them,
  // rounded up.
  const stored = (n: number) =>
    Array.from({ length: n }, (_, i) => JSON.stringify(memo(i + 1, { trash: i % 7 === 0 }).toJson()));

  /** A store that has its table on the device only, as at a start. */
  async function onDevice(texts: string[]) {
    const backend = freshModels();
    await Pref.saveFirstInstall();
    (await Pref.store()).setTextList(PrefKey.articles, texts);
    // The second set of models shares just the backend with the first, so the table has to be
    // flushed there before they are made.
    await Pref.flush();
    freshModels(backend);
  }

  it('lets operations run between its slices, and the list then needs no parse', async () => {
    const texts = stored(3000);
    await onDevice(texts);
    let made: Promise<number> | null = null;
    let pauses = 0;
    // The callback is awaited between slices, so what it does is finished before parsing goes on.
    await dao().parseAllInSlices(async () => {
      pauses++;
      // A new memo made between two slices, before the table has been parsed.
      made ??= new ArticleService().newArticle();
      // The insert is started at the first pause; later pauses await the same promise and add no
      // further memo.
      await made;
    }, 0);
    expect(pauses).toBeGreaterThan(1);
    // The new id already takes in the 3000 stored memos, although the slices had not reached them
    // all.
    await expect(made).resolves.toBe(3001);
    const parses = vi.spyOn(JSON, 'parse');
    const listed = await dao().viewAllNoTrash();
    expect(parses).not.toHaveBeenCalled();
    parses.mockRestore();
    expect(listed.map((m) => m.id)).toEqual([
      ...texts
        .map((t) => JSON.parse(t) as { id: number; trash: boolean })
        .filter((m) => !m.trash)
        .map((m) => m.id),
      3001,
    ]);
  });

  it('leaves what is left to a read of the whole table that comes meanwhile, parsing no memo twice', async () => {
    const texts = stored(1000);
    await onDevice(texts);
    const parses = vi.spyOn(JSON, 'parse');
    let read: Promise<unknown[]> | undefined;
    await dao().parseAllInSlices(async () => {
      read ??= dao().findAll();
      await read;
    }, 0);
    // Counts just the parses of memo texts, recognised by `id` being their first field, so other
    // JSON read meanwhile does not matter. Exactly 1000 means the full read took over what the
    // slices had done.
    const memoParses = parses.mock.calls.filter(([text]) => String(text).startsWith('{"id"')).length;
    parses.mockRestore();
    expect(memoParses).toBe(1000);
    expect(await read).toHaveLength(1000);
  });

  it('is finished at once when asked, and needs no further slice', async () => {
    await onDevice(stored(1000));
    let pauses = 0;
    await dao().parseAllInSlices(async () => {
      pauses++;
      // Parses the remainder during the first pause, which leaves nothing to slice and so no
      // second pause.
      await dao().finishParsing();
    }, 0);
    expect(pauses).toBe(1);
    const parses = vi.spyOn(JSON, 'parse');
    // 1000 / 7 rounds up to 143 memos in the trash, leaving 857.
    expect(await dao().viewAllNoTrash()).toHaveLength(1000 - Math.ceil(1000 / 7));
    expect(parses).not.toHaveBeenCalled();
    parses.mockRestore();
  });

  it('fails on a stored memo it cannot read, and leaves the table as stored', async () => {
    // The unreadable memo comes last, after 100 good ones, so the failure arrives with most of the
    // table already behind it.
    const texts = [...stored(100), '{"id":101,"name":1}'];
    await onDevice(texts);
    await expect(dao().parseAllInSlices(() => Promise.resolve(), 0)).rejects.toThrow(TypeError);
    // A later read fails as well; it does not return the part that could be parsed.
    await expect(dao().findAll()).rejects.toThrow(TypeError);
    expect((await Pref.store()).getTextList(PrefKey.articles)).toEqual(texts);
  });
});
