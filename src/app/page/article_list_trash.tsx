import { Content } from '../widgets/content';
import { menu } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { singleFlight } from '../../lib/single_flight';
import { useNav } from '../hooks/navigation';
import { ArticleDao } from '../models/dao/article_dao';
import type { Article } from '../models/init/article';
import { Listdata } from '../models/init/listdata';
import type { Tag } from '../models/init/tag';
import { Pref } from '../models/pref';
import { ArticleService } from '../models/service/article_service';
import { TagService } from '../models/service/tag_service';
import { firstKnownTag } from '../models/memo_rows';
import { displayTitle, memoDateLine, thumbTitle } from '../models/text_format';
import { useDialogs, type MenuHandle } from '../widgets/dialogs';
import { useListTileHeight } from '../hooks/list_tile_height';
import { deleteForever, restoreFromTrash } from '../widgets/material_icons';
import { openArticleText } from '../hooks/openers';
import { deleteAction, RED_ON_WHITE } from '../widgets/row_actions';
import { RowList } from '../widgets/row_list';
import { failed } from '../widgets/failure';
import { useScreenLoad } from '../hooks/screen_load';
import { IconAction, TitleBar } from '../widgets/title_bar';
import './article_list_trash.css';
import { IonLoading } from '../widgets/ionic_deferred';

const BLACK = 'ff000000';
const WHITE = '#ffffff';
const GREEN = '#4caf50';
/** A bulk operation that takes longer than this shows how far it has come. */
const PROGRESS_DELAY_MS = 400;
/** Longest stretch a bulk operation holds the screen without letting it draw, in ms. */
const DRAW_BUDGET_MS = 50;

/** Lets the browser draw and handle input before the work goes on. */
const yieldToScreen = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Progress {
  readonly done: number;
  readonly total: number;
}

/**
 * Rows of the trash. The marker is the first existing tag's colour and name, with no fallback to
 * the title when that name is empty; without a tag, black with the title's first characters.
 */
function articleToListdata(memos: readonly Article[], tags: ReadonlyMap<number, Tag>): Listdata[] {
  return memos.map((memo) => {
    const title = displayTitle(memo.name);
    const tag = firstKnownTag(memo, tags);
    return new Listdata(
      memo.id,
      title,
      memoDateLine(memo),
      tag ? tag.color : BLACK,
      thumbTitle(tag ? tag.name : title),
      memo.cnt,
    );
  });
}

/** The memos in the trash: open, restore or delete one for good, or restore or delete them all. */
export function ArticleListTrashPage() {
  const nav = useNav();
  const dialogs = useDialogs();
  const rowHeight = useListTileHeight();
  const [rows, setRows] = useState<readonly Listdata[] | null>(null);
  const [progress, setProgress] = useState<Progress | null>(null);
  const [progressShown, setProgressShown] = useState(false);

  const load = useScreenLoad(
    async () => {
      // The sort order is read with the table, so it has always landed before the rows are ordered.
      const [sortOrder, memos, tags] = await Promise.all([
        Pref.getSortOrder(),
        new ArticleDao().findAllTrash(),
        new TagService().getMapTags(),
      ]);
      if (sortOrder === 'desc') memos.reverse();
      return articleToListdata(memos, tags);
    },
    setRows,
    'ゴミ箱を読み込めませんでした',
  );
  const { reload: refresh, mounted } = load;
  const reload = () => void refresh();

  // Shows the progress of a bulk operation only once it has run for a moment.
  const running = progress !== null;
  useEffect(() => {
    if (!running) return;
    const timer = setTimeout(() => setProgressShown(true), PROGRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [running]);

  const click = (row: Listdata) => {
    void openArticleText(nav, row.id).then(reload);
  };

  const restoreArticle = async (id: number) => {
    await new ArticleDao().updateTrashById(false, id);
    await new TagService().updateCnt();
    reload();
  };

  // Removes the memo with its body and save history, so a later memo given its id starts empty.
  const delArticle = async (id: number) => {
    await new ArticleService().deleteForGood(id);
    await new TagService().updateCnt();
    reload();
  };

  /**
   * Runs `step` for each memo in the trash, in table order, one after another. While one run is
   * under way, another request waits for it instead of starting a second.
   */
  const [eachInTrash] = useState(() =>
    singleFlight(async (step: (id: number) => Promise<void>): Promise<void> => {
      try {
        const memos = await new ArticleDao().findAllTrash();
        setProgress({ done: 0, total: memos.length });
        // The store answers from memory, so without a pause the whole run would hold the screen.
        let drawn = performance.now();
        for (const [i, memo] of memos.entries()) {
          await step(memo.id);
          if (mounted()) setProgress({ done: i + 1, total: memos.length });
          if (performance.now() - drawn > DRAW_BUDGET_MS) {
            await yieldToScreen();
            drawn = performance.now();
          }
        }
      } finally {
        if (mounted()) {
          setProgress(null);
          setProgressShown(false);
        }
      }
    }),
  );

  const delAll = () => eachInTrash(delArticle);
  const restoreAll = () => eachInTrash(restoreArticle);

  const runBulk = async (
    menuHandle: MenuHandle,
    title: string,
    message: string,
    work: () => Promise<void>,
    failureMessage: string,
  ) => {
    const ok = await dialogs.confirm(title, message, { whileOpen: work, failureMessage });
    if (!ok) return;
    await menuHandle.close();
    await refresh();
  };

  const checkDelAll = (menuHandle: MenuHandle) =>
    runBulk(
      menuHandle,
      'ゴミ箱を空にする',
      '本当にゴミ箱を空にしますか？この操作は元に戻せません。',
      delAll,
      'ゴミ箱を空にできませんでした',
    );
  const checkRestoreAll = (menuHandle: MenuHandle) =>
    runBulk(
      menuHandle,
      'ゴミ箱内の全メモを元へ',
      '本当にゴミ箱内の全メモを元の位置に戻しますか？',
      restoreAll,
      'メモを元に戻せませんでした',
    );

  const operation = () => {
    void dialogs
      .menu('ゴミ箱操作', [
        {
          text: 'ゴミ箱を空にする',
          onSelect: (m) => void checkDelAll(m).catch(failed('ゴミ箱を空にできませんでした')),
        },
        {
          text: 'ゴミ箱内の全メモを元に戻す',
          onSelect: (m) => void checkRestoreAll(m).catch(failed('メモを元に戻せませんでした')),
        },
      ])
      .catch(failed('メニューを開けませんでした'));
  };

  const title = rows ? `ゴミ箱内のメモ (${rows.length})` : '';

  return (
    <>
      <TitleBar title={title} actions={<IconAction label="menu" icon={menu} onClick={operation} />} />
      <Content scroll={false} className="trash-page">
        <RowList
          rows={rows}
          rowHeight={rowHeight}
          emptyText="no memo"
          label="ゴミ箱内のメモ"
          onOpen={click}
          actions={(row) => [
            {
              label: 'Restore',
              icon: restoreFromTrash,
              color: GREEN,
              background: WHITE,
              onSelect: () => void restoreArticle(row.id).catch(failed('メモを元に戻せませんでした')),
            },
            deleteAction(
              RED_ON_WHITE,
              () => void delArticle(row.id).catch(failed('メモを削除できませんでした')),
              deleteForever,
            ),
          ]}
          failure={load.failed ? { text: 'ゴミ箱を読み込めませんでした', onRetry: reload } : null}
        />
        <IonLoading
          isOpen={progressShown}
          message={progress ? `処理中… ${progress.done} / ${progress.total}` : ''}
        />
      </Content>
    </>
  );
}
