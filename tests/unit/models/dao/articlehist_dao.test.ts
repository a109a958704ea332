/*
 * Checks how ids are given out, deleted and listed in the save history of a single memo. Each test
 * starts from an empty store, fills a list through Pref or insert, and reads it back through
 * ArticlehistDao objects built for the memo's id, so what one object wrote reaches the next
 * through the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArticlehistDao } from '../../../../src/app/models/dao/articlehist_dao';
import { articlehistsKey, Pref } from '../../../../src/app/models/pref';
import { entry, freshModels } from '../fixtures';

const ids = async (articleId: number) => (await new ArticlehistDao(articleId).findAll()).map((h) => h.id);

beforeEach(() => {
  freshModels();
});

describe('one memo’s save history', () => {
  // insert takes no notice of the 0 given as id; it numbers the entry from the memo's own list, so
  // memo 2 starts again at 1.
  it('numbers entries per memo from 1', async () => {
    await expect(new ArticlehistDao(1).insert(entry(0, 1, 'a'))).resolves.toBe(1);
    await expect(new ArticlehistDao(1).insert(entry(0, 1, 'b'))).resolves.toBe(2);
    await expect(new ArticlehistDao(2).insert(entry(0, 2, 'x'))).resolves.toBe(1);
    const dao = new ArticlehistDao(1);
    expect([await dao.cnt(), await dao.getMaxId(), (await dao.findRowById(2))?.body]).toEqual([2, 2, 'b']);
  });

  // The next id is the largest one left plus 1. Deleting 3 leaves 1 and 2, so 3 is given again;
  // deleting 2 leaves 1 and 3, so the gap stays and 4 follows.
  it.each<[number, number]>([
    [3, 3],
    [2, 4],
  ])('after deleting entry %i of 1, 2, 3 the next entry is %i', async (deleted, next) => {
    await Pref.saveArticlehistsByArticleId([entry(1, 5, 'a'), entry(2, 5, 'b'), entry(3, 5, 'c')], 5);
    const dao = new ArticlehistDao(5);
    await expect(dao.deleteById(deleted)).resolves.toBe(deleted);
    await expect(dao.deleteById(deleted)).resolves.toBe(0);
    await expect(dao.insert(entry(0, 5, 'd'))).resolves.toBe(next);
  });

  it('deleteAll keeps the key with an empty list, and other memos’ lists', async () => {
    await Pref.saveArticlehistsByArticleId([entry(1, 5, 'a')], 5);
    await Pref.saveArticlehistsByArticleId([entry(1, 6, 'b')], 6);
    await expect(new ArticlehistDao(5).deleteAll()).resolves.toBe(0);
    expect((await Pref.store()).getTextList(articlehistsKey(5))).toEqual([]);
    expect(await ids(5)).toEqual([]);
    expect(await ids(6)).toEqual([1]);
    expect(await new ArticlehistDao(5).getMaxId()).toBe(0);
  });
});
