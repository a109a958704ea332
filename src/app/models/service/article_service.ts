import { ArticleDao } from '../dao/article_dao';
import { lastById, RecordNotFoundError, replaceById, withPositiveIds } from '../dao/table_ops';
import { Article } from '../init/article';
import { Pref } from '../pref';
import { TextCounterSingleton } from '../text_counter_singleton';
import { cutCodeUnits, TITLE_LENGTH, trimTrailingWhiteSpace } from '../text_format';
import { ArticlehistService } from './articlehist_service';

/**
 * Memo operations beyond the table's own: making a new memo, and deriving a memo's title, count and
 * update time from its stored text.
 */
export class ArticleService {
  /**
   * Makes a new empty memo carrying `tagIds` (id: the largest plus one) with an empty body, and
   * returns its id. A save history may still be stored under that id (a backup import replaces the
   * table but leaves the histories, and stores of older versions can hold those of deleted memos):
   * it is removed, so the new memo never shows another memo's texts as its own. Fails with
   * IdSpaceExhaustedError, writing nothing (no row, no body, no history removed), when no memo id
   * is left.
   */
  async newArticle(tagIds: readonly number[] = []): Promise<number> {
    const counter = TextCounterSingleton.instance();
    if (counter.isLoading) await counter.whenLoaded();
    const created = Date.now();
    const memo = new Article(0, '', [...tagIds], '', created, Date.now(), counter.getTextCnt(''), false);
    const id = await new ArticleDao().insert(memo);
    await Promise.all([Pref.saveArticleBodyById('', id), Pref.deleteArticlehistsByArticleId(id)]);
    return id;
  }

  /**
   * Sets memo `id`'s title (the text without trailing white space, cut to 14 code units, never
   * inside a surrogate pair), its count (of that trimmed text) and its update time. The text itself
   * is not stored here. Fails with RecordNotFoundError, writing nothing, when there is no memo `id`.
   */
  async updateBodyById(body: string, id: number): Promise<void> {
    const counter = TextCounterSingleton.instance();
    if (counter.isLoading) await counter.whenLoaded();
    const text = trimTrailingWhiteSpace(body);
    return Pref.changeArticles((memos, save) => {
      const memo = lastById(memos, id);
      if (!memo) throw new RecordNotFoundError('memo', id);
      memo.name = cutCodeUnits(text, TITLE_LENGTH);
      memo.cnt = counter.getTextCnt(text);
      memo.updated = Date.now();
      save(replaceById(memos, memo, id).records);
    });
  }

  /** The save point of a visit to the editor: the row from the stored text, then a snapshot of it. */
  async navigatorAddArticle(id: number): Promise<void> {
    const body = await Pref.getArticleBodyById(id);
    await this.updateBodyById(body, id);
    await new ArticlehistService().insertArticlehistSave(body, id);
  }

  /**
   * Recounts every memo (trashed ones too) from its stored text as it is, untrimmed; titles and
   * times stay. The texts are read first; the counts then go into the table as it stands, so a
   * memo added meanwhile keeps the count it was written with.
   */
  async updateBodyCnt(): Promise<void> {
    const ids = new Set((await Pref.getArticles()).map((a) => a.id));
    const bodies = new Map<number, string>();
    await Promise.all(
      [...ids].map(async (id) => {
        bodies.set(id, await Pref.getArticleBodyById(id));
      }),
    );
    const counter = TextCounterSingleton.instance();
    if (counter.isLoading) await counter.whenLoaded();
    return Pref.changeArticles((memos, save) => {
      for (const memo of memos) {
        const body = bodies.get(memo.id);
        if (body !== undefined) memo.cnt = counter.getTextCnt(body);
      }
      save(withPositiveIds(memos));
    });
  }

  /**
   * Deletes memo `id` for good: its row, its save history and its body key, so that a memo given
   * the same id later starts empty. Returns `id` when a row was removed, 0 otherwise.
   */
  async deleteForGood(id: number): Promise<number> {
    const [removed] = await Promise.all([
      new ArticleDao().deleteById(id),
      Pref.deleteArticlehistsByArticleId(id),
      Pref.deleteArticleBodyById(id),
    ]);
    return removed;
  }
}
