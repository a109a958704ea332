import { Content } from '../../widgets/content';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { device } from '../../../platform/device';
import type { Launch } from '../../../platform/launch';
import { sharedMemoText } from '../../models/shared_text';
import { requestPersistentStorage } from '../../../platform/persistent_storage';
import { initStartUp } from '../../models/start_up';
import { BottomNavigation, type NavigationItem } from '../../widgets/bottom_navigation';
import { cannotOpen, failed } from '../../widgets/failure';
import { postLaunchedMemo } from '../../hooks/launched_memo';
import { lazyScreen } from '../../hooks/lazy_screen';
import { useNav } from '../../hooks/navigation';
import { TitleBar } from '../../widgets/title_bar';
import { whenQuiet } from '../../hooks/when_quiet';
import { TopArticlePage } from './top_article';
import { TAB_LOOKS } from './top_look';

type PageKey = 'article' | 'tag' | 'setting';

/** The two tabs after the memo tab come after the first screen, each with its own code. */
const TopTagPage = lazyScreen(
  () => import('./top_tag'),
  (m) => m.TopTagPage,
);
const TopSettingPage = lazyScreen(
  () => import('./top_setting'),
  (m) => m.TopSettingPage,
);
const LATER_TABS = [TopTagPage, TopSettingPage];

interface Tab extends NavigationItem {
  readonly page: PageKey;
  /** What the tab shows, for the message when its code cannot be fetched. */
  readonly what: string;
  /** Fetches its code, when it has code of its own. */
  readonly load?: () => Promise<unknown>;
}

const [MEMO_TAB, TAG_TAB, SETTING_TAB] = TAB_LOOKS;
const TABS: readonly Tab[] = [
  { ...MEMO_TAB, page: 'article', what: 'メモリスト' },
  { ...TAG_TAB, page: 'tag', what: 'タグリスト', load: () => TopTagPage.preload() },
  { ...SETTING_TAB, page: 'setting', what: '設定', load: () => TopSettingPage.preload() },
];

/** The home: one of the three tab pages, with the bottom navigation at its foot. */
export function TopPage() {
  const nav = useNav();
  const [pageKey, setPageKey] = useState<PageKey>('article');
  const [currentIndex, setCurrentIndex] = useState(0);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    initStartUp().catch(failed('起動時の処理に失敗しました'));
    // The first screen is up: ask the browser not to evict the store, once the user pauses (the
    // question takes the page's thread a while, which a "+" right after the start would wait for).
    void whenQuiet()
      .then(() => requestPersistentStorage())
      .catch(() => false);
  }, []);

  useEffect(() => {
    // Once the first screen is up and the user pauses, the other tabs' code is fetched.
    let live = true;
    void whenQuiet().then(() => {
      if (!live) return;
      for (const page of LATER_TABS)
        void page.preload().catch((e: unknown) => console.warn('tab code not fetched', e));
    });
    return () => {
      live = false;
    };
  }, []);

  /**
   * A tab is an open of its own: it comes once its code is in, and it is where the user has gone,
   * so a screen, sheet, dialog or other tab still waiting for its code is dropped. The tab already
   * shown keeps its page (the same key draws the same page).
   */
  const footerTap = useCallback(
    (index: number) => {
      const tab = TABS[index];
      if (!tab) return;
      void nav.open({
        load: () => tab.load?.() ?? Promise.resolve(),
        show: () => {
          setCurrentIndex(index);
          setPageKey(tab.page);
        },
        failure: cannotOpen(tab.what),
      });
    },
    [nav],
  );

  // Text shared in, or the "新しいメモ" shortcut: from wherever the user is (the app shell may be
  // open on any screen), back to the memo tab, which opens a new memo as "+" does. Listened to
  // only from here, so the passcode screen has come first.
  useEffect(() => {
    const openLaunch = async (launch: Launch) => {
      await nav.popUntil('top');
      footerTap(0);
      postLaunchedMemo(launch.kind === 'share' ? sharedMemoText(launch.shared) : '');
    };
    return device().listenLaunches(
      (launch) => void openLaunch(launch).catch(failed('メモを作成できませんでした')),
    );
  }, [nav, footerTap]);

  const bar = <BottomNavigation items={TABS} currentIndex={currentIndex} onTap={footerTap} />;
  const page =
    pageKey === 'tag' ? (
      <TopTagPage key="tag" bar={bar} />
    ) : pageKey === 'setting' ? (
      <TopSettingPage key="setting" bar={bar} />
    ) : (
      <TopArticlePage key="article" bar={bar} />
    );
  // A tab is shown once its code is in (footerTap); drawn before, it would show its frame and the bar.
  const loading = (
    <>
      <TitleBar title="" back={false} />
      <Content />
      {bar}
    </>
  );
  return <Suspense fallback={loading}>{page}</Suspense>;
}
