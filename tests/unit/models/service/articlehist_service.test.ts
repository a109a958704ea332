/*
 * Checks what insertArticlehistSave adds to a memo's save history: a text is recorded as given
 * unless the newest entry already holds the same one. save and bodies wrap the service and the DAO
 * with memo 4 as the default, and each test starts from a new store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticlehistDao } from '../../../../src/app/models/dao/articlehist_dao';
import { articlehistsKey, Pref } from '../../../../src/app/models/pref';
import { ArticlehistService } from '../../../../src/app/models/service/articlehist_service';
import { freshModels } from '../fixtures';

/**
 * Resolves to the id of the new entry, or to 0 when nothing was recorded.
 */
const save = (body: string, articleId = 4) => new ArticlehistService().insertArticlehistSave(body, articleId);
const bodies = async (articleId = 4) => (await new ArticlehistDao(articleId).findAll()).map((h) => h.body);

beforeEach(() => {
  freshModels();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('insertArticlehistSave', () => {
  it('makes entry 1 first, with the text as given, its count and the time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5000);
    await expect(save(' a b \n')).resolves.toBe(1);
    // The count of 5 takes in the three blanks and the two letters but not the line break.
    expect((await new ArticlehistDao(4).findAll()).map((h) => h.toJson())).toEqual([
      { id: 1, articleId: 4, body: ' a b \n', created: 5000, updated: 5000, cnt: 5 },
    ]);
  });

  it.each<[string, string[], string[]]>([
    ['the same text twice', ['A', 'A'], ['A']],
    ['A, B, A', ['A', 'B', 'A'], ['A', 'B', 'A']],
    ['an empty text after a text', ['A', ''], ['A', '']],
    ['an empty text twice', ['', ''], ['']],
    ['texts differing in trailing white space', ['A', 'A '], ['A', 'A ']],
  ])('with %s records %j', async (_, texts, recorded) => {
    for (const t of texts) await save(t);
    expect(await bodies()).toEqual(recorded);
  });

  it('compares with the entry of the largest id, wherever it stands', async () => {
    await save('old');
    await save('new');
    // Entry 2 ("new") is the newest; the list is stored with it first.
    const [a, b] = await new ArticlehistDao(4).findAll();
    if (a && b) await Pref.saveArticlehistsByArticleId([b, a], 4);
    // Entry 1 now stands last, yet 'new' is turned down as a repeat because entry 2 has the larger
    // id; 'old' differs from it and becomes 3.
    await expect(save('new')).resolves.toBe(0);
    await expect(save('old')).resolves.toBe(3);
  });

  it('keeps each memo’s list apart', async () => {
    await save('A', 1);
    await expect(save('A', 2)).resolves.toBe(1);
    expect([await bodies(1), await bodies(2)]).toEqual([['A'], ['A']]);
  });

  it('fails on a malformed stored entry and writes nothing', async () => {
    const store = await Pref.store();
    // The entry lacks fields such as its text, so reading it has to fail, and the stored list must
    // stay exactly as it was.
    store.setTextList(articlehistsKey(4), ['{"id":1}']);
    await expect(save('A')).rejects.toThrow(TypeError);
    expect(store.getTextList(articlehistsKey(4))).toEqual(['{"id":1}']);
  });
});
