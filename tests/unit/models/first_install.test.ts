import { beforeEach, describe, expect, it } from 'vitest';
import { initFirstInstall } from '../../../src/app/models/first_install';
import { Pref } from '../../../src/app/models/pref';
import type { MemoryBackend } from '../../../src/platform/memory_backend';
import { freshModels, memo, memoIds, seedMemos, tagIds } from './fixtures';

let backend: MemoryBackend;
beforeEach(() => {
  backend = freshModels();
});

describe('initFirstInstall', () => {
  it('makes the samples once for calls that overlap, and sets the flag after them', async () => {
    const calls = [initFirstInstall(), initFirstInstall()];
    expect(calls[1]).toBe(calls[0]);
    await Promise.all(calls);
    expect(await memoIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(await tagIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(await Pref.getFirstInstall()).toBe(1);
  });

  it('a later call finds the flag set and makes nothing, even with an empty memo table', async () => {
    await initFirstInstall();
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

  it('after a failed run leaves the flag unset, and the next call makes the samples', async () => {
    backend.failLoad = new Error('device unavailable');
    await expect(initFirstInstall()).rejects.toThrow('device unavailable');
    backend.failLoad = null;
    await initFirstInstall();
    expect(await memoIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(await Pref.getFirstInstall()).toBe(1);
  });
});
