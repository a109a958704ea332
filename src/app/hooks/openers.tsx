import { requestPersistentStorage } from '../../platform/persistent_storage';
import { Pref } from '../models/pref';
import { ArticleService } from '../models/service/article_service';
import { reportFailure } from '../widgets/failure';
import type { AppNavigator } from './navigation';
import { whenQuiet } from './when_quiet';

/**
 * Opens the memo editor on memo `id` and resolves once the editor has been closed and the memo's
 * save point (title, count, update time, snapshot) has run; the caller then reloads its list. A
 * failure on the way is said to the user here, and the promise still resolves; a visit that never
 * gets back here has its save point run at the next start. An editor that never opened (the user
 * went elsewhere while its code came, or it did not come) has no visit to end: the memo is left as
 * it was.
 */
export async function openArticleText(nav: Pick<AppNavigator, 'push'>, id: number): Promise<void> {
  const service = new ArticleService();
  try {
    await service.startEditorVisit(id);
  } catch (e) {
    reportFailure('メモを開けませんでした', e);
    return;
  }
  if (!(await nav.push('articleText'))) {
    await Pref.clearArticleEditingId(id).catch((e: unknown) => console.warn('visit note not dropped', e));
    return;
  }
  try {
    await service.endEditorVisit(id);
  } catch (e) {
    reportFailure('メモのタイトルと保存履歴を更新できませんでした', e);
    return;
  }
  // A memo has been written: ask the browser not to evict the store, once the user pauses (the
  // question takes the page's thread a while, and must not hold up the list's redraw).
  void whenQuiet()
    .then(() => requestPersistentStorage())
    .catch(() => false);
}
