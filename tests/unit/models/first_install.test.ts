/*
 * Checks that the sample memos and tags are made once per store, and that a memo created meanwhile
 * never collides with them. The install flag decides whether there is work to do, so the tests
 * vary the flag, the tables and the backend's loading separately. The second group interleaves
 * newArticle with a running initFirstInstall and compares ids and texts of the whole memo table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initFirstInstall } from '../../../src/app/models/first_install';
import { Pref } from '../../../src/app/models/pref';
import { ArticleService } from '../../../src/app/models/service/article_service';
import { SAMPLE_MEMOS } from '../../../src/app/models/static_function';
import type { MemoryBackend } from '../../../src/platform/memory_backend';
import { freshModels, memo, memoIds, seedMemos, tagIds } from './fixtures';

let backend: MemoryBackend;
beforeEach(() => {
  backend = freshModels();
});

describe('initFirstInstall', () => {
  it('makes the samples once for calls that overlap, and sets the flag after them', async () => {
    const calls = [initFirstInstall(), initFirstInstall()];
    // toBe compares identity: overlapping calls share one promise, and so one run, rather than two
    // runs that happen to agree.
    expect(calls[1]).toBe(calls[0]);
    await Promise.all(calls);
    expect(await memoIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(await tagIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(await Pref.getFirstInstall()).toBe(1);
  });

  it('a later call finds the flag set and makes nothing, even with an empty memo table', async () => {
    await initFirstInstall();
    // Emptying the table shows that the flag, not the lack of memos, decides; a user who deletes
    // everything does not get the samples back.
    await Pref.saveArticles([]);
    await initFirstInstall();
    expect(await memoIds()).toEqual([]);
  });

  it('does nothing on a store whose flag is already set', async () => {
    await seedMemos(memo(4));
    await Pref.saveFirstInstall();
    await initFirstInstall();
    expect(await memoIds()).toEqual([4]);
    expect(await tagIds()).toEqual([]);
  });

  // A failed run must not be remembered as the shared promise, or the second call would get the
  // same rejection even though loading works again.
  it('after a failed run leaves the flag unset, and the next call makes the samples', async () => {
    backend.failLoad = new Error('device unavailable');
    await expect(initFirstInstall()).rejects.toThrow('device unavailable');
    backend.failLoad = null;
    await initFirstInstall();
    expect(await memoIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(await Pref.getFirstInstall()).toBe(1);
  });
});

describe('a new memo made during the first start', () => {
  /** Lets `n` turns of pending work run. */
  const turns = async (n: number) => {
    for (let i = 0; i < n; i++) await Promise.resolve();
  };

  /** The store as the user sees it: the memos' ids with their texts. */
  const memosAndTexts = async () =>
    Promise.all((await memoIds()).map(async (id) => [id, await Pref.getArticleBodyById(id)]));

  const samplesThen = (id: number, text: string) => [...SAMPLE_MEMOS.map((m) => [m.id, m.text]), [id, text]];

  // newArticle finds the flag unset and has the samples made first: they take 1 to 7 and the new
  // memo gets 8. The later initFirstInstall adds nothing.
  it('alone, before the start asks for the samples, comes after them', async () => {
    const id = await new ArticleService().newArticle();
    await initFirstInstall();
    expect(id).toBe(8);
    expect(await memosAndTexts()).toEqual(samplesThen(8, ''));
    expect(await tagIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // The waits are 0, 3, 6 and so on up to 117 turns, so the new memo arrives at many different
  // stages of the start.
  it.each(Array.from({ length: 40 }, (_, i) => i * 3))(
    'at any point of making the samples (after %i turns) takes an id of its own',
    async (wait) => {
      const start = initFirstInstall();
      await turns(wait);
      const id = await new ArticleService().newArticle();
      // Saved before the start is awaited, so a sample text written late to the same id would
      // replace "typed" and fail the comparison.
      await Pref.saveArticleBodyById('typed', id);
      await start;
      expect(id).toBe(8);
      expect(await memosAndTexts()).toEqual(samplesThen(8, 'typed'));
    },
  );
});
