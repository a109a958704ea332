import { Content } from '../widgets/content';
import { useNav } from '../hooks/navigation';
import { TagDao } from '../models/dao/tag_dao';
import { Listdata } from '../models/init/listdata';
import { Pref } from '../models/pref';
import { TagService } from '../models/service/tag_service';
import { displayTitle } from '../models/text_format';
import { CheckReorderList } from '../widgets/check_reorder_list';
import { useDialogs } from '../widgets/dialogs';
import { failed } from '../widgets/failure';
import { TextAction, TitleBar } from '../widgets/title_bar';
import { useReorderRows, type ReorderSource } from '../hooks/use_reorder_rows';

/** Every tag, named or not. */
async function readTagRows(): Promise<Listdata[]> {
  const tags = await new TagDao().findAll();
  return tags.map((t) => new Listdata(t.id, displayTitle(t.name), '', t.color, '', t.cnt, false));
}

const TAGS: ReorderSource = {
  loadFailure: 'タグを読み込めませんでした',
  moveFailure: '並べ替えを保存できませんでした',
  readRows: readTagRows,
  table: () => new TagDao(),
};

/**
 * Every tag, named or not, as rows that can be dragged into a new order (stored at once) and
 * checked: checked tags can be deleted, and exactly one checked tag can be edited.
 */
export function TagListReorderPage() {
  const nav = useNav();
  const dialogs = useDialogs();
  const list = useReorderRows(TAGS);

  const execDelete = (ids: readonly number[]) =>
    list.exclusive(async () => {
      await list.whenMovesLanded();
      // The ids also leave the memos that carried them, so a tag given one of them later starts
      // with none.
      await new TagService().deleteTagsAndDetach(ids);
      await new TagService().updateCnt();
    });

  const checkDelete = async () => {
    const ids = list.checkedIds();
    if (ids.length === 0 || list.busy()) return;
    if (await dialogs.confirm('削除確認', '本当に選択したタグを削除しますか？')) await execDelete(ids);
  };

  const execEdit = () => {
    const ids = list.checkedIds();
    if (ids.length !== 1) return;
    list
      .exclusive(async () => {
        await Pref.saveTagId(ids[0] as number);
        await nav.push('tagText');
      })
      .catch(failed('タグを開けませんでした'));
  };

  const checkedCount = list.checkedCount;

  return (
    <>
      <TitleBar
        title={list.listed ? 'タグ編集' : ''}
        titleStyle={{ fontSize: 16 }}
        actions={
          <>
            <TextAction label={checkedCount === 1 ? '編集' : ''} onClick={execEdit} />
            <TextAction
              label={checkedCount > 0 ? `削除(${checkedCount})` : ''}
              onClick={() => void checkDelete().catch(failed('タグを削除できませんでした'))}
            />
          </>
        }
      />
      <Content scroll={false}>
        <CheckReorderList
          rows={list.rows}
          emptyText="no tag"
          label="タグ"
          checkAt="end"
          onReorder={list.drop}
          onCheck={list.refreshCheckbox}
          failure={list.failure}
        />
      </Content>
    </>
  );
}
