import { lastById, maxId, nextId } from '../dao/table_ops';
import { Articlehist } from '../init/articlehist';
import { Pref } from '../pref';
import { TextCounterSingleton } from '../text_counter_singleton';

/** Records memo texts in their save history. */
export class ArticlehistService {
  /**
   * Appends `body`, as given, to memo `articleId`'s history unless it equals the newest entry's
   * text (the entry with the largest id). Returns the new entry's id, or 0 when nothing was added.
   * Fails with IdSpaceExhaustedError, writing nothing, when the list has no id left.
   */
  async insertArticlehistSave(body: string, articleId: number): Promise<number> {
    const counter = TextCounterSingleton.instance();
    if (counter.isLoading) await counter.whenLoaded();
    return Pref.changeArticlehists(articleId, (entries, save) => {
      const newest = lastById(entries, maxId(entries));
      if (newest && newest.body === body) return 0;
      const created = Date.now();
      const entry = new Articlehist(
        nextId(entries, 'snapshot'),
        articleId,
        body,
        created,
        Date.now(),
        counter.getTextCnt(body),
      );
      save([...entries, entry]);
      return entry.id;
    });
  }
}
