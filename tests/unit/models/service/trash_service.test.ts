/*
 * Checks that moving memos to the trash can be undone exactly and that each direction reaches the
 * backend as one batch. The seed holds stale tag counts, a memo already in the trash and ids out
 * of numerical order, so an undo that recounted or sorted would show. The value returned by the
 * move is what the undo needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Pref } from '../../../../src/app/models/pref';
import { TrashService } from '../../../../src/app/models/service/trash_service';
import type { MemoryBackend } from '../../../../src/platform/memory_backend';
import { freshModels, memo, seedMemos, seedTags, tag } from '../fixtures';

let backend: MemoryBackend;
beforeEach(async () => {
  backend = freshModels();
  await seedTags(tag(2, '家', 'ff9c27b0', 7), tag(5, '仕事', 'ff2196f3', 1));
  await seedMemos(
    memo(4, { tagIds: [2, 5], cnt: 3 }),
    memo(9, { tagIds: [2], trash: true }),
    memo(1, { tagIds: [5, 5, 3], created: 5, updated: 6 }),
    memo(6),
  );
  // Flushed so that the backend holds the seed before a test copies its tables or counts its
  // batches.
  await Pref.flush();
});

/** The memo and tag tables as the device holds them. */
const onDevice = () => structuredClone([backend.records.get('articles'), backend.records.get('tags')]);

describe('moving memos to the trash and back', () => {
  it('takes the memos out of the lists and the counts, and undoing leaves the device as it was', async () => {
    const before = onDevice();
    // Memo 9 is already in the trash, so the move leaves it out and undoing cannot bring it back.
    // The ids come in table order, 4 then 1, not in the order asked for.
    const move = await new TrashService().moveToTrash([1, 9, 4]);
    expect(move.ids).toEqual([4, 1]);
    expect((await Pref.getArticles()).filter((a) => !a.trash).map((a) => a.id)).toEqual([6]);
    expect((await Pref.getTags()).map((t) => t.cnt)).toEqual([0, 0]);

    await expect(new TrashService().undoMove(move)).resolves.toEqual([4, 1]);
    await Pref.flush();
    // The table's order, each memo's tags and count, and the tags' counts, stale ones included.
    expect(onDevice()).toEqual(before);
  });

  it('writes a move, and its undo, each in one write of both tables', async () => {
    const s = new TrashService();
    const lastWrite = async (change: () => Promise<unknown>) => {
      // Earlier pending writes are flushed first, so the slice holds only batches caused by the
      // change.
      await Pref.flush();
      const from = backend.applied.length;
      await change();
      await Pref.flush();
      return backend.applied
        .slice(from)
        .map((batch) => [...batch.keys()].filter((k) => k !== 'memoListHead'));
    };
    let move = await s.moveToTrash([]);
    expect(await lastWrite(async () => (move = await s.moveToTrash([6, 4])))).toEqual([['articles', 'tags']]);
    expect(await lastWrite(() => s.undoMove(move))).toEqual([['articles', 'tags']]);
  });
});
