import type { Tag } from '../init/tag';
import { Pref } from '../pref';
import {
  insertBeside,
  lastById,
  moveBeside,
  nextId,
  replaceById,
  withoutId,
  withPositiveIds,
  type Side,
} from './table_ops';

/**
 * The tag table ("tags"), in its manual order. Each change reads, changes and writes the table in
 * one step with nothing in between, as the memo table does.
 */
export class TagDao {
  findAll(): Promise<Tag[]> {
    return Pref.getTags();
  }

  /** The tags with a non-empty name. */
  async findAllNameExists(): Promise<Tag[]> {
    return (await Pref.getTags()).filter((t) => t.name !== '');
  }

  /** The tag with that id (the last one, should several carry it). */
  async findRowById(id: number): Promise<Tag | undefined> {
    return lastById(await Pref.getTags(), id);
  }

  /** The tag named exactly `name`, case-sensitive (the last one, should several carry it). */
  async findRowByName(name: string): Promise<Tag | undefined> {
    return (await Pref.getTags()).findLast((t) => t.name === name);
  }

  /** Gives `tag` the next free id, appends it and returns the id. */
  insert(tag: Tag): Promise<number> {
    return Pref.changeTags((tags, save) => {
      tag.id = nextId(tags);
      save([...tags, tag]);
      return tag.id;
    });
  }

  /** Replaces the whole table by `tags`, in their order. */
  insertAll(tags: readonly Tag[]): Promise<void> {
    return Pref.saveTags(tags);
  }

  /** Puts `tag` right after the tag `id`; false (table unchanged) when there is none. */
  insertByNextId(tag: Tag, id: number): Promise<boolean> {
    return this.insertBeside(tag, id, 'next');
  }

  /** Puts `tag` right before the tag `id`; false (table unchanged) when there is none. */
  insertByPrevId(tag: Tag, id: number): Promise<boolean> {
    return this.insertBeside(tag, id, 'prev');
  }

  /**
   * Moves tag `id` right after tag `targetId`. False, with the table as it was, when the target is
   * missing (or is the tag itself); fails with RecordNotFoundError, changing nothing, when tag `id`
   * is missing.
   */
  reorderIdByNextId(id: number, targetId: number): Promise<boolean> {
    return this.reorder(id, targetId, 'next');
  }

  /** As `reorderIdByNextId`, right before tag `targetId`. */
  reorderIdByPrevId(id: number, targetId: number): Promise<boolean> {
    return this.reorder(id, targetId, 'prev');
  }

  /** Puts `tag` in place of every tag `id`; appends it when there is none. `id`, or 0 when appended. */
  updateById(tag: Tag, id: number): Promise<number> {
    return Pref.changeTags((tags, save) => {
      const { records, replaced } = replaceById(tags, tag, id);
      save(records);
      return replaced ? id : 0;
    });
  }

  /** Replaces the whole table by `tags`, leaving out any tag whose id is not above 0. */
  async updateAll(tags: readonly Tag[]): Promise<boolean> {
    await Pref.saveTags(withPositiveIds(tags));
    return true;
  }

  /**
   * Removes every tag `id`; `id` when one was removed, 0 otherwise. Memos keep the id in their
   * `tagIds`; `TagService.deleteTagsAndDetach` removes it there too.
   */
  deleteById(id: number): Promise<number> {
    return Pref.changeTags((tags, save) => {
      const { records, removed } = withoutId(tags, id);
      save(records);
      return removed ? id : 0;
    });
  }

  /** Removes every tag whose id is in `ids`; memos keep the ids, as with `deleteById`. */
  deleteByIds(ids: readonly number[]): Promise<boolean> {
    const gone = new Set(ids);
    return Pref.changeTags((tags, save) => {
      save(tags.filter((t) => !gone.has(t.id)));
      return true;
    });
  }

  async deleteAll(): Promise<number> {
    await Pref.saveTags([]);
    return 0;
  }

  private insertBeside(tag: Tag, id: number, side: Side): Promise<boolean> {
    return Pref.changeTags((tags, save) => {
      const { records, found } = insertBeside(tags, tag, id, side);
      save(records);
      return found;
    });
  }

  private reorder(id: number, targetId: number, side: Side): Promise<boolean> {
    return Pref.changeTags((tags, save) => {
      const moved = moveBeside(tags, id, targetId, side, 'tag');
      if (!moved) return false;
      save(moved);
      return true;
    });
  }
}
