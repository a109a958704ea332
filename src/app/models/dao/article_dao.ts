import type { Article } from '../init/article';
import { Pref, type TableChange } from '../pref';
import { OrderedTableDao, type StoredTable } from './ordered_table_dao';
import { lastById, withPositiveIds } from './table_ops';

const articles: StoredTable<Article> = {
  read: () => Pref.getArticles(),
  readWhere: (keep) => Pref.getArticlesWhere(keep),
  write: (memos) => Pref.saveArticles(memos),
  change: <R>(change: TableChange<Article, R>) => Pref.changeArticles(change),
  append: (make) => Pref.appendArticle(make),
};

/** Memos as a list shows them, in its order, and how many the whole list holds. */
export interface MemoList {
  readonly count: number;
  /** Only shown, never changed: the records as the table holds them. */
  readonly memos: readonly Readonly<Article>[];
}

/**
 * The memo table ("articles"), in its manual order, with the operations every ordered table has
 * (`OrderedTableDao`). Ids are given over the whole table, trashed memos included. Removing a
 * memo (`deleteById`) leaves its body and save history in the store;
 * `ArticleService.deleteForGood` removes them too.
 */
export class ArticleDao extends OrderedTableDao<Article> {
  constructor() {
    super(articles, 'memo');
  }

  /**
   * The memo with that id (the last one, should several carry it), read without the table being
   * parsed when it has not been yet (a memo opened right after the start).
   */
  override findRowById(id: number): Promise<Article | undefined> {
    return Pref.findArticleById(id);
  }

  findAllNoTrash(): Promise<Article[]> {
    return this.findWhere((a) => !a.trash);
  }

  findAllTrash(): Promise<Article[]> {
    return this.findWhere((a) => a.trash);
  }

  /** Memos out of the trash whose title holds `word` as is (case-sensitive); "" matches all. */
  findAllNoTrashBySearchWord(word: string): Promise<Article[]> {
    return this.findWhere((a) => !a.trash && a.name.includes(word));
  }

  /**
   * `findAllNoTrash` (with `word`, `findAllNoTrashBySearchWord`) for a list that only shows the
   * memos: the records as the table holds them, not copies, so they must not be changed.
   */
  viewAllNoTrash(word = ''): Promise<readonly Readonly<Article>[]> {
    return Pref.viewArticlesWhere((a) => !a.trash && a.name.includes(word));
  }

  /**
   * The memo list: `viewAllNoTrash(word)`, newest (the table's last) first when `newestFirst`, with
   * how many it lists.
   */
  async viewListNoTrash(newestFirst: boolean, word = ''): Promise<MemoList> {
    const inTable = await this.viewAllNoTrash(word);
    const memos = newestFirst ? inTable.toReversed() : inTable;
    return { count: memos.length, memos };
  }

  /**
   * The first memos of `viewListNoTrash(newestFirst)` and how many it lists, from the list's head,
   * while the memo table is still being read at start. Null once the table is in memory, and when
   * no head can be read.
   */
  viewHeadNoTrash(newestFirst: boolean): Promise<MemoList | null> {
    return Pref.viewArticlesHead(newestFirst);
  }

  /**
   * Whether memo `id` is in the table and out of the trash, so a list shows it. Read from the whole
   * table parsed, as the list's later reads are: a memo opened from the first rows of a start has
   * the table ready for the editor's save point, and nothing left to parse while the memo is typed.
   */
  async isListed(id: number): Promise<boolean> {
    const found = lastById(await this.findWhere((a) => a.id === id), id);
    return found !== undefined && !found.trash;
  }

  /**
   * Reads and parses the whole table ahead of its first use, a slice at a time, waiting for
   * `pause` between slices of about `sliceMs`: a start's first whole list holds up no tap.
   */
  parseAllInSlices(pause: () => Promise<void>, sliceMs?: number): Promise<void> {
    return Pref.parseArticlesInSlices(pause, sliceMs);
  }

  /** Parses at once what is left of a parse in slices (`parseAllInSlices`), if one is under way. */
  finishParsing(): Promise<void> {
    return Pref.finishArticlesParse();
  }

  /** Memos out of the trash carrying `tagId`, each once per occurrence in its `tagIds`. */
  async findAllNoTrashByTagId(tagId: number): Promise<Article[]> {
    const out: Article[] = [];
    for (const a of await this.findWhere((m) => !m.trash && m.tagIds.includes(tagId))) {
      for (const t of a.tagIds) if (t === tagId) out.push(a);
    }
    return out;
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
}
