import { Content } from '../widgets/content';
import { menu } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { useNav } from '../hooks/navigation';
import { device } from '../../platform/device';
import { ArticleDao } from '../models/dao/article_dao';
import { ArticlehistDao } from '../models/dao/articlehist_dao';
import type { Article } from '../models/init/article';
import { Pref, type CounterMode } from '../models/pref';
import { COUNTER_BEFORE_LOAD, SETTINGS } from '../models/settings_schema';
import { ArticleService } from '../models/service/article_service';
import { ArticlehistService } from '../models/service/articlehist_service';
import { textExportFileName } from '../models/service/export_file_names';
import { EmailService } from '../models/service/email_service';
import { StaticFunction } from '../models/static_function';
import { TextCounterSingleton } from '../models/text_counter_singleton';
import { fontFamilyCss } from '../widgets/font_css';
import { useActionSheet, type ActionSheetOptions } from '../widgets/action_sheet';
import { failed } from '../widgets/failure';
import { useScreenLoad } from '../hooks/screen_load';
import { IconAction, TitleBar } from '../widgets/title_bar';
import './article_text.css';
import './text_box.css';
import { sentAsFileNote, useIonToast } from '../widgets/toast';

const COPIED_MESSAGE = '共有機能が使えないため、テキストをクリップボードにコピーしました';
const TOAST_MS = 2000;

interface CounterView {
  /** "文字数:N" or "残:N", a line break, and "行数:N" when the line count is shown. */
  readonly text: string;
  /** Counting down and past the maximum. */
  readonly over: boolean;
}

const NOT_COUNTED: CounterView = { text: '', over: false };

/**
 * The title-bar counter, kept outside the screen's state so that a keystroke redraws the counter
 * alone and never the text field. The view follows both the last counted text and the settings,
 * whichever of them lands last.
 */
class Counter {
  private mode: CounterMode = SETTINGS.articleCntUpDown.default;
  private max = COUNTER_BEFORE_LOAD.articleCntDownMax;
  private rowView = COUNTER_BEFORE_LOAD.articleRowView;
  private cnt = 0;
  private lineCnt = 0;
  private counted = false;
  private view: CounterView = NOT_COUNTED;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CounterView => this.view;

  setSettings(settings: { mode?: CounterMode; max?: number; rowView?: boolean }): void {
    this.mode = settings.mode ?? this.mode;
    this.max = settings.max ?? this.max;
    this.rowView = settings.rowView ?? this.rowView;
    this.update();
  }

  /** Recounts the text: its count and its lines, in one pass over it. */
  mathCounter(text: string): void {
    const { cnt, lineCnt } = TextCounterSingleton.instance().getTextAndLineCnt(text);
    this.cnt = cnt;
    this.lineCnt = lineCnt;
    this.counted = true;
    this.update();
  }

  private update(): void {
    if (!this.counted) return;
    const remaining = this.mode === 'down' && this.max > 0 ? this.max - this.cnt : undefined;
    const text = StaticFunction.getCountText(this.cnt, this.mode, this.max, this.rowView, this.lineCnt);
    const over = remaining !== undefined && remaining < 0;
    if (text === this.view.text && over === this.view.over) return;
    this.view = { text, over };
    for (const listener of this.listeners) listener();
  }
}

function CounterTitle({ counter }: { counter: Counter }) {
  const { text, over } = useSyncExternalStore(counter.subscribe, counter.getSnapshot);
  return <span className={over ? 'article-counter over' : 'article-counter'}>{text}</span>;
}

/** The loaded memo: its record and the text that was put into the field. */
interface Loaded {
  readonly memo: Article;
  readonly body: string;
}

/** A memo without save history gets its text as loaded as its first snapshot. */
async function recordFirstSnapshot({ memo, body }: Loaded): Promise<void> {
  if ((await new ArticlehistDao(memo.id).cnt()) > 0) return;
  await new ArticlehistService().insertArticlehistSave(body, memo.id);
}

/**
 * The memo editor: one text field holding the whole memo. Every change is stored under the memo's
 * body key at once; the memo's title, count and snapshot follow at the save points (opening the
 * operations sheet here, and the opener's work when the editor is closed).
 */
export function ArticleTextPage() {
  const nav = useNav();
  const presentActionSheet = useActionSheet();
  const [presentToast] = useIonToast();
  const [counter] = useState(() => new Counter());
  const [fontSize, setFontSize] = useState<number | undefined>(undefined);
  const [fontFamily, setFontFamily] = useState<string | undefined>(undefined);
  // The field takes input only once the memo's text is in it: a keystroke before that would be
  // stored as the whole text, over the memo's real one.
  const [editable, setEditable] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const articleId = useRef(0);
  const memo = useRef<Article | undefined>(undefined);
  const firstSnapshot = useRef<Promise<void>>(Promise.resolve());
  const operating = useRef(false);

  useScreenLoad(
    () =>
      Promise.all([
        Pref.getFontSize(),
        Pref.getFontFamily(),
        Pref.getArticleCntUpDown(),
        Pref.getArticleCntDownMax(),
        Pref.getArticleRowView(),
      ]),
    ([size, family, mode, max, rowView]) => {
      setFontSize(size);
      setFontFamily(family);
      counter.setSettings({ mode, max, rowView });
    },
    '設定を読み込めませんでした',
  );

  /** The memo and its text; no memo when the id names none. */
  const { reload: refresh } = useScreenLoad(
    async (): Promise<{ id: number; loaded: Loaded | undefined }> => {
      const id = await Pref.getArticleId();
      const found = await new ArticleDao().findRowById(id);
      if (!found) return { id, loaded: undefined };
      const body = await Pref.getArticleBodyById(id);
      // Counted under the stored counting switches, which the first use of the counter starts loading.
      const textCounter = TextCounterSingleton.instance();
      if (textCounter.isLoading) await textCounter.whenLoaded();
      return { id, loaded: { memo: found, body } };
    },
    ({ id, loaded }) => {
      articleId.current = id;
      if (!loaded) return;
      const first = memo.current === undefined;
      memo.current = loaded.memo;
      counter.mathCounter(loaded.body);
      const el = field.current;
      // Reloaded with the same text (back from the save history), the caret and scroll stay put.
      if (el && el.value !== loaded.body) {
        el.value = loaded.body;
        el.setSelectionRange(0, 0);
        el.scrollTop = 0;
      }
      setEditable(true);
      // A memo without save history gets its text as loaded as the first snapshot.
      if (first)
        firstSnapshot.current = recordFirstSnapshot(loaded).catch(failed('保存履歴を記録できませんでした'));
    },
    'メモを読み込めませんでした',
  );

  // In the frame the text arrives in, so the first key typed after it already goes to the field.
  useLayoutEffect(() => {
    if (editable) field.current?.focus({ preventScroll: true });
  }, [editable]);

  const changeText = (e: ChangeEvent<HTMLTextAreaElement>) => {
    if (!memo.current) return;
    const text = e.currentTarget.value;
    void Pref.saveArticleBodyById(text, articleId.current).catch(failed('メモを保存できませんでした'));
    counter.mathCounter(text);
  };

  const reload = () => void refresh();

  const sendEmail = async () => {
    const held = memo.current;
    if (!held) return;
    const service = new EmailService((message) => device().composeMail(message));
    await service.initEmail();
    await service.senderEmailArticle(held);
  };

  const launchShare = async () => {
    const body = await Pref.getArticleBodyById(articleId.current);
    // A memo longer than the share sheet carries goes as a text file instead.
    const asFile = { name: textExportFileName(new Date()), type: 'text/plain' };
    const outcome = await device().share(body, { asFile });
    const note = outcome === 'copied' ? COPIED_MESSAGE : sentAsFileNote(outcome, 'メモ');
    if (note) void presentToast({ message: note, duration: TOAST_MS, position: 'bottom' });
  };

  /**
   * The save point, then the operations sheet. Both count as the sheet's wait: a back or another
   * open meanwhile drops the sheet, which then never shows over the screen the user went to.
   */
  const articleOperation = async () => {
    if (operating.current || !memo.current) return;
    operating.current = true;
    const prepare = async (): Promise<ActionSheetOptions> => {
      await firstSnapshot.current;
      const id = articleId.current;
      await new ArticleService().navigatorAddArticle(id);
      // The record as of this save point, so a mail carries the title just derived.
      memo.current = (await new ArticleDao().findRowById(id)) ?? memo.current;
      const cnt = await new ArticlehistDao(id).cnt();
      return {
        header: 'メモ操作',
        cssClass: 'article-operation-sheet',
        buttons: [
          {
            text: 'タグ編集',
            handler: () => void nav.push('articleTagEdit'),
          },
          {
            text: `保存履歴 (${cnt})`,
            handler: () => void nav.push('articleSaveHistoryList').then(reload),
          },
          {
            text: 'メール送信',
            handler: () => {
              void sendEmail().catch(failed('メールアプリを開けませんでした'));
              return false;
            },
          },
          {
            text: 'シェア',
            handler: () => {
              void launchShare().catch(failed('共有できませんでした'));
              return false;
            },
          },
          { text: 'キャンセル', role: 'cancel' },
        ],
      };
    };
    try {
      await presentActionSheet(prepare, 'メモ操作を開けませんでした');
    } finally {
      operating.current = false;
    }
  };

  return (
    <>
      <TitleBar
        title={<CounterTitle counter={counter} />}
        actions={<IconAction label="menu" icon={menu} onClick={() => void articleOperation()} />}
      />
      <Content scroll={false} className="article-text-page">
        <textarea
          ref={field}
          className="article-text-field bare-text-box"
          aria-label="メモ"
          placeholder="ここにメモを入力"
          readOnly={!editable}
          autoCapitalize="words"
          autoCorrect="on"
          spellCheck
          style={{
            fontSize: fontSize === undefined ? undefined : `${fontSize}px`,
            fontFamily: fontFamily === undefined ? undefined : fontFamilyCss(fontFamily),
          }}
          onChange={changeText}
        />
      </Content>
    </>
  );
}
