import { withPositiveIds } from '../dao/table_ops';
import type { Article } from '../init/article';
import type { Tag } from '../init/tag';
import { Pref } from '../pref';
import { countTagIds } from '../trash_move';

/** Tag operations that span the tag and memo tables. */
export class TagService {
  /**
   * Sets every tag's `cnt` to the number of memos out of the trash that carry it (`updated` stays).
   *
   * The memo table is read in the step right before the tag table's change: both steps are issued
   * together and wait on the same store, so they run back to back and the counts match the memo
   * table as it stands when the tags are written.
   */
  async updateCnt(): Promise<void> {
    let memos: readonly Article[] | undefined;
    const read = Pref.changeArticles((records) => {
      memos = records;
    });
    const write = Pref.changeTags((tags, save) => {
      if (!memos) throw new Error('the memo table was not read before the tag counts');
      const counts = countTagIds(memos);
      for (const tag of tags) tag.cnt = counts.get(tag.id) ?? 0;
      save(withPositiveIds(tags));
    });
    await Promise.all([read, write]);
  }

  /** Tag id → tag over the whole table; a later tag with the same id wins. */
  async getMapTags(): Promise<Map<number, Tag>> {
    return new Map((await Pref.getTags()).map((t) => [t.id, t]));
  }

  /**
   * Deletes the tags `ids` and takes those ids out of every memo's `tagIds` (a tag given a freed
   * id later must not turn up on old memos). Counts of the other tags do not change.
   */
  async deleteTagsAndDetach(ids: readonly number[]): Promise<void> {
    const gone = new Set(ids);
    const tags = Pref.changeTags((records, save) => {
      save(records.filter((t) => !gone.has(t.id)));
    });
    const memos = Pref.changeArticles((records, save) => {
      let changed = false;
      for (const memo of records) {
        const kept = memo.tagIds.filter((id) => !gone.has(id));
        if (kept.length === memo.tagIds.length) continue;
        memo.tagIds = kept;
        changed = true;
      }
      if (changed) save(records);
    });
    await Promise.all([tags, memos]);
  }
}
