/*
 * Loads one stored snapshot and renders its text under a counter, with a button that copies the
 * text back over the memo. Two independent screen loads feed the page: one brings the display
 * settings, the other the snapshot with its counts. The counter text and its colour are worked out
 * on every render from both, so either load may land first. Overwriting goes through a confirm
 * dialog, starts the writes, then returns to the editor screen.
 */
import { IonButton } from '../widgets/ionic';
import { Content } from '../widgets/content';
import { useState } from 'react';
import { useNav } from '../hooks/navigation';
import { ArticlehistDao } from '../models/dao/articlehist_dao';
import type { Articlehist } from '../models/init/articlehist';
import { Pref, type CounterMode } from '../models/pref';
import { COUNTER_BEFORE_LOAD, SETTING_DEFAULTS, SETTINGS } from '../models/settings_schema';
import { ArticlehistService } from '../models/service/articlehist_service';
import { ArticleService } from '../models/service/article_service';
import { StaticFunction } from '../models/static_function';
import { TextCounterSingleton } from '../models/text_counter_singleton';
import { useDialogs } from '../widgets/dialogs';
import { failed } from '../widgets/failure';
import { useScreenLoad } from '../hooks/screen_load';
import { TitleBar } from '../widgets/title_bar';
import './article_save_history.css';

const COUNTER_WHITE = '#ffffff';
const COUNTER_RED = '#ff0000';

/**
 * The counts are taken once at load and kept beside the snapshot, so a render only formats them.
 */
interface Counted {
  readonly snapshot: Articlehist;
  readonly cnt: number;
  readonly lineCnt: number;
}

/** One snapshot of the save history, read-only, with its counter; it can be written back to the memo. */
export function ArticleSaveHistoryTextPage() {
  const nav = useNav();
  const dialogs = useDialogs();
  // 0 is only a placeholder: the real id is set together with the snapshot, and overwriting needs
  // a snapshot, so 0 is never written to.
  const [articleId, setArticleId] = useState(0);
  /** undefined while loading, null when the stored id names no snapshot of the memo. */
  const [shown, setShown] = useState<Counted | null | undefined>(undefined);
  const [upDown, setUpDown] = useState<CounterMode>(SETTINGS.articleCntUpDown.default);
  const [downMax, setDownMax] = useState(COUNTER_BEFORE_LOAD.articleCntDownMax);
  const [rowView, setRowView] = useState(COUNTER_BEFORE_LOAD.articleRowView);
  const [fontSize, setFontSize] = useState(SETTING_DEFAULTS.fontSize);

  useScreenLoad(
    () =>
      Promise.all([
        Pref.getFontSize(),
        Pref.getArticleCntUpDown(),
        Pref.getArticleCntDownMax(),
        Pref.getArticleRowView(),
      ]),
    ([size, mode, max, lines]) => {
      setFontSize(size);
      setUpDown(mode);
      setDownMax(max);
      setRowView(lines);
    },
    '表示設定を読み込めませんでした',
  );

  useScreenLoad(
    async () => {
      const id = await Pref.getArticleId();
      const histId = await Pref.getArticleHistId();
      const snapshot = await new ArticlehistDao(id).findRowById(histId);
      // A null here, unlike the initial undefined, brings up the "not found" text; the overwrite
      // button stays disabled in both cases.
      if (!snapshot) return { id, shown: null };
      // Counted as the editor counts: under the stored counting switches.
      const counter = TextCounterSingleton.instance();
      // Counting is synchronous, so the counter must have finished loading before it is asked.
      if (counter.isLoading) await counter.whenLoaded();
      const cnt = counter.getTextCnt(snapshot.body);
      return { id, shown: { snapshot, cnt, lineCnt: StaticFunction.getLineCnt(snapshot.body) } };
    },
    ({ id, shown: counted }) => {
      setArticleId(id);
      setShown(counted);
    },
    '保存履歴を読み込めませんでした',
  );

  // The stored body is saved first and awaited; if that fails, neither the memo update nor the new
  // history entry is started.
  const updateArticle = async (body: string) => {
    await Pref.saveArticleBodyById(body, articleId);
    await Promise.all([
      new ArticleService().updateBodyById(body, articleId),
      new ArticlehistService().insertArticlehistSave(body, articleId),
    ]);
  };

  const updateOriginalText = async () => {
    if (!shown) return;
    const ok = await dialogs.confirm('メモの上書き', '本当にオリジナルメモに上書きしますか？');
    if (!ok) return;
    // Started before the screens close: the store runs calls in order, so the body write lands
    // before the editor's reload reads it.
    void updateArticle(shown.snapshot.body).catch(failed('メモに上書きできませんでした'));
    await nav.popUntil('articleText');
  };

  // Defined only when counting down from a positive maximum. With a maximum of 100, a count of 120
  // gives -20 and a red title; a count of exactly 100 gives 0 and stays white.
  const remaining = shown && upDown === 'down' && downMax > 0 ? downMax - shown.cnt : undefined;
  const counterText = shown
    ? StaticFunction.getCountText(shown.cnt, upDown, downMax, rowView, shown.lineCnt)
    : '';
  // Splitting an empty text yields one empty string, so the filter leaves the title with no rows
  // until a snapshot is shown.
  const counterLines = counterText.split('\n').filter((line) => line !== '');

  return (
    <>
      <TitleBar
        title={
          <div className="counter-title">
            {counterLines.map((line) => (
              <div key={line}>{line}</div>
            ))}
          </div>
        }
        titleStyle={{
          fontSize: 15,
          color: remaining !== undefined && remaining < 0 ? COUNTER_RED : COUNTER_WHITE,
        }}
      />
      <Content scroll={false}>
        <div className="history-viewer">
          <IonButton
            className="history-overwrite"
            expand="block"
            disabled={!shown}
            onClick={() => void updateOriginalText().catch(failed('メモに上書きできませんでした'))}
          >
            オリジナルメモに上書きする
          </IonButton>
          <div className="history-body" style={{ fontSize }}>
            {shown === null ? (
              <div className="history-missing">この保存履歴は見つかりません</div>
            ) : (
              shown?.snapshot.body
            )}
          </div>
        </div>
      </Content>
    </>
  );
}
