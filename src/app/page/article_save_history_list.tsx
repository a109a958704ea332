import { Content } from '../widgets/content';
import { menu } from 'ionicons/icons';
import { useState } from 'react';
import { useNav } from '../hooks/navigation';
import { ArticlehistDao } from '../models/dao/articlehist_dao';
import type { Articlehist } from '../models/init/articlehist';
import { Listdata } from '../models/init/listdata';
import { Pref } from '../models/pref';
import { displayTitle, formatLocalDateTime } from '../models/text_format';
import { useDialogs } from '../widgets/dialogs';
import { useListTileHeight } from '../hooks/list_tile_height';
import { deleteAction, RED_ON_WHITE } from '../widgets/row_actions';
import { failed } from '../widgets/failure';
import { RowList } from '../widgets/row_list';
import { useScreenLoad } from '../hooks/screen_load';
import { IconAction, TitleBar } from '../widgets/title_bar';
import './article_save_history.css';

/** Every snapshot's marker: its id in white on black. */
const BLACK = 'ff000000';

/** One row per snapshot, in the order given; the row's title is the snapshot's text on one line. */
function articleToListdata(snapshots: readonly Articlehist[]): Listdata[] {
  return snapshots.map(
    (h) =>
      new Listdata(
        h.id,
        displayTitle(h.body),
        `更:${formatLocalDateTime(h.updated)}`,
        BLACK,
        String(h.id),
        h.cnt,
      ),
  );
}

/** The save history of the memo open in the editor, newest first. */
export function ArticleSaveHistoryListPage() {
  const nav = useNav();
  const dialogs = useDialogs();
  const rowHeight = useListTileHeight();
  const [articleId, setArticleId] = useState(0);
  const [rows, setRows] = useState<readonly Listdata[] | null>(null);

  const load = useScreenLoad(
    async () => {
      const id = await Pref.getArticleId();
      const snapshots = await new ArticlehistDao(id).findAll();
      return { id, snapshots };
    },
    ({ id, snapshots }) => {
      setArticleId(id);
      // Stored oldest first; the newest (last appended) is shown first.
      setRows(articleToListdata(snapshots.reverse()));
    },
    '保存履歴を読み込めませんでした',
  );
  const refresh = load.reload;
  const reload = () => void refresh();

  const click = (row: Listdata) => {
    void Pref.saveArticleHistId(row.id).catch(failed('保存履歴を開けませんでした'));
    void nav.push('articleSaveHistoryText').then(reload);
  };

  const delArticle = async (id: number) => {
    await new ArticlehistDao(articleId).deleteById(id);
    await refresh();
  };

  const delAll = async () => {
    await new ArticlehistDao(articleId).deleteAll();
    // The list itself is on top, so this closes the dialogs above it and nothing else.
    await nav.popUntil('articleSaveHistoryList');
    // Replacing counts as leaving for the editor below, which reloads.
    void nav.replace('articleSaveHistoryList');
  };

  const checkDelAll = async () => {
    const ok = await dialogs.confirm('保存履歴の全削除', '本当にこのメモの保存履歴を全削除しますか？');
    if (ok) await delAll();
  };

  const articlehistOperation = () => {
    // Until the list has loaded there is no memo id to work on.
    if (!rows) return;
    void dialogs
      .menu('保存履歴操作', [
        {
          text: 'このメモの保存履歴の全削除',
          onSelect: () => void checkDelAll().catch(failed('保存履歴を削除できませんでした')),
        },
      ])
      .catch(failed('メニューを開けませんでした'));
  };

  const title = rows ? `保存履歴 (${rows.length})` : '';

  return (
    <>
      <TitleBar
        title={title}
        actions={<IconAction label="menu" icon={menu} onClick={articlehistOperation} />}
      />
      <Content scroll={false} className="save-history-page">
        <RowList
          rows={rows}
          rowHeight={rowHeight}
          emptyText="no memo histry"
          label="保存履歴"
          onOpen={click}
          actions={(row) => [
            deleteAction(
              RED_ON_WHITE,
              () => void delArticle(row.id).catch(failed('保存履歴を削除できませんでした')),
            ),
          ]}
          failure={load.failed ? { text: '保存履歴を読み込めませんでした', onRetry: reload } : null}
        />
      </Content>
    </>
  );
}
