import type { Navigator } from '../../platform/nav/navigator';
import { requestPersistentStorage } from '../../platform/persistent_storage';
import { ArticleService } from '../models/service/article_service';
import { reportFailure } from './failure';

/**
 * Opens the memo editor on memo `id` and resolves once the editor has been closed and the memo's
 * save point (title, count, update time, snapshot) has run; the caller then reloads its list. A
 * failure on the way is said to the user here, and the promise still resolves; a visit that never
 * gets back here has its save point run at the next start.
 */
export async function openArticleText(nav: Navigator, id: number): Promise<void> {
  const service = new ArticleService();
  try {
    await service.startEditorVisit(id);
  } catch (e) {
    reportFailure('メモを開けませんでした', e);
    return;
  }
  await nav.push('articleText');
  try {
    await service.endEditorVisit(id);
  } catch (e) {
    reportFailure('メモのタイトルと保存履歴を更新できませんでした', e);
    return;
  }
  // A memo has been written: ask the browser not to evict the store.
  void requestPersistentStorage().catch(() => false);
}
