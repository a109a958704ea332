/*
 * Checks that start-up finishes an editor visit left open by the last run and makes the sample
 * data, even when the first of these fails. An open visit is imitated by starting one and never
 * leaving it; an editing id of 0 afterwards shows that it was dealt with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArticleDao } from '../../../src/app/models/dao/article_dao';
import { articlehistsKey, Pref } from '../../../src/app/models/pref';
import { ArticleService } from '../../../src/app/models/service/article_service';
import { initStartUp } from '../../../src/app/models/start_up';
import { freshModels, memo, memoIds, seedMemos, tagIds } from './fixtures';

beforeEach(() => {
  freshModels();
});

describe('initStartUp', () => {
  it('brings the memo typed when the last run ended up to date before the list reads it', async () => {
    await seedMemos(memo(4));
    await Pref.saveFirstInstall();
    await new ArticleService().startEditorVisit(4);
    await Pref.saveArticleBodyById('買い物リスト', 4);

    // The second call comes before the first has finished and must return the same promise, so the
    // work runs once.
    const calls = [initStartUp(), initStartUp()];
    expect(calls[1]).toBe(calls[0]);
    await Promise.all(calls);
    expect((await new ArticleDao().findAllNoTrash()).map((m) => m.name)).toEqual(['買い物リスト']);
    expect(await Pref.getArticleEditingId()).toBe(0);
  });

  it('makes the samples even when the missed save point fails, then says so; the next call retries', async () => {
    await new ArticleService().startEditorVisit(1);
    const store = await Pref.store();
    store.setTextList('articles', [JSON.stringify(memo(1).toJson())]);
    // An unreadable history makes the missed save point fail.
    store.setTextList(articlehistsKey(1), ['not json']);

    await expect(initStartUp()).rejects.toThrow('the save point missed by the last run failed');
    expect(await Pref.getFirstInstall()).toBe(1);
    expect(await tagIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Memo 1 already exists, so only the sample tags are added.
    expect(await memoIds()).toEqual([1]);

    // With a readable history the next call succeeds, which shows that the failed promise is not
    // kept.
    await Pref.saveArticlehistsByArticleId([], 1);
    await initStartUp();
    expect(await Pref.getArticleEditingId()).toBe(0);
  });
});
