/*
 * Builds the settings menu as an array of headers and rows, then maps that array to widgets. The
 * version and the dark mode flag load separately and touch nothing but the footer text and the
 * separator colour, so the menu itself waits for neither. A row tap pushes a screen by name or
 * hands over to the launcher for a page outside the app. The text input row also carries on after
 * its push, once that promise has resolved.
 */
import { Content } from '../../widgets/content';
import {
  arrowUndo,
  cloudDownload,
  documentText,
  list,
  lockClosed,
  mail,
  star,
  storefront,
  text,
  trashBin,
} from 'ionicons/icons';
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { device } from '../../../platform/device';
import type { ScreenName } from '../../routes';
import { useNav } from '../../hooks/navigation';
import { HttpLancher } from '../../models/http_lancher';
import { Pref } from '../../models/pref';
import { ArticleService } from '../../models/service/article_service';
import { failed } from '../../widgets/failure';
import { MenuHeader, MenuRow } from '../../widgets/menu_rows';
import { useScreenLoad } from '../../hooks/screen_load';
import { TitleBar } from '../../widgets/title_bar';

/** The line under every entry: white on a dark store setting, black at 45 % otherwise. */
const LINE_DARK = '#ffffff';
const LINE_LIGHT = 'rgba(0, 0, 0, 0.45)';

/**
 * `kind` tells the two shapes apart, so `icon` and `onTap` can be read after the check in the JSX.
 * Labels serve as React keys and must be unique within a kind; the prefix keeps the header and the
 * row that are both called ゴミ箱 apart, as `h-ゴミ箱` and `r-ゴミ箱`.
 */
type Entry =
  | { readonly kind: 'header'; readonly label: string }
  | { readonly kind: 'row'; readonly label: string; readonly icon: string; readonly onTap: () => void };

/** The settings tab: every settings and maintenance screen, the store and privacy pages, the version. */
export function TopSettingPage({ bar }: { bar: ReactNode }) {
  const nav = useNav();
  const [version, setVersion] = useState('');
  // Until the stored value arrives this is false, so the lines are first drawn with `LINE_LIGHT`.
  const [darkMode, setDarkMode] = useState(false);

  useScreenLoad(() => device().appVersion(), setVersion, 'バージョンを読み込めませんでした');
  useScreenLoad(() => Pref.getDarkMode(), setDarkMode, '設定を読み込めませんでした');

  // The callbacks close over `nav` but over neither state value, so a late version or dark mode
  // flag renders again without rebuilding the entries.
  const entries = useMemo<readonly Entry[]>(() => {
    const lancher = new HttpLancher(__STORE_ID__, __PRIVACY_URL__, device());
    const push = (name: ScreenName) => {
      void nav.push(name);
    };
    // Only the counter settings change what is counted, so only their closing recounts every memo.
    const navigatorMemoEnv = () => {
      // The recount is chained to the push because it has to see the settings as the user left
      // them. The single catch covers both steps, so a rejection of either shows this message.
      void nav
        .push('settingMemo')
        .then(() => new ArticleService().updateBodyCnt())
        .catch(failed('メモの文字数を数え直せませんでした'));
    };
    // Two rows share this function, the store page and the review one, so a change here affects
    // both.
    const launchAppUrl = () => void lancher.launchAppUrl().catch(failed('ストアのページを開けませんでした'));
    const launchAppPrivacyUrl = () =>
      void lancher.launchAppPrivacyUrl().catch(failed('プライバシーポリシーを開けませんでした'));
    return [
      { kind: 'header', label: 'バックアップ' },
      {
        kind: 'row',
        label: 'インポート/エクスポート',
        icon: cloudDownload,
        onTap: () => push('export'),
      },
      { kind: 'header', label: 'ゴミ箱' },
      {
        kind: 'row',
        label: 'ゴミ箱',
        icon: trashBin,
        onTap: () => push('trash'),
      },
      { kind: 'header', label: '基本設定' },
      { kind: 'row', label: 'テキスト入力', icon: documentText, onTap: navigatorMemoEnv },
      {
        kind: 'row',
        label: 'リスト表示',
        icon: list,
        onTap: () => push('settingView'),
      },
      {
        kind: 'row',
        label: 'フォント',
        icon: text,
        onTap: () => push('settingFont'),
      },
      {
        kind: 'row',
        label: 'メール送信先',
        icon: mail,
        onTap: () => push('settingEmail'),
      },
      {
        kind: 'row',
        label: 'パスワードロック',
        icon: lockClosed,
        // `passlock` is the screen that sets the lock, while `passLock` with a capital L is the
        // password entry screen. Both are valid `ScreenName`s, so the compiler does not catch a
        // mix-up.
        onTap: () => push('passlock'),
      },
      { kind: 'header', label: 'ストア' },
      { kind: 'row', label: 'このアプリページへ', icon: storefront, onTap: launchAppUrl },
      { kind: 'row', label: 'プライバシーポリシー', icon: storefront, onTap: launchAppPrivacyUrl },
      { kind: 'row', label: 'レビューする', icon: star, onTap: launchAppUrl },
      { kind: 'header', label: 'その他' },
      { kind: 'row', label: 'リセット', icon: arrowUndo, onTap: () => push('reset') },
    ];
  }, [nav]);

  // Set on the wrapper so that everything inside inherits it. The cast is needed because
  // `CSSProperties` does not know custom property names.
  const lineStyle = { '--jotlet-separator': darkMode ? LINE_DARK : LINE_LIGHT } as CSSProperties;

  return (
    <>
      <TitleBar title="設定" back={false} />
      <Content>
        <div className="top-setting" style={lineStyle}>
          {entries.map((e) =>
            e.kind === 'header' ? (
              <MenuHeader key={`h-${e.label}`} label={e.label} />
            ) : (
              <MenuRow key={`r-${e.label}`} icon={e.icon} label={e.label} onClick={e.onTap} />
            ),
          )}
          <div className="menu-version">v.{version}</div>
        </div>
      </Content>
      {bar}
    </>
  );
}
