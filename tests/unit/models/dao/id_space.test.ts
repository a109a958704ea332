/**
 * At the top of the exact integers a table has no id left to give: the insert fails with
 * IdSpaceExhaustedError and the store stays exactly as it was. One below the top still works, and
 * its id reads back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArticleDao } from '../../../../src/app/models/dao/article_dao';
import { ArticlehistDao } from '../../../../src/app/models/dao/articlehist_dao';
import { TagDao } from '../../../../src/app/models/dao/tag_dao';
import { IdSpaceExhaustedError, type IdKind } from '../../../../src/app/models/dao/table_ops';
import { Pref } from '../../../../src/app/models/pref';
import { ArticleService } from '../../../../src/app/models/service/article_service';
import { ArticlehistService } from '../../../../src/app/models/service/articlehist_service';
import type { MemoryBackend } from '../../../../src/platform/memory_backend';
import { entry, freshModels, memo, seedMemos, seedTags, tag } from '../fixtures';

/**
 * Above this, neighbouring integers can share one number: 2^53 + 1 evaluates to 2^53, so adding 1
 * no longer promises a new id.
 */
const TOP = Number.MAX_SAFE_INTEGER; // 2^53 - 1

interface Case {
  /** Fills the store so that `top` is the largest id in play. */
  seed: (top: number) => Promise<unknown>;
  /**
   * Runs the operation under test and gives the id it allocated.
   */
  insert: () => Promise<number>;
  /** Reads back the ids of the table the insert went into. */
  ids: () => Promise<number[]>;
  /**
   * The kind of id the error must name in its `what`.
   */
  what: IdKind;
}

const memoIds = async () => (await Pref.getArticles()).map((a) => a.id);
const tagIds = async () => (await Pref.getTags()).map((t) => t.id);
const snapshotIds = async () => (await new ArticlehistDao(3).findAll()).map((h) => h.id);

const cases: [string, Case][] = [
  [
    'ArticleDao.insert',
    {
      // The largest id sits on a trashed memo, so this case fails unless trashed memos count when
      // the next id is chosen.
      seed: (top) => seedMemos(memo(1), memo(top, { trash: true })),
      insert: () => new ArticleDao().insert(memo(0)),
      ids: memoIds,
      what: 'memo',
    },
  ],
  [
    'ArticleService.newArticle',
    {
      // A store past its first run: the samples are not made.
      seed: async (top) => {
        await Pref.saveFirstInstall();
        // The largest id comes first in the table. Taking the last row's id plus 1 would give 3
        // and never meet the limit.
        await seedMemos(memo(top), memo(2));
      },
      insert: () => new ArticleService().newArticle([1]),
      ids: memoIds,
      what: 'memo',
    },
  ],
  [
    'TagDao.insert, by the tag table',
    {
      seed: (top) => seedTags(tag(top), tag(1)),
      insert: () => new TagDao().insert(tag(0)),
      ids: tagIds,
      what: 'tag',
    },
  ],
  [
    'TagDao.insert, by a tag id a trashed memo carries',
    {
      // The tag table alone would allow id 2. The largest id appears just in the tag list of a
      // trashed memo, so the insert has to look there as well.
      seed: async (top) => {
        await seedTags(tag(1));
        await seedMemos(memo(1, { tagIds: [1, top], trash: true }));
      },
      insert: () => new TagDao().insert(tag(0)),
      ids: tagIds,
      what: 'tag',
    },
  ],
  [
    'ArticlehistDao.insert',
    {
      // Here too the largest id is in front, so the position in the list cannot stand for the
      // maximum.
      seed: (top) => Pref.saveArticlehistsByArticleId([entry(top, 3, 'a'), entry(1, 3, 'b')], 3),
      insert: () => new ArticlehistDao(3).insert(entry(0, 3, 'new')),
      ids: snapshotIds,
      what: 'snapshot',
    },
  ],
  [
    'ArticlehistService.insertArticlehistSave',
    {
      seed: (top) => Pref.saveArticlehistsByArticleId([entry(top, 3, 'a')], 3),
      insert: () => new ArticlehistService().insertArticlehistSave('new', 3),
      ids: snapshotIds,
      what: 'snapshot',
    },
  ],
];

let backend: MemoryBackend;
beforeEach(() => {
  backend = freshModels();
});

describe('id allocation at the top of the exact integers', () => {
  it.each(cases)('%s fails with no id left and writes nothing', async (_, c) => {
    await c.seed(TOP);
    // The seeded data must reach the backend before the copy and the write count are taken, or its
    // late writes would look like writes of the failed insert.
    await Pref.flush();
    // A deep copy, so that the comparison below cannot end up comparing the records object with
    // itself.
    const onDevice = structuredClone(backend.records);
    const writes = backend.writeCalls;
    const idsBefore = await c.ids();

    // Turns the outcome into a value, null on success and the error on failure, so that both its
    // class and its `what` can be checked.
    const failure = await c.insert().then(
      () => null,
      (e: unknown) => e,
    );

    expect(failure).toBeInstanceOf(IdSpaceExhaustedError);
    expect((failure as IdSpaceExhaustedError).what).toBe(c.what);
    // Pushes out anything the insert may have queued; without this a delayed write would escape
    // the two checks that follow.
    await Pref.flush();
    expect(backend.writeCalls).toBe(writes);
    expect(backend.records).toEqual(onDevice);
    expect(await c.ids()).toEqual(idsBefore);
  });

  it.each(cases)('%s still gives the last exact id, and it reads back', async (_, c) => {
    // With TOP - 1 as the largest id the next one is TOP, which is still exact. Finding it in the
    // table afterwards shows that it also survives being stored and read.
    await c.seed(TOP - 1);
    await expect(c.insert()).resolves.toBe(TOP);
    expect(await c.ids()).toContain(TOP);
  });
});

describe('newArticle with no memo id left', () => {
  it('writes no body and leaves the save histories alone', async () => {
    await Pref.saveFirstInstall();
    // The one memo has id TOP, with a history entry and a body of its own, so a write aimed at
    // that id after the failed allocation would show up as a difference from the copy.
    await seedMemos(memo(TOP));
    await Pref.saveArticlehistsByArticleId([entry(1, TOP, 'kept')], TOP);
    await Pref.saveArticleBodyById('kept', TOP);
    await Pref.flush();
    const onDevice = structuredClone(backend.records);

    await expect(new ArticleService().newArticle()).rejects.toBeInstanceOf(IdSpaceExhaustedError);

    await Pref.flush();
    expect(backend.records).toEqual(onDevice);
    expect((await new ArticlehistDao(TOP).findAll()).map((h) => h.body)).toEqual(['kept']);
  });
});
