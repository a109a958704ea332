/**
 * Every screen the navigation stack can show, by name: its route name on the stack, what it is (for
 * the message when it cannot be opened) and its component. This is the one place to add a screen.
 * The splash screen and the top page make the first screen and come with it, and so does the memo
 * editor, which "+" opens right after the start; every other screen's code is fetched when it is
 * first opened, or earlier by `preloadScreens`. Two pairs of screens share a route name (the stack
 * knows them by it): the two reorder screens under "/article_list_drag", and the tags of one or of
 * several memos under "/article_tag_edit".
 */
import { createElement, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import type { ScreenTable } from '../platform/nav/navigator';
import { ArticleTextPage } from './page/article_text';
import { SplashScreen } from './page/splash';
import { TopPage } from './page/top/top';
import { cannotOpen } from './widgets/failure';
import { lazyScreen, type LazyScreen } from './hooks/lazy_screen';
import { whenQuiet } from './hooks/when_quiet';

interface Screen<P extends object> {
  readonly route: string;
  /** What the screen is, as the message says it when its code cannot be fetched. */
  readonly what: string;
  readonly component: ComponentType<P> | LazyScreen<P>;
}

const screen = <P extends object>(
  route: string,
  what: string,
  component: ComponentType<P> | LazyScreen<P>,
): Screen<P> => ({ route, what, component });

export const SCREENS = {
  splash: screen('/', '起動画面', SplashScreen),
  passLock: screen(
    'passLock',
    'パスワード入力画面',
    lazyScreen(
      () => import('./page/splash_passlock'),
      (m) => m.SplashPasslockPage,
    ),
  ),
  top: screen('memoListPage', 'メモリスト', TopPage),
  // With the first screen: a new memo right after the start waits for no code, and the editor's
  // styles are in the page before its first frame.
  articleText: screen('/article_text', 'メモ', ArticleTextPage),
  articleSaveHistoryList: screen(
    '/article_save_history_list',
    '保存履歴',
    lazyScreen(
      () => import('./page/article_save_history_list'),
      (m) => m.ArticleSaveHistoryListPage,
    ),
  ),
  articleSaveHistoryText: screen(
    '/article_save_history_text',
    '保存履歴のメモ',
    lazyScreen(
      () => import('./page/article_save_history_text'),
      (m) => m.ArticleSaveHistoryTextPage,
    ),
  ),
  trash: screen(
    '/trash',
    'ゴミ箱',
    lazyScreen(
      () => import('./page/article_list_trash'),
      (m) => m.ArticleListTrashPage,
    ),
  ),
  articleListReorder: screen(
    '/article_list_reorder',
    '並べ替え画面',
    lazyScreen(
      () => import('./page/article_list_reorder'),
      (m) => m.ArticleListReorderPage,
    ),
  ),
  /** The memo reorder screen, opened from the memos of one tag. */
  articleListDrag: screen(
    '/article_list_drag',
    '並べ替え画面',
    lazyScreen(
      () => import('./page/article_list_reorder'),
      (m) => m.ArticleListReorderPage,
    ),
  ),
  tagListReorder: screen(
    '/article_list_drag',
    '並べ替え画面',
    lazyScreen(
      () => import('./page/tag_list_reorder'),
      (m) => m.TagListReorderPage,
    ),
  ),
  articleListTag: screen(
    '/article_list_tag',
    'タグのメモ',
    lazyScreen(
      () => import('./page/article_list_tag'),
      (m) => m.ArticleListTagPage,
    ),
  ),
  articleTagEdit: screen(
    '/article_tag_edit',
    'タグ編集',
    lazyScreen(
      () => import('./page/article_tag_edit'),
      (m) => m.ArticleTagEditPage,
    ),
  ),
  articleTagEditMatome: screen(
    '/article_tag_edit',
    'タグ編集',
    lazyScreen(
      () => import('./page/article_tag_edit_matome'),
      (m) => m.ArticleTagEditMatomePage,
    ),
  ),
  tagText: screen(
    '/tag_text',
    'タグ',
    lazyScreen(
      () => import('./page/tag_edit'),
      (m) => m.TagEditPage,
    ),
  ),
  export: screen(
    '/export',
    'インポート/エクスポート',
    lazyScreen(
      () => import('./page/setting_export'),
      (m) => m.SettingExportPage,
    ),
  ),
  importJson: screen(
    '/import_json',
    'JSON取込',
    lazyScreen(
      () => import('./page/setting_export_import_json'),
      (m) => m.SettingExportImportJsonPage,
    ),
  ),
  passlock: screen(
    '/passlock',
    'パスワードロックの設定',
    lazyScreen(
      () => import('./page/setting_passlock'),
      (m) => m.SettingPasslockPage,
    ),
  ),
  settingMemo: screen(
    '/setting_memo',
    'テキスト入力の設定',
    lazyScreen(
      () => import('./page/setting_memo'),
      (m) => m.SettingMemoPage,
    ),
  ),
  settingView: screen(
    '/setting_view',
    'リスト表示の設定',
    lazyScreen(
      () => import('./page/setting_view'),
      (m) => m.SettingViewPage,
    ),
  ),
  settingFont: screen(
    '/setting_font',
    'フォントの設定',
    lazyScreen(
      () => import('./page/setting_font'),
      (m) => m.SettingFontPage,
    ),
  ),
  settingEmail: screen(
    '/setting_email',
    'メール送信先の設定',
    lazyScreen(
      () => import('./page/setting_email'),
      (m) => m.SettingEmailPage,
    ),
  ),
  reset: screen(
    '/reset',
    'リセット画面',
    lazyScreen(
      () => import('./page/reset'),
      (m) => m.ResetPage,
    ),
  ),
} as const;

export type ScreenName = keyof typeof SCREENS;
export type ScreenProps<N extends ScreenName> = ComponentProps<(typeof SCREENS)[N]['component']>;

/** Fetches a screen's code now; a screen whose code does not come is fetched again when opened. */
function preload(name: ScreenName): Promise<void> {
  const { component } = SCREENS[name];
  if (!('preload' in component)) return Promise.resolve();
  return component.preload().then(
    () => undefined,
    (e: unknown) => console.warn('screen code not fetched', e),
  );
}

/**
 * Fetches the other screens' code once the first screen is up and the user pauses, so opening one
 * later waits for nothing. Fetched from the start, their evaluation would take turns with a memo
 * typed right after it (the editor comes with the first screen).
 */
export async function preloadScreens(): Promise<void> {
  await whenQuiet();
  await Promise.all((Object.keys(SCREENS) as ScreenName[]).map(preload));
}

/** The table as the navigation stack reads it. */
export const screenTable: ScreenTable = {
  routeOf: (name) => SCREENS[name as ScreenName].route,
  render: (name, props): ReactNode =>
    createElement(SCREENS[name as ScreenName].component as ComponentType<object>, props ?? {}),
  load: async (name) => {
    const { component } = SCREENS[name as ScreenName];
    if ('preload' in component) await component.preload();
  },
  failureOf: (name) => cannotOpen(SCREENS[name as ScreenName].what),
  preload: () => void preloadScreens(),
};
