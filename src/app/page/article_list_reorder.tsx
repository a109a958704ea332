import { Content } from '../widgets/content';
import { useNav } from '../hooks/navigation';
import { ArticleDao } from '../models/dao/article_dao';
import { TagDao } from '../models/dao/tag_dao';
import { Listdata } from '../models/init/listdata';
import { Pref } from '../models/pref';
import { TrashService } from '../models/service/trash_service';
import { displayTitle } from '../models/text_format';
import { CheckReorderList } from '../widgets/check_reorder_list';
import { useDialogs } from '../widgets/dialogs';
import { failed } from '../widgets/failure';
import { TextAction, TitleBar } from '../widgets/title_bar';
import { trashedMessage, useUndoToast } from '../widgets/undo_toast';
import { useReorderRows, type ReorderSource } from '../hooks/use_reorder_rows';

/** The labels of the two title-bar buttons for `n` checked rows. */
function labelsFor(n: number): { deleteLabel: string; tagEditLabel: string } {
  if (n === 0) return { deleteLabel: '', tagEditLabel: '' };
  return { deleteLabel: `削除(${n})`, tagEditLabel: n === 1 ? 'タグ編集' : `タグ編集(${n})` };
}

/** The memos out of the trash: all of them for the stored tag id 0, else those carrying that tag. */
async function readMemoRows(): Promise<Listdata[] | undefined> {
  let tagId = await Pref.getTagId();
  if (tagId < 1) tagId = 0;
  if (tagId > 0 && !(await new TagDao().findRowById(tagId))) return undefined;
  const dao = new ArticleDao();
  const memos = tagId === 0 ? await dao.findAllNoTrash() : await dao.findAllNoTrashByTagId(tagId);
  return memos.map((m) => new Listdata(m.id, displayTitle(m.name), '', '', '', m.cnt, false));
}

const MEMOS: ReorderSource = {
  loadFailure: 'メモを読み込めませんでした',
  moveFailure: '並べ替えを保存できませんでした',
  readRows: readMemoRows,
  table: () => new ArticleDao(),
};

/**
 * The memos out of the trash (all of them for the stored tag id 0, else those carrying that tag)
 * as check-box rows that can be dragged into a new order. A drop moves the memo in the table next
 * to its new display neighbour; checked memos can be moved to the trash or given tags.
 */
export function ArticleListReorderPage() {
  const nav = useNav();
  const dialogs = useDialogs();
  const list = useReorderRows(MEMOS);
  const offerUndo = useUndoToast();

  const execDelete = (ids: readonly number[]) =>
    list.exclusive(async () => {
      await list.whenMovesLanded();
      const move = await new TrashService().moveToTrash(ids);
      if (move.ids.length === 0) return;
      offerUndo(trashedMessage(move.ids.length), () => {
        const undo = list.exclusive(async () => {
          await new TrashService().undoMove(move);
        });
        void undo.catch(failed('メモを元に戻せませんでした'));
      });
    });

  const checkDelete = async () => {
    const ids = list.checkedIds();
    if (ids.length === 0 || list.busy()) return;
    if (await dialogs.confirm('削除確認', `選択した${ids.length}件のメモをゴミ箱に移動しますか？`)) {
      await execDelete(ids);
    }
  };

  const execEdit = (id: number) =>
    list.exclusive(async () => {
      await Pref.saveArticleId(id);
      await nav.push('articleTagEdit');
    });

  const execEditMatome = (ids: readonly number[]) =>
    list.exclusive(async () => {
      await Pref.saveArticleIds(ids);
      await nav.push('articleTagEditMatome');
    });

  const tagEdit = () => {
    const ids = list.checkedIds();
    const work =
      ids.length === 1 ? execEdit(ids[0] as number) : ids.length > 1 ? execEditMatome(ids) : undefined;
    void work?.catch(failed('タグ編集を開けませんでした'));
  };

  const { deleteLabel, tagEditLabel } = labelsFor(list.checkedCount);

  return (
    <>
      <TitleBar
        title={list.listed ? '編集' : ''}
        titleStyle={{ fontSize: 16 }}
        actions={
          <>
            <TextAction label={tagEditLabel} onClick={tagEdit} />
            <TextAction
              label={deleteLabel}
              onClick={() => void checkDelete().catch(failed('ゴミ箱に移動できませんでした'))}
            />
          </>
        }
      />
      <Content scroll={false}>
        <CheckReorderList
          rows={list.rows}
          emptyText="no memo"
          label="メモ"
          checkAt="start"
          onReorder={list.drop}
          onCheck={list.refreshCheckbox}
          failure={list.failure}
        />
      </Content>
    </>
  );
}
