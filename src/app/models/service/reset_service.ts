import { ArticleDao } from '../dao/article_dao';
import { TagDao } from '../dao/tag_dao';
import { Pref } from '../pref';
import { StaticFunction } from '../static_function';

/**
 * Resets one after another, in the order they were asked for: two started together would
 * otherwise interleave their table writes (a sample reset could find its fresh tags deleted by
 * an earlier memo reset still under way).
 */
let running: Promise<unknown> = Promise.resolve();

function oneAtATime(op: () => Promise<void>): Promise<void> {
  const run = running.then(op);
  running = run.catch(() => undefined);
  return run;
}

/**
 * The maintenance resets: every memo's save history, all memos and tags, or back to the samples of
 * a first start. Settings are never touched.
 *
 * The memos' body keys stay in the store after a memo reset: nothing reads them without a memo in
 * the table, and every way of creating a memo writes its body first.
 */
export class ResetService {
  /** Empties the save history of every memo in the table (trashed ones included). */
  resetAllArticlehist(): Promise<void> {
    return oneAtATime(() => emptyHistories());
  }

  /** Deletes every memo (the trash included) and every tag, with the memos' save histories. */
  resetArticle(): Promise<void> {
    return oneAtATime(() => deleteMemosAndTags());
  }

  /** Deletes every memo and tag, then makes the sample memos and tags of a first start. */
  resetArticleData(): Promise<void> {
    return oneAtATime(async () => {
      await deleteMemosAndTags();
      await StaticFunction.makeArticlesDataTagsData();
    });
  }
}

async function emptyHistories(): Promise<void> {
  const memos = await new ArticleDao().findAll();
  // An empty list is written without reading the old one first: with thousands of memos, reading
  // each history from the device would take seconds.
  await Promise.all(
    [...new Set(memos.map((m) => m.id))].map((id) => Pref.saveArticlehistsByArticleId([], id)),
  );
}

async function deleteMemosAndTags(): Promise<void> {
  await emptyHistories();
  await new ArticleDao().deleteAll();
  await new TagDao().deleteAll();
}
