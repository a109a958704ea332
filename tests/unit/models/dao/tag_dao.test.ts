import { beforeEach, describe, expect, it } from 'vitest';
import { TagDao } from '../../../../src/app/models/dao/tag_dao';
import { RecordNotFoundError } from '../../../../src/app/models/dao/table_ops';
import { Pref, PrefKey } from '../../../../src/app/models/pref';
import { freshModels, memo, seedMemos, seedTags, tag, tagIds } from '../fixtures';

const dao = () => new TagDao();

beforeEach(() => {
  freshModels();
});

describe('queries', () => {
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
  it.each<[number[], number]>([
    [[], 1],
    [[1, 2, 5], 6],
  ])('insert after %j gives id %i at the end', async (ids, expected) => {
    await seedTags(...ids.map((id) => tag(id)));
    await expect(dao().insert(tag(0))).resolves.toBe(expected);
    expect(await tagIds()).toEqual([...ids, expected]);
  });

  it('deleteByIds([2, 5]) on 1, 2, 3, 5 leaves 1, 3 and leaves memos alone', async () => {
    await seedTags(tag(1), tag(2), tag(3), tag(5));
    await seedMemos(memo(1, { tagIds: [2, 5] }));
    await expect(dao().deleteByIds([2, 5])).resolves.toBe(true);
    expect(await tagIds()).toEqual([1, 3]);
    expect((await Pref.getArticles())[0]?.tagIds).toEqual([2, 5]);
  });

  it('deleteById says whether a tag went', async () => {
    await seedTags(tag(1), tag(2));
    await expect(dao().deleteById(2)).resolves.toBe(2);
    await expect(dao().deleteById(2)).resolves.toBe(0);
    expect(await tagIds()).toEqual([1]);
  });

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

  it('reorder of a missing tag fails and changes nothing', async () => {
    await seedTags(tag(1), tag(2));
    await expect(dao().reorderIdByPrevId(7, 1)).rejects.toBeInstanceOf(RecordNotFoundError);
    expect(await tagIds()).toEqual([1, 2]);
  });

  it('insertByPrevId of a missing neighbour reports false and keeps the table', async () => {
    await seedTags(tag(1));
    await expect(dao().insertByPrevId(tag(5), 4)).resolves.toBe(false);
    await expect(dao().insertByNextId(tag(5), 1)).resolves.toBe(true);
    expect(await tagIds()).toEqual([1, 5]);
  });

  it('updateById replaces in place or appends; updateAll drops ids below 1', async () => {
    await seedTags(tag(1), tag(2));
    await expect(dao().updateById(tag(1, 'renamed'), 1)).resolves.toBe(1);
    await expect(dao().updateById(tag(4, 'extra'), 4)).resolves.toBe(0);
    expect((await dao().findAll()).map((t) => t.name)).toEqual(['renamed', 't2', 'extra']);
    await dao().updateAll([tag(0), tag(2)]);
    expect(await tagIds()).toEqual([2]);
  });

  it('deleteAll leaves the key present with an empty table', async () => {
    await seedTags(tag(1));
    await expect(dao().deleteAll()).resolves.toBe(0);
    expect((await Pref.store()).getTextList(PrefKey.tags)).toEqual([]);
  });
});
