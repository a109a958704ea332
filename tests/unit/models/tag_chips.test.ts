/*
 * Checks the helpers that turn tags into chips, work out which chips are selected from a memo's
 * tag ids, and edit such id lists. Tags are told apart by id, never by name, and the order of the
 * ids is kept because it carries meaning. Ids of deleted tags stay in a memo's list but don't show
 * as selected. Apart from one replaceTagsOf test that goes through ArticleDao and the store, the
 * tests work on plain values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArticleDao } from '../../../src/app/models/dao/article_dao';
import { Tag } from '../../../src/app/models/init/tag';
import {
  capitalize,
  chipsOf,
  currentChip,
  replaceTagsOf,
  selectedTagIds,
  toggleSelection,
  withoutTagId,
  withTagId,
} from '../../../src/app/models/tag_chips';
import { freshModels, memo, seedMemos } from './fixtures';

/**
 * created defaults to 100, the same time the remembered chip in the currentChip tests carries, so
 * a row gets a different tag under the same id just by passing another time.
 */
const named = (id: number, name: string, created = 100) => new Tag(id, name, created, 200, 'ff000000', 0);

describe('chipsOf', () => {
  // Tag 2 has no name and so gets no chip; tags 1 and 4 share a name and can only be told apart by
  // id.
  const tags = [named(1, 'a'), named(2, ''), named(3, 'b'), named(4, 'a')];

  it('offers every named tag, in table order for asc and reversed for desc', () => {
    expect(chipsOf(tags, 'asc').map((c) => c.id)).toEqual([1, 3, 4]);
    expect(chipsOf(tags, 'desc').map((c) => c.id)).toEqual([4, 3, 1]);
  });

  it('keeps two tags of the same name as two chips', () => {
    const chips = chipsOf(tags, 'asc');
    expect(chips.filter((c) => c.name === 'a').map((c) => c.id)).toEqual([1, 4]);
    // Switching one of them selects only that one.
    expect(selectedTagIds(toggleSelection([], 4), chips)).toEqual([4]);
  });
});

describe('selectedTagIds', () => {
  // Leaves chips 1 and 3. In the rows below, 2 stands for an unnamed tag and 9 for a deleted one,
  // and both drop out: [9, 2, 1] gives [1].
  const chips = chipsOf([named(1, 'a'), named(2, ''), named(3, 'b')], 'asc');

  it.each<[string, number[], number[]]>([
    ['in the order of the memo', [3, 1], [3, 1]],
    ['without ids of deleted or unnamed tags', [9, 2, 1], [1]],
    ['an id given twice counts once', [1, 3, 1], [1, 3]],
    ['no tags, nothing selected', [], []],
  ])('%s', (_, tagIds, expected) => {
    expect(selectedTagIds(tagIds, chips)).toEqual(expected);
  });
});

describe('currentChip', () => {
  // A remembered chip is found again by id and creation time together. A new name doesn't matter,
  // while id 2 with created 999 is another tag that took over the id.
  const chip = { id: 2, name: 'work', created: 100 };

  it.each<[string, Tag[], boolean]>([
    ['the same tag', [named(2, 'work')], true],
    ['the same tag renamed', [named(2, 'job')], true],
    ['deleted', [named(1, 'work')], false],
    ['its id given to a tag made later', [named(2, 'work', 999)], false],
    ['renamed to the empty name (no chip any more)', [named(2, '')], false],
  ])('%s', (_, tags, found) => {
    expect(currentChip(chipsOf(tags, 'asc'), chip) !== undefined).toBe(found);
  });
});

describe('switching a tag on a memo', () => {
  it('switching off and on again moves the id to the end', () => {
    // Taking 2 out leaves [5, 7] and putting it back appends it, so tag 5 is now the first one.
    expect(withTagId(withoutTagId([2, 5, 7], 2), 2)).toEqual([5, 7, 2]);
  });

  it('keeps ids of deleted tags and adds an id only once', () => {
    expect(withTagId([9, 1], 1)).toEqual([9, 1]);
    // Both entries of 1 go, while 9 stays although no such tag need exist.
    expect(withoutTagId([9, 1, 1, 3], 1)).toEqual([9, 3]);
  });

  it('toggleSelection takes a selected id out and puts an unselected one at the end', () => {
    expect(toggleSelection([1, 2, 3], 2)).toEqual([1, 3]);
    expect(toggleSelection([1, 3], 2)).toEqual([1, 3, 2]);
  });
});

describe('capitalize', () => {
  // The last row begins with a letter of two code units; upper-casing the first unit alone would
  // leave it unchanged. Characters without case, and the empty name, come back as they are.
  it.each([
    ['memo', 'Memo'],
    ['Todo', 'Todo'],
    ['買い物', '買い物'],
    ['', ''],
    ['élan', 'Élan'],
    ['𐐨x', '𐐀x'],
  ])('%s → %s', (name, label) => {
    expect(capitalize(name)).toBe(label);
  });
});

describe('replaceTagsOf', () => {
  beforeEach(() => {
    freshModels();
  });

  it('gives exactly the listed memos the same tags in the same order and leaves the others alone', async () => {
    await seedMemos(
      memo(1, { tagIds: [1, 2] }),
      memo(2, { tagIds: [3], trash: true }),
      memo(3, { tagIds: [9] }),
      memo(4, { tagIds: [2] }),
    );
    const dao = new ArticleDao();
    // Takes the whole table and writes the whole table back. The old lists are replaced rather
    // than merged, so the 9 of memo 3 goes, and memo 2 is changed although it is in the trash.
    await dao.updateAll(replaceTagsOf(await dao.findAll(), [1, 2, 3], [4, 1]));
    const byId = new Map((await dao.findAll()).map((m) => [m.id, m]));
    expect(byId.get(1)?.tagIds).toEqual([4, 1]);
    expect(byId.get(2)?.tagIds).toEqual([4, 1]);
    expect(byId.get(3)?.tagIds).toEqual([4, 1]);
    expect(byId.get(4)?.tagIds).toEqual([2]);
    // The update time is still the fixture's own: giving tags to a memo doesn't count as editing
    // it.
    expect(byId.get(1)?.updated).toBe(memo(1).updated);
  });

  it('an empty pick takes every tag off the listed memos', () => {
    const memos = [memo(1, { tagIds: [1] }), memo(2, { tagIds: [2] })];
    // The result also holds the memos that weren't listed, as they were; here memo 1 keeps [1].
    expect(replaceTagsOf(memos, [2], []).map((m) => m.tagIds)).toEqual([[1], []]);
  });
});
