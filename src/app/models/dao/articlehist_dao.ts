import type { Articlehist } from '../init/articlehist';
import { Pref } from '../pref';
import { lastById, maxId, nextId, withoutId } from './table_ops';

/**
 * One memo's save history ("articlehists_<memo id>"), oldest first. Entry ids count per memo, from
 * 1. Each change reads, changes and writes the list in one step with nothing in between.
 */
export class ArticlehistDao {
  constructor(readonly articleId: number) {}

  findAll(): Promise<Articlehist[]> {
    return Pref.getArticlehistsByArticleId(this.articleId);
  }

  async cnt(): Promise<number> {
    return (await this.findAll()).length;
  }

  /** The entry with that id (the last one, should several carry it). */
  async findRowById(id: number): Promise<Articlehist | undefined> {
    return lastById(await this.findAll(), id);
  }

  /** The largest entry id, 0 for an empty list. */
  async getMaxId(): Promise<number> {
    return maxId(await this.findAll());
  }

  /**
   * Gives `entry` the next id of this memo's list, appends it and returns the id. Fails with
   * IdSpaceExhaustedError, writing nothing, when no id is left.
   */
  insert(entry: Articlehist): Promise<number> {
    return Pref.changeArticlehists(this.articleId, (entries, save) => {
      entry.id = nextId(entries, 'snapshot');
      save([...entries, entry]);
      return entry.id;
    });
  }

  /** Removes every entry `id`; `id` when one was removed, 0 otherwise. */
  deleteById(id: number): Promise<number> {
    return Pref.changeArticlehists(this.articleId, (entries, save) => {
      const { records, removed } = withoutId(entries, id);
      save(records);
      return removed ? id : 0;
    });
  }

  /** Empties the list; the key stays, holding no entries. */
  deleteAll(): Promise<number> {
    // Through the same step as the other changes, so it lands in the order it was called.
    return Pref.changeArticlehists(this.articleId, (_, save) => {
      save([]);
      return 0;
    });
  }
}
