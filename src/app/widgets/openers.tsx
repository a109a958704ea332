import type { Navigator } from '../../platform/nav/navigator';
import { requestPersistentStorage } from '../../platform/persistent_storage';
import { ArticleService } from '../models/service/article_service';
import { ArticleTextPage } from '../screens';
import { Route } from '../routes';

/**
 * Opens the memo editor on memo `id` and resolves once the editor has been closed and the memo's
 * save point (title, count, update time, snapshot) has run; the caller then reloads its list. A
 * visit that never gets back here has its save point run at the next start.
 */
export async function openArticleText(nav: Navigator, id: number): Promise<void> {
  const service = new ArticleService();
  await service.startEditorVisit(id);
  await nav.push(Route.articleText, <ArticleTextPage />);
  await service.endEditorVisit(id);
  // A memo has been written: ask the browser not to evict the store.
  void requestPersistentStorage().catch(() => false);
}
