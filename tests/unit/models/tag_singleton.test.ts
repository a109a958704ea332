/*
 * Checks the shared tag cache, which gives a memo the first of its tag ids that still exists. The
 * map is loaded at the first lookup and then answers from memory, so a tag added through TagDao
 * stays unseen until refreshTags or a reset. Tags 1 and 3 are stored before each test, which
 * leaves 2 and 9 as ids of missing tags.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TagDao } from '../../../src/app/models/dao/tag_dao';
import { TagSingleton } from '../../../src/app/models/tag_singleton';
import { freshModels, memo, seedTags, tag } from './fixtures';

const colouring = async (tagIds: number[]) =>
  (await TagSingleton.instance().getTagByArticle(memo(1, { tagIds })))?.name;

beforeEach(async () => {
  freshModels();
  await seedTags(tag(1, 'one'), tag(3, 'three'));
});

describe('getTagByArticle', () => {
  it.each<[string, number[], string | undefined]>([
    ['the first existing tag, skipping a deleted one', [9, 3, 1], 'three'],
    ['the first tag in the memo’s order', [1, 3], 'one'],
    ['none for a memo without tags', [], undefined],
    ['none for a memo with only deleted tags', [9, 2], undefined],
  ])('gives %s', async (_, tagIds, name) => {
    expect(await colouring(tagIds)).toBe(name);
  });

  it('loads the map once on first use and then keeps it until refreshed', async () => {
    // No tag 5 exists; the call is there to make the cache load its map before the insert.
    expect(await colouring([5])).toBeUndefined();
    // The new tag is stored under id 4, one above the highest id in the table, as the lookup after
    // the refresh shows.
    await new TagDao().insert(tag(0, 'four'));
    expect(await colouring([4])).toBeUndefined();
    await TagSingleton.instance().refreshTags();
    expect(await colouring([4])).toBe('four');
  });

  it('waits for a refresh under way instead of reading without a map', async () => {
    const cache = TagSingleton.instance();
    // Deliberately not awaited, so the lookup on the next line starts while the map is still being
    // loaded.
    const refresh = cache.refreshTags();
    const found = cache.getTagByArticle(memo(1, { tagIds: [1] }));
    await refresh;
    expect((await found)?.name).toBe('one');
  });
});

describe('the process-wide instance', () => {
  it('is one instance until reset, and a reset drops its map', async () => {
    const cache = TagSingleton.instance();
    expect(TagSingleton.instance()).toBe(cache);
    await cache.refreshTags();
    TagSingleton.reset();
    expect(TagSingleton.instance()).not.toBe(cache);
    expect(TagSingleton.instance().mapTags).toBeUndefined();
  });
});
