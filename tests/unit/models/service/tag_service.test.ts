/*
 * Checks how tag counts, the id-to-tag map and tag deletion work on the stored tables. Each test
 * starts from fresh models, seeds tags and memos through the fixtures, runs one service call and
 * reads the tables back through Pref. Counts are derived data, so the seeds hold wrong ones on
 * purpose and the tests ask for the recounted figures. Deletion has to change memos as well as
 * tags, because an id left on a memo would attach it to whichever tag gets that id next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArticleDao } from '../../../../src/app/models/dao/article_dao';
import { TagDao } from '../../../../src/app/models/dao/tag_dao';
import { Pref } from '../../../../src/app/models/pref';
import { TagService } from '../../../../src/app/models/service/tag_service';
import { TagSingleton } from '../../../../src/app/models/tag_singleton';
import { freshModels, memo, seedMemos, seedTags, tag, tagIds } from '../fixtures';

const service = () => new TagService();
const counts = async () => (await Pref.getTags()).map((t) => [t.id, t.cnt]);

beforeEach(() => {
  freshModels();
});

describe('updateCnt', () => {
  it('counts memos out of the trash; deleted tags and trashed memos count for nothing', async () => {
    // Both tags start at 9, so a tag passed over by the recount would still show 9 instead of 2 or
    // 0.
    await seedTags(tag(2, 'two', 'ff000000', 9), tag(4, 'four', 'ff000000', 9));
    await seedMemos(
      memo(1, { tagIds: [2] }),
      memo(2, { tagIds: [2] }),
      memo(3, { tagIds: [2, 9], trash: true }),
    );
    await service().updateCnt();
    expect(await counts()).toEqual([
      [2, 2],
      [4, 0],
    ]);
    expect((await Pref.getTags()).every((t) => t.updated === 200)).toBe(true);
  });

  it('counts a tag twice when one memo carries it twice', async () => {
    await seedTags(tag(1));
    await seedMemos(memo(1, { tagIds: [1, 1] }), memo(2, { tagIds: [1] }));
    await service().updateCnt();
    expect(await counts()).toEqual([[1, 3]]);
  });

  it('counts the memo table as it stands when started right after a change', async () => {
    await seedTags(tag(1));
    await seedMemos(memo(1, { tagIds: [1] }), memo(2, { tagIds: [1] }));
    // None of the three calls is awaited before the next starts. The count must see memo 2 already
    // in the trash, giving 1, but not the tag inserted after it, which keeps its 5 instead of
    // dropping to 0.
    const trashed = new ArticleDao().updateTrashById(true, 2);
    const counted = service().updateCnt();
    const added = new TagDao().insert(tag(0, 'new', 'ff000000', 5));
    await Promise.all([trashed, counted, added]);
    expect(await counts()).toEqual([
      [1, 1],
      [2, 5],
    ]);
  });
});

describe('getMapTags', () => {
  it('maps ids to tags, the later of two with one id winning', async () => {
    await seedTags(tag(1, 'a'), tag(2, 'b'), tag(1, 'c'));
    const map = await service().getMapTags();
    expect([...map].map(([id, t]) => [id, t.name])).toEqual([
      [1, 'c'],
      [2, 'b'],
    ]);
  });
});

describe('deleteTagsAndDetach', () => {
  beforeEach(async () => {
    await seedTags(tag(1), tag(2), tag(3));
    await seedMemos(
      memo(1, { tagIds: [3, 1, 3], updated: 7 }),
      memo(2, { tagIds: [2], trash: true }),
      memo(3, { tagIds: [2, 9] }),
    );
  });

  it('removes the tags and their ids from every memo, trashed ones too, keeping the rest in order', async () => {
    // Memo 1 goes from [3, 1, 3] to [1] and still has its updated of 7, so detaching a tag does
    // not stamp the memo.
    await service().deleteTagsAndDetach([3, 2]);
    expect(await tagIds()).toEqual([1]);
    expect((await Pref.getArticles()).map((a) => [a.id, a.tagIds, a.updated])).toEqual([
      [1, [1], 7],
      [2, [], 200],
      [3, [9], 200],
    ]);
  });

  it('a tag that later gets a freed id does not turn up on old memos', async () => {
    // 9 too, which memo 3 still carries: a new tag goes above every id a memo carries.
    await service().deleteTagsAndDetach([3, 9]);
    await expect(new TagDao().insert(tag(0, 'fresh'))).resolves.toBe(3);
    // The singleton has to hold the new tag 3 before the lookup, or a memo still carrying 3 could
    // go unnoticed.
    await TagSingleton.instance().refreshTags();
    const [first] = await Pref.getArticles();
    expect((await TagSingleton.instance().getTagByArticle(first ?? memo(0)))?.id).toBe(1);
    await service().updateCnt();
    expect(await counts()).toEqual([
      [1, 1],
      [2, 1],
      [3, 0],
    ]);
  });
});
