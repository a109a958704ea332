import type { Article } from '../init/article';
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
 * The memo table ("articles"), in its manual order; nothing here sorts. Each change reads the
 * table, changes it and writes it back in one step with nothing in between, so changes started
 * without waiting for one another still apply in the order they were called.
 */
export class ArticleDao {
  findAll(): Promise<Article[]> {
    return Pref.getArticles();
  }

  async findAllNoTrash(): Promise<Article[]> {
    return (await Pref.getArticles()).filter((a) => !a.trash);
  }

  async findAllTrash(): Promise<Article[]> {
    return (await Pref.getArticles()).filter((a) => a.trash);
  }

  /** Memos out of the trash whose title holds `word` as is (case-sensitive); "" matches all. */
  async findAllNoTrashBySearchWord(word: string): Promise<Article[]> {
    return (await Pref.getArticles()).filter((a) => !a.trash && a.name.includes(word));
  }

  /** Memos out of the trash carrying `tagId`, each once per occurrence in its `tagIds`. */
  async findAllNoTrashByTagId(tagId: number): Promise<Article[]> {
    const out: Article[] = [];
    for (const a of await Pref.getArticles()) {
      if (a.trash) continue;
      for (const t of a.tagIds) if (t === tagId) out.push(a);
    }
    return out;
  }

  /** The memo with that id (the last one, should several carry it). */
  async findRowById(id: number): Promise<Article | undefined> {
    return lastById(await Pref.getArticles(), id);
  }

  /** Gives `memo` the next free id (trashed memos count), appends it and returns the id. */
  insert(memo: Article): Promise<number> {
    return Pref.changeArticles((memos, save) => {
      memo.id = nextId(memos);
      save([...memos, memo]);
      return memo.id;
    });
  }

  /** Replaces the whole table by `memos`, in their order. */
  insertAll(memos: readonly Article[]): Promise<void> {
    return Pref.saveArticles(memos);
  }

  /** Puts `memo` right after the memo `id`; false (table unchanged) when there is none. */
  insertByNextId(memo: Article, id: number): Promise<boolean> {
    return this.insertBeside(memo, id, 'next');
  }

  /** Puts `memo` right before the memo `id`; false (table unchanged) when there is none. */
  insertByPrevId(memo: Article, id: number): Promise<boolean> {
    return this.insertBeside(memo, id, 'prev');
  }

  /**
   * Moves memo `id` right after memo `targetId`. False, with the table as it was, when the target
   * is missing (or is the memo itself); fails with RecordNotFoundError, changing nothing, when
   * memo `id` is missing.
   */
  reorderIdByNextId(id: number, targetId: number): Promise<boolean> {
    return this.reorder(id, targetId, 'next');
  }

  /** As `reorderIdByNextId`, right before memo `targetId`. */
  reorderIdByPrevId(id: number, targetId: number): Promise<boolean> {
    return this.reorder(id, targetId, 'prev');
  }

  /** Puts `memo` in place of every memo `id`; appends it when there is none. `id`, or 0 when appended. */
  updateById(memo: Article, id: number): Promise<number> {
    return Pref.changeArticles((memos, save) => {
      const { records, replaced } = replaceById(memos, memo, id);
      save(records);
      return replaced ? id : 0;
    });
  }

  /** Replaces the whole table by `memos`, leaving out any memo whose id is not above 0. */
  async updateAll(memos: readonly Article[]): Promise<boolean> {
    await Pref.saveArticles(withPositiveIds(memos));
    return true;
  }

  /** Sets the trash flag of memo `id`; `id` when found, 0 otherwise. */
  updateTrashById(trash: boolean, id: number): Promise<number> {
    return Pref.changeArticles((memos, save) => {
      let found = false;
      for (const a of memos) {
        if (a.id !== id) continue;
        a.trash = trash;
        found = true;
      }
      save(memos);
      return found ? id : 0;
    });
  }

  /** Moves every memo whose id is in `ids` to the trash; rewrites the table even when none is. */
  updateTrashAllByIds(ids: readonly number[]): Promise<void> {
    const chosen = new Set(ids);
    return Pref.changeArticles((memos, save) => {
      for (const a of memos) if (chosen.has(a.id)) a.trash = true;
      save(withPositiveIds(memos));
    });
  }

  /**
   * Removes every memo `id` from the table; `id` when one was removed, 0 otherwise. Its body and
   * save history stay in the store (`ArticleService.deleteForGood` removes them too).
   */
  deleteById(id: number): Promise<number> {
    return Pref.changeArticles((memos, save) => {
      const { records, removed } = withoutId(memos, id);
      save(records);
      return removed ? id : 0;
    });
  }

  async deleteAll(): Promise<number> {
    await Pref.saveArticles([]);
    return 0;
  }

  private insertBeside(memo: Article, id: number, side: Side): Promise<boolean> {
    return Pref.changeArticles((memos, save) => {
      const { records, found } = insertBeside(memos, memo, id, side);
      save(records);
      return found;
    });
  }

  private reorder(id: number, targetId: number, side: Side): Promise<boolean> {
    return Pref.changeArticles((memos, save) => {
      const moved = moveBeside(memos, id, targetId, side, 'memo');
      if (!moved) return false;
      save(moved);
      return true;
    });
  }
}
