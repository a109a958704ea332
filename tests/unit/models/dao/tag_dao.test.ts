/*
 * Checks the tag table's lookups, id allocation, ordering and deletion against an in-memory store.
 * The tests seed tags, and memos where tag ids in use matter, then act through TagDao and compare
 * the resulting table in order, because the position of a tag is part of what is stored. Return
 * values are checked as well, since they tell apart a change, no change and an append. One test
 * goes through a backup import and a recount to show why new ids must avoid those that memos still
 * carry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TagDao } from '../../../../src/app/models/dao/tag_dao';
import { RecordNotFoundError } from '../../../../src/app/models/dao/table_ops';
import { Pref, PrefKey } from '../../../../src/app/models/pref';
import { ExportService } from '../../../../src/app/models/service/export_service';
import { TagService } from '../../../../src/app/models/service/tag_service';
import { freshModels, memo, seedMemos, seedTags, tag, tagIds } from '../fixtures';

const dao = () => new TagDao();

beforeEach(() => {
  freshModels();
});

describe('queries', () => {
  // Runs after the outer hook has emptied the store, and returns the promise so that the tests
  // wait for the seeding. Tags 1 and 4 share a name on purpose.
  beforeEach(() => seedTags(tag(1, 'todo'), tag(2, ''), tag(3, 'Work'), tag(4, 'todo')));

  it('findAllNameExists leaves out tags without a name', async () => {
    expect((await dao().findAllNameExists()).map((t) => t.id)).toEqual([1, 3, 4]);
  });

  it.each<[string, number | undefined]>([
    ['Todo', undefined],
    ['todo', 4],
    ['Work', 3],
    ['', 2],
  ])('findRowByName("%s") matches exactly and takes the last: %s', async (name, id) => {
    expect((await dao().findRowByName(name))?.id).toBe(id);
  });
});

describe('changes', () => {
  // Gaps are not filled: with 1, 2 and 5 in the table the new id is 6, not 3.
  it.each<[number[], number]>([
    [[], 1],
    [[1, 2, 5], 6],
  ])('insert after %j gives id %i at the end', async (ids, expected) => {
    await seedTags(...ids.map((id) => tag(id)));
    await expect(dao().insert(tag(0))).resolves.toBe(expected);
    expect(await tagIds()).toEqual([...ids, expected]);
  });

  // The new id is 1 above the largest of the table's ids, the tag ids in memos (trashed ones too)
  // and 0. Table 1 with memos carrying 3 gives 4; table 6 with a memo carrying 5 and 1 gives 7; an
  // empty table with -4 and 0 in a memo gives 1.
  it.each<[string, number, number[], { tagIds: number[]; trash?: boolean }[]]>([
    ['a memo carries a gone tag above the table', 4, [1], [{ tagIds: [1, 3] }, { tagIds: [3] }]],
    ['only a trashed memo carries it', 9, [1, 2], [{ tagIds: [2] }, { tagIds: [8], trash: true }]],
    ['the table holds the largest id', 7, [1, 6], [{ tagIds: [5, 1] }]],
    ['memos carry no tags', 1, [], [{ tagIds: [] }]],
    ['memos carry only ids below 1', 1, [], [{ tagIds: [-4, 0] }]],
  ])('insert when %s goes above every id in use: %i', async (_, expected, ids, memos) => {
    await seedTags(...ids.map((id) => tag(id)));
    await seedMemos(...memos.map((m, i) => memo(i + 1, m)));
    await expect(dao().insert(tag(0))).resolves.toBe(expected);
    expect(await tagIds()).toEqual([...ids, expected]);
  });

  it('new tags start with no memos after a backup whose memos carry a gone tag', async () => {
    const backupMemo = (id: number, tagIds: number[]) =>
      JSON.stringify({ ...memo(id, { tagIds }).toJson(), body: '' });
    // The backup holds tag 1 alone, while both memos carry tag 3, which has no row.
    await new ExportService().importJson(
      `{"memos":[${backupMemo(1, [1, 3])},${backupMemo(2, [3])}],"tags":[${JSON.stringify(tag(1).toJson())}]}`,
    );
    const first = await dao().insert(tag(0, 'first'));
    const second = await dao().insert(tag(0, 'second'));
    // Recounts from the memos' tag lists. With ids taken from the table alone the new tags would
    // be 2 and 3, and the second would at once be counted on both memos; as 4 and 5 they stay at
    // 0.
    await new TagService().updateCnt();
    expect((await dao().findAll()).map((t) => [t.id, t.cnt])).toEqual([
      [1, 1],
      [first, 0],
      [second, 0],
    ]);
    expect([first, second]).toEqual([4, 5]);
  });

  it('deleteByIds([2, 5]) on 1, 2, 3, 5 leaves 1, 3 and leaves memos alone', async () => {
    await seedTags(tag(1), tag(2), tag(3), tag(5));
    await seedMemos(memo(1, { tagIds: [2, 5] }));
    await expect(dao().deleteByIds([2, 5])).resolves.toBe(true);
    expect(await tagIds()).toEqual([1, 3]);
    // The memo still lists 2 and 5 after their rows are gone, which is how a memo comes to carry a
    // gone tag.
    expect((await Pref.getArticles())[0]?.tagIds).toEqual([2, 5]);
  });

  it('deleteById says whether a tag went', async () => {
    await seedTags(tag(1), tag(2));
    await expect(dao().deleteById(2)).resolves.toBe(2);
    await expect(dao().deleteById(2)).resolves.toBe(0);
    expect(await tagIds()).toEqual([1]);
  });

  // "next" puts the tag right after the target and "prev" right before it: moving 1 after 3 turns
  // 1, 2, 3 into 2, 3, 1. A target that does not exist, such as 9, gives false and leaves the
  // order as it was.
  it.each<['next' | 'prev', number, number, boolean, number[]]>([
    ['next', 1, 3, true, [2, 3, 1]],
    ['prev', 3, 1, true, [3, 1, 2]],
    ['next', 1, 9, false, [1, 2, 3]],
  ])('reorder %s: tag %i beside %i gives %s and %j', async (side, id, target, result, order) => {
    await seedTags(tag(1), tag(2), tag(3));
    const done = side === 'next' ? dao().reorderIdByNextId(id, target) : dao().reorderIdByPrevId(id, target);
    await expect(done).resolves.toBe(result);
    expect(await tagIds()).toEqual(order);
  });

  // A missing tag to move is an error, unlike a missing target, which gives false.
  it('reorder of a missing tag fails and changes nothing', async () => {
    await seedTags(tag(1), tag(2));
    await expect(dao().reorderIdByPrevId(7, 1)).rejects.toBeInstanceOf(RecordNotFoundError);
    expect(await tagIds()).toEqual([1, 2]);
  });

  it('insertByPrevId of a missing neighbour reports false and keeps the table', async () => {
    await seedTags(tag(1));
    await expect(dao().insertByPrevId(tag(5), 4)).resolves.toBe(false);
    // The tag keeps the id 5 it came with; unlike insert, this call does not number it.
    await expect(dao().insertByNextId(tag(5), 1)).resolves.toBe(true);
    expect(await tagIds()).toEqual([1, 5]);
  });

  it('updateById replaces in place or appends; updateAll drops ids below 1', async () => {
    await seedTags(tag(1), tag(2));
    await expect(dao().updateById(tag(1, 'renamed'), 1)).resolves.toBe(1);
    // 0 means that no row had the id, yet the tag is stored at the end; the 1 above means a row
    // was replaced.
    await expect(dao().updateById(tag(4, 'extra'), 4)).resolves.toBe(0);
    expect((await dao().findAll()).map((t) => t.name)).toEqual(['renamed', 't2', 'extra']);
    // The given list becomes the whole table, so 1 and 4 go because they are not in it, and 0 goes
    // because it is below 1.
    await dao().updateAll([tag(0), tag(2)]);
    expect(await tagIds()).toEqual([2]);
  });

  it('deleteAll leaves the key present with an empty table', async () => {
    await seedTags(tag(1));
    await expect(dao().deleteAll()).resolves.toBe(0);
    expect((await Pref.store()).getTextList(PrefKey.tags)).toEqual([]);
  });
});
