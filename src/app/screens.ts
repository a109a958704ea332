import { lazyScreen } from './widgets/lazy_screen';

/**
 * The screens that the first screen does not need, fetched when first opened; `preloadScreens`
 * fetches them all once the app has shown its first list, so opening them later waits for nothing.
 */
export const SplashPasslockPage = lazyScreen(() =>
  import('./page/splash_passlock').then((m) => m.SplashPasslockPage),
);
export const ArticleTextPage = lazyScreen(() => import('./page/article_text').then((m) => m.ArticleTextPage));
export const ArticleListReorderPage = lazyScreen(() =>
  import('./page/article_list_reorder').then((m) => m.ArticleListReorderPage),
);
export const SettingExportPage = lazyScreen(() =>
  import('./page/setting_export').then((m) => m.SettingExportPage),
);
export const ArticleTagEditPage = lazyScreen(() =>
  import('./page/article_tag_edit').then((m) => m.ArticleTagEditPage),
);
export const ArticleSaveHistoryListPage = lazyScreen(() =>
  import('./page/article_save_history_list').then((m) => m.ArticleSaveHistoryListPage),
);
export const TopTagPage = lazyScreen(() => import('./page/top/top_tag').then((m) => m.TopTagPage));
export const TopSettingPage = lazyScreen(() =>
  import('./page/top/top_setting').then((m) => m.TopSettingPage),
);

const later = [ArticleTextPage, TopTagPage, TopSettingPage, ArticleListReorderPage, SettingExportPage];

export function preloadScreens(): void {
  for (const screen of later)
    // A screen whose code does not come now is fetched again when it is opened.
    void screen.preload().catch((e: unknown) => console.warn('screen code not fetched', e));
}
