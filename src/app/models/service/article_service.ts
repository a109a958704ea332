import { ArticleDao } from '../dao/article_dao';
import { initFirstInstall } from '../first_install';
import { withPositiveIds } from '../dao/table_ops';
import { Article } from '../init/article';
import { Pref } from '../pref';
import { TextCounterSingleton } from '../text_counter_singleton';
import { cutCodeUnits, TITLE_LENGTH, trimTrailingWhiteSpace } from '../text_format';
import { ArticlehistService } from './articlehist_service';
import { TagService } from './tag_service';

/**
 * Memo operations beyond the table's own: making a new memo, and deriving a memo's title, count and
 * update time from its stored text.
 */
export class ArticleService {
  /**
   * Makes a new empty memo carrying `tagIds`, with an empty body, and returns its id: one above the
   * largest in the table (trash included), or the first id above that under which no body or save
   * history is stored (a backup import replaces the table but leaves the histories; a store can
   * lose its table and keep the texts), so a new memo never takes over another memo's texts. On a
   * fresh store it waits for the first-run samples, so they are made and keep their ids. The row
   * and the body are written in one step, without the table being parsed. Fails with
   * IdSpaceExhaustedError, writing nothing, when no memo id is left.
   */
  async newArticle(tagIds: readonly number[] = []): Promise<number> {
    // A failure of the first-run work is the start-up's to report; the memo is still made, and the
    // samples, which go only into an empty table, can then never share its id.
    await initFirstInstall().catch(() => undefined);
    const counter = TextCounterSingleton.instance();
    if (counter.isLoading) await counter.whenLoaded();
    const cnt = counter.getTextCnt('');
    const created = Date.now();
    const memo = await Pref.newArticle(
      (id) => new Article(id, '', [...tagIds], '', created, Date.now(), cnt, false),
    );
    return memo.id;
  }

  /** Reads ahead what `newArticle` needs, so that a "+" right after the start waits for no read. */
  prepareNewArticle(): Promise<void> {
    return Pref.prepareNewArticle();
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
    await Pref.replaceArticleById(id, (memo) => {
      memo.name = cutCodeUnits(text, TITLE_LENGTH);
      memo.cnt = counter.getTextCnt(text);
      memo.updated = Date.now();
    });
  }

  /** The save point of a visit to the editor: the row from the stored text, then a snapshot of it. */
  async navigatorAddArticle(id: number): Promise<void> {
    const body = await Pref.getArticleBodyById(id);
    await this.updateBodyById(body, id);
    await new ArticlehistService().insertArticlehistSave(body, id);
  }

  /**
   * Hands memo `id` to the editor and notes that its visit has begun. The note reaches the device
   * no later than the first text typed (the store writes in order), so a run that ends inside the
   * editor leaves it behind for `runMissedSavePoint`.
   */
  async startEditorVisit(id: number): Promise<void> {
    await Promise.all([Pref.saveArticleId(id), Pref.saveArticleEditingId(id)]);
  }

  /** The save point of leaving the editor; then the visit's note goes. A failed save point keeps it. */
  async endEditorVisit(id: number): Promise<void> {
    await this.navigatorAddArticle(id);
    await Pref.clearArticleEditingId(id);
  }

  /**
   * At start: when the last run ended inside the editor (a reload, a kill, the app swiped away),
   * its text is stored but the memo's row and save history are not up to date. Runs the save point
   * that leaving the editor would have run, recounts the tags (a memo made in a tag's list joins
   * that tag's count on leaving), and drops the note. Reads the device only when there is a note:
   * once, for the memo's text and history together. Returns the memo's id, 0 when nothing was due.
   */
  async runMissedSavePoint(): Promise<number> {
    const id = await Pref.getArticleEditingId();
    if (id === 0) return 0;
    await Pref.loadArticleKeys(id);
    // A memo that is no longer in the table has no row to bring up to date.
    if (await new ArticleDao().findRowById(id)) {
      await this.navigatorAddArticle(id);
      await new TagService().updateCnt();
    }
    await Pref.clearArticleEditingId(id);
    return id;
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
