/*
 * Checks that table operations started together, with no wait between them, leave the same tables
 * and give the same results as when each is awaited before the next. fast-check makes lists of 2
 * to 16 operations as plain data; run turns one into a DAO or service call, outcome turns its
 * promise into a comparable value, and state reads the tables back. Each list goes through twice
 * from the same starting store: one by one to get the expected values, then all at once. The clock
 * stands still, so a time stamp can't tell the two passes apart.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleDao } from '../../../src/app/models/dao/article_dao';
import { ArticlehistDao } from '../../../src/app/models/dao/articlehist_dao';
import { TagDao } from '../../../src/app/models/dao/tag_dao';
import { Pref } from '../../../src/app/models/pref';
import { ArticleService } from '../../../src/app/models/service/article_service';
import { ArticlehistService } from '../../../src/app/models/service/articlehist_service';
import { TagService } from '../../../src/app/models/service/tag_service';
import { TextCounterSingleton } from '../../../src/app/models/text_counter_singleton';
import { entry, freshModels, memo, tag } from './fixtures';

/** Table operations as data, so that each run builds its own records (insert changes its argument). */
type Op =
  | { t: 'memo.insert'; name: string; tagIds: number[]; trash: boolean }
  | { t: 'memo.insertNext' | 'memo.insertPrev'; at: number; name: string }
  | { t: 'memo.reorderNext' | 'memo.reorderPrev'; id: number; target: number }
  | { t: 'memo.updateById'; id: number; name: string }
  | { t: 'memo.updateAll'; ids: number[] }
  | { t: 'memo.trash'; id: number; trash: boolean }
  | { t: 'memo.trashAll'; ids: number[] }
  | { t: 'memo.delete'; id: number }
  | { t: 'memo.deleteAll' }
  | { t: 'memo.updateBody'; id: number; body: string }
  | { t: 'tag.insert'; name: string; cnt: number }
  | { t: 'tag.reorderNext'; id: number; target: number }
  | { t: 'tag.updateById'; id: number; name: string }
  | { t: 'tag.delete'; id: number }
  | { t: 'tag.deleteIds' | 'tag.detach'; ids: number[] }
  | { t: 'tag.updateCnt' }
  | { t: 'hist.insert' | 'hist.save'; memo: number; body: string }
  | { t: 'hist.delete'; memo: number; id: number }
  | { t: 'hist.deleteAll'; memo: number };

/**
 * The store starts with memos 1 to 3 and tags 1 to 2, so 0 and 4 match nothing at first. The range
 * is kept small so that operations in one list often meet on the same record, which is where a
 * wrong order would show.
 */
const id = fc.integer({ min: 0, max: 4 });
/**
 * Repeats aren't removed, so an empty list, [2, 2] and ids of absent records all come up.
 */
const ids = fc.array(id, { maxLength: 3 });
/**
 * Serves as both names and bodies: empty, ending in a blank, ending in a line feed, and 17 letters
 * long.
 */
const text = fc.constantFrom('', 'a', 'b ', 'メモ\n', 'abcdefghijklmnopq');

/**
 * Each record draws the fields of one or two members of Op; `as const` keeps the literal type that
 * the union needs. The compiler checks that every shape here fits Op, but not that every member of
 * Op has a generator, so a new operation has to be added here by hand or it is never drawn.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ t: fc.constant('memo.insert' as const), name: text, tagIds: ids, trash: fc.boolean() }),
  fc.record({
    t: fc.constantFrom('memo.insertNext' as const, 'memo.insertPrev' as const),
    at: id,
    name: text,
  }),
  fc.record({ t: fc.constantFrom('memo.reorderNext' as const, 'memo.reorderPrev' as const), id, target: id }),
  fc.record({ t: fc.constant('memo.updateById' as const), id, name: text }),
  fc.record({ t: fc.constant('memo.updateAll' as const), ids }),
  fc.record({ t: fc.constant('memo.trash' as const), id, trash: fc.boolean() }),
  fc.record({ t: fc.constant('memo.trashAll' as const), ids }),
  fc.record({ t: fc.constant('memo.delete' as const), id }),
  fc.record({ t: fc.constant('memo.deleteAll' as const) }),
  fc.record({ t: fc.constant('memo.updateBody' as const), id, body: text }),
  fc.record({ t: fc.constant('tag.insert' as const), name: text, cnt: fc.nat(5) }),
  fc.record({ t: fc.constant('tag.reorderNext' as const), id, target: id }),
  fc.record({ t: fc.constant('tag.updateById' as const), id, name: text }),
  fc.record({ t: fc.constant('tag.delete' as const), id }),
  fc.record({ t: fc.constantFrom('tag.deleteIds' as const, 'tag.detach' as const), ids }),
  fc.record({ t: fc.constant('tag.updateCnt' as const) }),
  fc.record({ t: fc.constantFrom('hist.insert' as const, 'hist.save' as const), memo: id, body: text }),
  fc.record({ t: fc.constant('hist.delete' as const), memo: id, id }),
  fc.record({ t: fc.constant('hist.deleteAll' as const), memo: id }),
);

/**
 * Starts one operation and hands back its promise without waiting for it. The DAOs are built anew
 * for each call, so the order between two operations can't come from a DAO object they share.
 * There is no default branch: under strict null checks, a member of Op without a case fails to
 * compile.
 */
function run(o: Op): Promise<unknown> {
  const memos = new ArticleDao();
  const tags = new TagDao();
  switch (o.t) {
    case 'memo.insert':
      return memos.insert(memo(0, { name: o.name, tagIds: o.tagIds, trash: o.trash }));
    case 'memo.insertNext':
      // The memo is built with id 9, outside the generated 0 to 4, so its own id can't be mistaken
      // for the neighbour's id in o.at.
      return memos.insertByNextId(memo(9, { name: o.name }), o.at);
    case 'memo.insertPrev':
      return memos.insertByPrevId(memo(9, { name: o.name }), o.at);
    case 'memo.reorderNext':
      return memos.reorderIdByNextId(o.id, o.target);
    case 'memo.reorderPrev':
      return memos.reorderIdByPrevId(o.id, o.target);
    case 'memo.updateById':
      return memos.updateById(memo(o.id, { name: o.name }), o.id);
    case 'memo.updateAll':
      // Builds new memos from bare ids, so the DAO may be given an id that isn't in the table, the
      // same id twice, or an empty list.
      return memos.updateAll(o.ids.map((i) => memo(i)));
    case 'memo.trash':
      return memos.updateTrashById(o.trash, o.id);
    case 'memo.trashAll':
      return memos.updateTrashAllByIds(o.ids);
    case 'memo.delete':
      return memos.deleteById(o.id);
    case 'memo.deleteAll':
      return memos.deleteAll();
    case 'memo.updateBody':
      return new ArticleService().updateBodyById(o.body, o.id);
    case 'tag.insert':
      return tags.insert(tag(0, o.name, 'ff000000', o.cnt));
    case 'tag.reorderNext':
      return tags.reorderIdByNextId(o.id, o.target);
    case 'tag.updateById':
      return tags.updateById(tag(o.id, o.name), o.id);
    case 'tag.delete':
      return tags.deleteById(o.id);
    case 'tag.deleteIds':
      return tags.deleteByIds(o.ids);
    case 'tag.detach':
      return new TagService().deleteTagsAndDetach(o.ids);
    case 'tag.updateCnt':
      return new TagService().updateCnt();
    case 'hist.insert':
      return new ArticlehistDao(o.memo).insert(entry(0, o.memo, o.body));
    case 'hist.save':
      return new ArticlehistService().insertArticlehistSave(o.body, o.memo);
    case 'hist.delete':
      return new ArticlehistDao(o.memo).deleteById(o.id);
    case 'hist.deleteAll':
      return new ArticlehistDao(o.memo).deleteAll();
  }
}

/**
 * Settles both ways into a value, so a rejected operation neither stops Promise.all nor ends the
 * loop, and failures are compared like results. Of an Error only the name is kept; two failures
 * that differ in message alone count as equal.
 */
const outcome = (p: Promise<unknown>): Promise<unknown> =>
  p.then(
    (value) => ({ value }),
    (e: unknown) => ({ error: e instanceof Error ? e.name : String(e) }),
  );

async function state(): Promise<unknown> {
  const histories = [];
  // Covers the whole range of the id generator, so entries kept for a memo that isn't in the table
  // are compared too. If that range grows, this bound has to grow with it.
  for (let m = 0; m <= 4; m += 1) {
    histories.push((await Pref.getArticlehistsByArticleId(m)).map((h) => h.toJson()));
  }
  return {
    memos: (await Pref.getArticles()).map((a) => a.toJson()),
    tags: (await Pref.getTags()).map((t) => t.toJson()),
    histories,
  };
}

/** A fresh store holding memos 1 to 3 and tags 1 to 2, with a loaded counter. */
async function start(): Promise<void> {
  // Comes before the saves, which have to land in the new store.
  freshModels();
  await Pref.saveArticles([memo(1, { tagIds: [1] }), memo(2, { tagIds: [2, 1], trash: true }), memo(3)]);
  await Pref.saveTags([tag(1), tag(2)]);
  await Pref.saveArticlehistsByArticleId([entry(1, 1, 'a')], 1);
  // Until its switches are loaded the counter counts with its defaults. Waiting here keeps a pass
  // from beginning in that state.
  await TextCounterSingleton.instance().whenLoaded();
}

describe('table operations started without waiting', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers and promises go on working, so store work that waits on them
    // still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('leave the tables and results of the same operations awaited one by one', () =>
    fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 2, maxLength: 16 }), async (ops) => {
        // Runs inside the property, once per generated list, because a list must not see what the
        // list before it left behind.
        await start();
        const inOrder: unknown[] = [];
        // The reference pass: no operation starts before the one ahead of it has settled, failed
        // ones included.
        for (const o of ops) inOrder.push(await outcome(run(o)));
        const expected = await state();

        // Goes back to the same starting tables; otherwise the second pass would begin with the
        // changes of the first. The expected state was read before this for the same reason.
        await start();
        // map calls run for every operation before any of them is awaited. Promise.all keeps
        // results by position, not by time of finishing, so they line up with inOrder.
        const together = await Promise.all(ops.map((o) => outcome(run(o))));
        expect(together).toEqual(inOrder);
        expect(await state()).toEqual(expected);
      }),
      { numRuns: 1000 },
    ));
});
