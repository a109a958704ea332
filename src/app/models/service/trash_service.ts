import { withPositiveIds } from '../dao/table_ops';
import type { Article } from '../init/article';
import { Pref } from '../pref';
import { recountTags, restoreTagCounts, trashMemos, untrashMemos, type TrashMove } from '../trash_move';

/**
 * Moves memos to the trash, and takes such a move back. Each is one change of the memo table and
 * one of the tag table, issued together, so they reach the device in the same write.
 */
export class TrashService {
  /**
   * Moves the memos `ids` to the trash (those in it already stay as they are) and recounts every
   * tag's memos out of the trash; resolves with what changed, for `undoMove`.
   */
  async moveToTrash(ids: readonly number[]): Promise<TrashMove> {
    let memos: readonly Article[] | undefined;
    let moved: number[] = [];
    const memoStep = Pref.changeArticles((records, save) => {
      moved = trashMemos(records, ids);
      memos = records;
      save(withPositiveIds(records));
    });
    const tagStep = Pref.changeTags((tags, save) => {
      if (!memos) throw new Error('the memo table was not changed before the tag counts');
      const counts = recountTags(tags, memos);
      save(withPositiveIds(tags));
      return counts;
    });
    const [, counts] = await Promise.all([memoStep, tagStep]);
    return { ids: moved, counts };
  }

  /**
   * Takes `move` back: its memos come out of the trash, where they were in the table, and the tags'
   * counts are as before it. Resolves with the ids of the memos taken back.
   */
  async undoMove(move: TrashMove): Promise<number[]> {
    let memos: readonly Article[] | undefined;
    let back: number[] = [];
    const memoStep = Pref.changeArticles((records, save) => {
      back = untrashMemos(records, move);
      memos = records;
      if (back.length > 0) save(records);
    });
    const tagStep = Pref.changeTags((tags, save) => {
      if (!memos) throw new Error('the memo table was not changed before the tag counts');
      restoreTagCounts(tags, memos, move);
      save(tags);
    });
    await Promise.all([memoStep, tagStep]);
    return back;
  }
}
