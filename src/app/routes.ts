/**
 * Every screen the navigation stack can show, by name: its route name on the stack and its
 * component. This is the one place to add a screen. The splash screen and the top page make the
 * first screen and come with it; every other screen's code is fetched when it is first opened, or
 * earlier by `preloadScreens`. Two pairs of screens share a route name (the stack knows them by
 * it): the two reorder screens under "/article_list_drag", and the tags of one or of several
 * memos under "/article_tag_edit".
 */
import { createElement, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import type { ScreenTable } from '../platform/nav/navigator';
import { SplashScreen } from './page/splash';
import { TopPage } from './page/top/top';
import { lazyScreen, type LazyScreen } from './widgets/lazy_screen';
import { whenQuiet } from './widgets/when_quiet';

interface Screen<P extends object> {
  readonly route: string;
  readonly component: ComponentType<P> | LazyScreen<P>;
}

const screen = <P extends object>(route: string, component: ComponentType<P> | LazyScreen<P>): Screen<P> => ({
  route,
  component,
});

export const SCREENS = {
  splash: screen('/', SplashScreen),
  passLock: screen(
    'passLock',
    lazyScreen(() => import('./page/splash_passlock').then((m) => m.SplashPasslockPage)),
  ),
  top: screen('memoListPage', TopPage),
  articleText: screen(
    '/article_text',
    lazyScreen(() => import('./page/article_text').then((m) => m.ArticleTextPage)),
  ),
  articleSaveHistoryList: screen(
    '/article_save_history_list',
    lazyScreen(() => import('./page/article_save_history_list').then((m) => m.ArticleSaveHistoryListPage)),
  ),
  articleSaveHistoryText: screen(
    '/article_save_history_text',
    lazyScreen(() => import('./page/article_save_history_text').then((m) => m.ArticleSaveHistoryTextPage)),
  ),
  trash: screen(
    '/trash',
    lazyScreen(() => import('./page/article_list_trash').then((m) => m.ArticleListTrashPage)),
  ),
  articleListReorder: screen(
    '/article_list_reorder',
    lazyScreen(() => import('./page/article_list_reorder').then((m) => m.ArticleListReorderPage)),
  ),
  /** The memo reorder screen, opened from the memos of one tag. */
  articleListDrag: screen(
    '/article_list_drag',
    lazyScreen(() => import('./page/article_list_reorder').then((m) => m.ArticleListReorderPage)),
  ),
  tagListReorder: screen(
    '/article_list_drag',
    lazyScreen(() => import('./page/tag_list_reorder').then((m) => m.TagListReorderPage)),
  ),
  articleListTag: screen(
    '/article_list_tag',
    lazyScreen(() => import('./page/article_list_tag').then((m) => m.ArticleListTagPage)),
  ),
  articleTagEdit: screen(
    '/article_tag_edit',
    lazyScreen(() => import('./page/article_tag_edit').then((m) => m.ArticleTagEditPage)),
  ),
  articleTagEditMatome: screen(
    '/article_tag_edit',
    lazyScreen(() => import('./page/article_tag_edit_matome').then((m) => m.ArticleTagEditMatomePage)),
  ),
  tagText: screen(
    '/tag_text',
    lazyScreen(() => import('./page/tag_edit').then((m) => m.TagEditPage)),
  ),
  export: screen(
    '/export',
    lazyScreen(() => import('./page/setting_export').then((m) => m.SettingExportPage)),
  ),
  importJson: screen(
    '/import_json',
    lazyScreen(() => import('./page/setting_export_import_json').then((m) => m.SettingExportImportJsonPage)),
  ),
  passlock: screen(
    '/passlock',
    lazyScreen(() => import('./page/setting_passlock').then((m) => m.SettingPasslockPage)),
  ),
  settingMemo: screen(
    '/setting_memo',
    lazyScreen(() => import('./page/setting_memo').then((m) => m.SettingMemoPage)),
  ),
  settingView: screen(
    '/setting_view',
    lazyScreen(() => import('./page/setting_view').then((m) => m.SettingViewPage)),
  ),
  settingFont: screen(
    '/setting_font',
    lazyScreen(() => import('./page/setting_font').then((m) => m.SettingFontPage)),
  ),
  settingEmail: screen(
    '/setting_email',
    lazyScreen(() => import('./page/setting_email').then((m) => m.SettingEmailPage)),
  ),
  reset: screen(
    '/reset',
    lazyScreen(() => import('./page/reset').then((m) => m.ResetPage)),
  ),
} as const;

export type ScreenName = keyof typeof SCREENS;
export type ScreenProps<N extends ScreenName> = ComponentProps<(typeof SCREENS)[N]['component']>;

/** The editor first: a memo is what the user opens most, right after the start. */
const PRELOAD_ORDER: readonly ScreenName[] = [
  'articleText',
  ...(Object.keys(SCREENS) as ScreenName[]).filter((name) => name !== 'articleText'),
];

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
 * Fetches every screen's code once the first screen is up, so opening one later waits for nothing:
 * the editor's at once, the others when the user pauses and the page is idle. Fetched all together
 * from the start they would hold up the editor's code just when "+" is most likely tapped, and
 * while a memo is being typed their evaluation would take turns with the keystrokes.
 */
export async function preloadScreens(): Promise<void> {
  const [editor, ...others] = PRELOAD_ORDER;
  if (editor) await preload(editor);
  await whenQuiet();
  await Promise.all(others.map(preload));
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
  preload: () => void preloadScreens(),
};
