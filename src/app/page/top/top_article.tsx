import { Content } from '../../widgets/content';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { afterNextFrame } from '../../../platform/after_frame';
import { dropEarlyScreen, earlyTapsIn, replayTap, takeEarlyTap } from '../../../platform/early_screen';
import { whenPageIdle } from '../../../platform/page_idle';
import { useNav } from '../../hooks/navigation';
import { ArticleDao } from '../../models/dao/article_dao';
import type { Article } from '../../models/init/article';
import type { Tag } from '../../models/init/tag';
import { Pref } from '../../models/pref';
import { ArticleService } from '../../models/service/article_service';
import { startWithText } from '../../models/shared_text';
import { findByText, findsKept, loadMemoListing, type MemoListing } from '../../models/memo_listing';
import { initStartUp } from '../../models/start_up';
import { TagService } from '../../models/service/tag_service';
import { TrashService } from '../../models/service/trash_service';
import type { TrashMove } from '../../models/trash_move';
import { memoListTitle, memoRow } from '../../models/memo_rows';
import { TagSingleton } from '../../models/tag_singleton';
import { ExclusiveRun } from '../../hooks/exclusive_run';
import { FabAdd } from '../../widgets/fab_add';
import { failed } from '../../widgets/failure';
import { useLaunchedMemos } from '../../hooks/launched_memo';
import { DEFAULT_ROW_HEIGHT } from '../../hooks/list_tile_height';
import { openArticleText } from '../../hooks/openers';
import { deleteAction, RED_ON_WHITE } from '../../widgets/row_actions';
import { LazyRows, RowList, type RowSection } from '../../widgets/row_list';
import { useScreenLoad } from '../../hooks/screen_load';
import { IconAction, TitleBar } from '../../widgets/title_bar';
import { trashedMessage, useUndoToast } from '../../widgets/undo_toast';
import { MEMO_BAR_ICONS } from './top_look';
import './top_article.css';

/** The memos a search found by their text, not by their title, and their section of the list. */
interface FoundByText {
  readonly word: string;
  readonly memos: readonly Article[];
  readonly section: RowSection;
  /** The section of some of these memos' rows, sharing their excerpts. */
  readonly toSection: (rows: LazyRows<Article>) => RowSection;
}

/** What one reload shows: the title with its count and the rows, always changed together. */
interface Listing {
  /** How many memos the rows list (the whole list's count, while they are its head). */
  readonly count: number;
  readonly rows: LazyRows<Article>;
  /** Whether the rows come from the list's head, not yet from the memo table itself. */
  readonly fromHead: boolean;
  /** The memos found by their text, listed below the rows under "本文に一致". */
  readonly found: FoundByText | null;
  /** Whether those of this reload's search word are still being looked for. */
  readonly finding: boolean;
  /** Meanwhile, the section whose room is kept blank below the rows. */
  readonly reserve: RowSection | null;
  /** The search word the rows were listed for ("" for the whole list). */
  readonly word: string;
}

/** How a load is drawn: `fromHead` as `loadMemoListing` takes it; `drawNow`, at once. */
interface LoadArg {
  readonly fromHead?: boolean;
  /** Drawn in the frame the page itself is first drawn in, not one later. */
  readonly drawNow?: boolean;
}

const FOUND_CAPTION = '本文に一致';

/** The title counts every memo the list shows: those listed by title and those found by their text. */
const titleOf = (listing: Listing): string =>
  memoListTitle(listing.count + (listing.found?.memos.length ?? 0));

const textSearch = () => import('./top_article_search');

/** Memos whose excerpts are read before their section is shown: about a screenful. */
const EXCERPTS_FIRST = 16;

/** The longest the whole list waits, after the first rows, for the page to be idle. */
const AFTER_FIRST_ROWS_MAX_MS = 200;
/**
 * Between two slices of the memo table's parse: the page's own work (a memo being made and its
 * editor drawn) comes first, and so does the user's.
 */
const betweenSlices = () => whenPageIdle(AFTER_FIRST_ROWS_MAX_MS);

/**
 * Parses at once what is left of the memo table's parse in slices: the user has done something
 * else than make a memo (a search, another screen or tab), which needs the whole table soon.
 */
const finishParsing = () => void new ArticleDao().finishParsing().catch(() => undefined);

/** Resolves once what has been drawn so far is on screen. */
const afterPaint = () => new Promise<void>((resolve) => afterNextFrame(resolve));

/**
 * Resolves once what has been drawn so far is on screen and the tasks queued while that frame was
 * drawn have run: work that follows the frame starts in a task of its own, behind them.
 */
const afterPaintAndQueued = () =>
  afterPaint().then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** One row per memo, in the given order. */
function articleToListdata(
  memos: readonly Article[],
  tags: ReadonlyMap<number, Tag> | undefined,
): LazyRows<Article> {
  return new LazyRows(
    memos,
    (memo) => memoRow(memo, tags),
    memos.map((m) => m.id),
  );
}

/** `found` without the memos in `ids`; null when none is left. */
function foundWithout(
  found: FoundByText | null,
  ids: ReadonlySet<number>,
  tags: ReadonlyMap<number, Tag> | undefined,
): FoundByText | null {
  const memos = found?.memos.filter((m) => !ids.has(m.id)) ?? [];
  if (!found || memos.length === 0) return null;
  if (memos.length === found.memos.length) return found;
  return { ...found, memos, section: found.toSection(articleToListdata(memos, tags)) };
}

/** What `listing` shows, drawn over what was shown `before`. */
function shownOf(listing: MemoListing, before: Listing | null): Listing {
  const searching = listing.word !== '';
  const last = before?.found ?? null;
  const kept = findsKept(last, listing, (found, ids) => foundWithout(found, ids, listing.tags));
  return {
    count: listing.count,
    rows: articleToListdata(listing.memos, listing.tags),
    fromHead: listing.fromHead,
    found: kept,
    finding: searching,
    // Another word: the last finds' room stays blank, so the list does not shrink meanwhile.
    reserve: searching && !kept ? (last?.section ?? before?.reserve ?? null) : null,
    word: listing.word,
  };
}

/**
 * The search field that takes the title's place while search mode is on, starting with `word`.
 * It keeps its own text: a keystroke redraws the page once, with the rows it finds, not once more
 * before them for the field.
 */
function SearchField({ word, onChange }: { word: string; onChange: (word: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);
  return (
    <input
      ref={input}
      className="top-article-search"
      type="text"
      enterKeyHint="search"
      aria-label="タイトル検索"
      placeholder="ここにタイトル検索文字入力"
      defaultValue={word}
      onInput={(e) => onChange(e.currentTarget.value)}
    />
  );
}

/** The memo tab: every memo out of the trash, newest first by default, with search by title. */
export function TopArticlePage({ bar }: { bar: ReactNode }) {
  const nav = useNav();
  const offerUndo = useUndoToast();
  const [listing, setListing] = useState<Listing | null>(null);
  const [rowHeight, setRowHeight] = useState(DEFAULT_ROW_HEIGHT);
  const [searchOn, setSearchOn] = useState(false);
  const [searchWord, setSearchWord] = useState('');
  // The reload reads the search as it is when it starts, whatever render it was started from.
  const searchState = useRef({ on: false, word: '' });
  // Whether the rows last shown came from the list's head.
  const shownFromHead = useRef(false);
  // A second tap while a memo is being opened or made would open a second editor.
  const [opening] = useState(() => new ExclusiveRun());

  const setSearchMode = useCallback((on: boolean) => {
    searchState.current.on = on;
    setSearchOn(on);
  }, []);

  /** Finds the memos of `listing`'s search by their text, and lists them below its rows. */
  const findFor = async (listing: MemoListing, current: () => boolean) => {
    const titlesShown = afterPaintAndQueued();
    let found: FoundByText | null = null;
    try {
      const { memoBodySearch, MemoExcerpts, excerptSections } = await textSearch();
      // The title matches are drawn first, with nothing else in their way.
      const memos = await findByText(memoBodySearch(), listing, titlesShown);
      if (memos === null) return; // a later search has taken this one's place
      if (memos.length > 0) {
        const excerpts = new MemoExcerpts(listing.word);
        // The rows in view come with their excerpts, drawn once.
        await excerpts.readAll(memos.slice(0, EXCERPTS_FIRST).map((m) => m.id)).catch(() => undefined);
        const toSection = excerptSections(FOUND_CAPTION, excerpts);
        const tags = TagSingleton.instance().mapTags;
        found = { word: listing.word, memos, section: toSection(articleToListdata(memos, tags)), toSection };
      }
    } catch (e) {
      failed('本文を検索できませんでした')(e);
    }
    if (!current()) return;
    setListing((now) => now && { ...now, found, finding: false, reserve: null });
  };

  /**
   * Reloads the memos and rebuilds every row in one pass. Reloads can overlap (each keystroke in
   * the search field starts one): only the latest one started is shown. A search's finds by text
   * follow, not waited for: whoever reloads need not wait for them.
   */
  const load = useScreenLoad(
    async ({ fromHead = false, drawNow = false }: LoadArg) => {
      const { on, word } = searchState.current;
      return { listing: await loadMemoListing({ fromHead, word: on ? word : '' }), drawNow };
    },
    ({ listing, drawNow }, current) => {
      shownFromHead.current = listing.fromHead;
      const show = () => {
        setRowHeight(listing.rowHeight);
        setListing((before) => shownOf(listing, before));
      };
      if (drawNow) flushSync(show);
      else show();
      if (listing.word !== '') void findFor(listing, current);
    },
    'メモを読み込めませんでした',
    { initial: false },
  );
  const { reload: loadNow, mounted } = load;
  const refresh = useCallback(() => loadNow({}), [loadNow]);
  const reload = useCallback(() => void refresh(), [refresh]);

  /** "+": a new memo in the editor; from outside the app, one that starts with `text`. */
  const newArticle = useCallback(
    async (text = '') => {
      const id = await new ArticleService().newArticle();
      if (text !== '') await startWithText(id, text);
      await openArticleText(nav, id);
      await new TagService().updateCnt();
      // The search stays as it was: the new memo is listed only if its title matches.
      await refresh();
    },
    [nav, refresh],
  );

  // Begun as the page is put on screen: with the store in memory, the rows come before its first frame.
  useLayoutEffect(() => {
    // The start-up work lands first (and says so if it fails): on a fresh store the samples, not
    // the empty store, are listed, and a memo that was being typed when the last run ended shows
    // its title, not "(no title)".
    const firstLoad = async () => {
      await initStartUp().catch(() => undefined);
      await earlyTapsIn();
      const early = takeEarlyTap();
      if (early?.onAdd) {
        // "+" was tapped on the page's early screen: the new memo comes first. The list is loaded
        // behind its editor, where it is not laid out until it is shown.
        await opening.run(() => newArticle()).catch(failed('メモを作成できませんでした'));
      } else {
        // The first rows come from the list's head, so a large memo table is read and parsed once
        // they are on screen, not before; without a head, the whole list comes at once.
        await loadNow({ drawNow: true, fromHead: true });
      }
      // The page's early screen gives way to this one, and a tap on it does here what it was for.
      dropEarlyScreen();
      const later = early ?? takeEarlyTap();
      if (later && !later.onAdd) replayTap(later);
      else if (later && !early)
        void opening.run(() => newArticle()).catch(failed('メモを作成できませんでした'));
      const fromHead = shownFromHead.current;
      // The list is on screen: fetch the other screens' code while the user looks at it (asking
      // for it sooner would put its elements into the page during the list's first frame).
      await afterPaint();
      nav.preloadScreens();
      // What "+" reads of the device beside the table is read now, while the user looks at the
      // rows: a read is off the page's thread, and a "+" tapped meanwhile waits for it, not for
      // one of its own. A failed read is for "+" to report.
      void new ArticleService().prepareNewArticle().catch(() => undefined);
      // The whole table is parsed in slices, so that no slice holds up a tap that comes
      // meanwhile, and the whole list follows. A tap right after the first frame goes first.
      await whenPageIdle(AFTER_FIRST_ROWS_MAX_MS);
      if (!fromHead) return;
      // A table that cannot be read says so in the reload that follows.
      await new ArticleDao().parseAllInSlices(betweenSlices).catch(() => undefined);
      // A memo opened meanwhile has the list reloaded when it is closed.
      if (mounted() && !opening.busy) await refresh();
    };
    void firstLoad();
    return () => {
      // The user has gone to another tab: whatever they do next needs the whole table.
      finishParsing();
    };
  }, [loadNow, refresh, mounted, nav, opening, newArticle]);

  /** Runs `open` unless a memo is already being opened. */
  const whileOpening = (open: () => Promise<void>, failure: string) => {
    void opening.run(open).catch(failed(failure));
  };

  useLaunchedMemos(opening, newArticle, 'メモを作成できませんでした');

  /** `fromHead`: whether the row tapped was drawn from the list's head. */
  const clickArticle = async (id: number, fromHead: boolean) => {
    // A row drawn from the list's head is opened once the memo table says it is there: a head the
    // table contradicts (a store changed behind the app's back) can name memos that are not.
    if (fromHead && !(await new ArticleDao().isListed(id))) return;
    await openArticleText(nav, id);
    setSearchMode(false);
    await refresh();
  };

  const undoMove = async (move: TrashMove) => {
    await new TrashService().undoMove(move);
    await refresh();
  };

  const delArticle = async (id: number) => {
    const move = await new TrashService().moveToTrash([id]);
    const tags = TagSingleton.instance().mapTags;
    setListing((now) => now && { ...now, found: foundWithout(now.found, new Set([id]), tags) });
    await refresh();
    if (move.ids.length > 0) {
      offerUndo(trashedMessage(move.ids.length), () => {
        void undoMove(move).catch(failed('メモを元に戻せませんでした'));
      });
    }
  };

  const openExport = () => {
    finishParsing();
    // A backup may have been imported there, replacing every memo: list what the store holds now.
    void nav.push('export').then(reload);
  };

  const openReorder = () => {
    finishParsing();
    void Pref.saveTagId(0).catch(failed('並べ替え画面を開けませんでした'));
    void nav.push('articleListReorder').then(() => {
      setSearchMode(false);
      reload();
    });
  };

  // Switching the search off keeps the rows of the last search until the next reload.
  const toggleSearch = () => {
    finishParsing();
    const on = !searchState.current.on;
    // The field comes back with the last word.
    if (on) setSearchWord(searchState.current.word);
    setSearchMode(on);
    // The memo texts are read for the search now, before the first key.
    const prepare = async () => (await textSearch()).memoBodySearch().prepare();
    if (on) void prepare().catch(failed('本文の検索を準備できませんでした'));
  };

  const changeSearchWord = (word: string) => {
    searchState.current.word = word;
    reload();
  };

  return (
    <>
      <TitleBar
        back={false}
        title={
          searchOn ? (
            <SearchField word={searchWord} onChange={changeSearchWord} />
          ) : listing ? (
            titleOf(listing)
          ) : (
            ''
          )
        }
        actions={
          <>
            <IconAction label="export" icon={MEMO_BAR_ICONS.export} onClick={openExport} />
            <IconAction label="search" icon={MEMO_BAR_ICONS.search} onClick={toggleSearch} />
            <IconAction label="menu" icon={MEMO_BAR_ICONS.menu} onClick={openReorder} />
          </>
        }
      />
      <Content scroll={false} className="top-article-page">
        <RowList
          roomForFab
          rows={listing?.rows ?? null}
          section={listing?.found?.section ?? null}
          reserve={listing?.reserve ?? null}
          sectionPending={listing?.finding ?? false}
          rowHeight={rowHeight}
          emptyText="no memo"
          label="メモ"
          // The whole list keeps its place while the app runs; a search's results start at the top.
          scrollKey={searchOn ? undefined : 'memo-list'}
          showsFor={searchOn ? (listing?.word ?? '') : ''}
          onOpen={(r) => {
            const fromHead = listing?.fromHead ?? false;
            whileOpening(() => clickArticle(r.id, fromHead), 'メモを開けませんでした');
          }}
          actions={(row) => [
            deleteAction(
              RED_ON_WHITE,
              () => void delArticle(row.id).catch(failed('ゴミ箱に移動できませんでした')),
            ),
          ]}
          failure={load.failed ? { text: 'メモを読み込めませんでした', onRetry: reload } : null}
        />
        <FabAdd onClick={() => whileOpening(() => newArticle(), 'メモを作成できませんでした')} />
      </Content>
      {bar}
    </>
  );
}
