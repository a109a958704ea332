/*
 * Runs the models on an IndexedDB database, here an in-memory fake, and opens it anew twice to
 * check what lasts.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { ArticleDao } from '../../../src/app/models/dao/article_dao';
import { TagDao } from '../../../src/app/models/dao/tag_dao';
import { Pref } from '../../../src/app/models/pref';
import { ArticleService } from '../../../src/app/models/service/article_service';
import { StaticFunction } from '../../../src/app/models/static_function';
import { TagSingleton } from '../../../src/app/models/tag_singleton';
import { TextCounterSingleton } from '../../../src/app/models/text_counter_singleton';
import { IndexedDbBackend } from '../../../src/platform/indexeddb_backend';
import { installStoreBackend } from '../../../src/platform/store';

/** A new process on the given database: a store opened anew, and fresh singletons. */
function newProcess(db: string): void {
  // The same name opens the same database, so what one process flushed is there for the next.
  installStoreBackend(() => new IndexedDbBackend(db));
  // Totals and tags held in memory would otherwise carry over and hide something that was not
  // stored.
  TextCounterSingleton.reset();
  TagSingleton.reset();
}

describe('on IndexedDB', () => {
  it('the sample data, a recount under changed switches and a deletion survive a restart', async () => {
    newProcess('models-1');
    await StaticFunction.makeArticlesDataTagsData();
    await Pref.saveArticleCountEn(true);
    await Pref.flush();

    newProcess('models-1');
    expect((await new ArticleDao().findAll()).map((a) => a.cnt)).toEqual([129, 24, 10, 9, 12, 8, 9]);
    // The switch alone leaves stored counts as they are. The recount brings the first memo from
    // 129 to 138 and the second from 24 to 28.
    await new ArticleService().updateBodyCnt();
    await new ArticleService().deleteForGood(7);
    await Pref.flush();

    newProcess('models-1');
    expect((await new ArticleDao().findAll()).map((a) => a.cnt)).toEqual([138, 28, 10, 9, 12, 8]);
    expect(await Pref.getArticleBodyById(7)).toBe('');
    expect((await new TagDao().findRowById(2))?.cnt).toBe(2);
  });
});
