/*
 * Loads the tags as list rows and runs the actions offered on them. Opening, editing, creating and
 * reordering go through `whileAway`, which shares one `ExclusiveRun` and reloads the list
 * afterwards. Each of these stores a tag id in `Pref` before pushing a screen, since the push
 * itself carries nothing but the screen's name. Deleting takes another path: it runs inside the
 * confirmation dialog and does its own recount and reload.
 */
import { Content } from '../../widgets/content';
import { create, menu } from 'ionicons/icons';
import { useCallback, useState, type ReactNode } from 'react';
import { useNav } from '../../hooks/navigation';
import { TagDao } from '../../models/dao/tag_dao';
import { Listdata } from '../../models/init/listdata';
import { Tag } from '../../models/init/tag';
import { Pref } from '../../models/pref';
import { TagService } from '../../models/service/tag_service';
import { displayName, formatLocalDateTime, thumbTitle } from '../../models/text_format';
import { useDialogs } from '../../widgets/dialogs';
import { ExclusiveRun } from '../../hooks/exclusive_run';
import { FabAdd } from '../../widgets/fab_add';
import { failed } from '../../widgets/failure';
import type { RowAction } from '../../widgets/list_row';
import { useListTileHeight } from '../../hooks/list_tile_height';
import { deleteAction, WHITE_ON_RED } from '../../widgets/row_actions';
import { RowList } from '../../widgets/row_list';
import { useScreenLoad } from '../../hooks/screen_load';
import { IconAction, TitleBar } from '../../widgets/title_bar';
import './top_tag.css';

/**
 * Eight hex digits without a leading `#`, alpha first: `ff` for opaque, then `000000` for black.
 * New tags are also stored with this value.
 */
const NO_COLOR = 'ff000000';

/** A tag row: display name, creation time, colour (black when it has none) and memo count. */
function tagToListdata(tag: Tag): Listdata {
  const title = displayName(tag.name);
  // The colour falls back with `||`, not `??`, so an empty string also becomes `NO_COLOR`.
  return new Listdata(
    tag.id,
    title,
    `作:${formatLocalDateTime(tag.created)}`,
    tag.color || NO_COLOR,
    thumbTitle(title),
    tag.cnt,
  );
}

/** The tag tab: every named tag with its colour and memo count. */
export function TopTagPage({ bar }: { bar: ReactNode }) {
  const nav = useNav();
  const dialogs = useDialogs();
  const rowHeight = useListTileHeight();
  const [title, setTitle] = useState('');
  // Null means nothing has loaded yet, which is kept distinct from an empty array, a finished load
  // that found no tags.
  const [rows, setRows] = useState<readonly Listdata[] | null>(null);
  /** A screen opened from here is up: further taps do nothing until it is back. */
  const [away] = useState(() => new ExclusiveRun());

  const load = useScreenLoad(
    async () => {
      // Neither read needs the other, so they run together; if one rejects, the whole load fails.
      const [sortOrder, tags] = await Promise.all([Pref.getSortOrder(), new TagDao().findAllNameExists()]);
      // Reverses the freshly read array in place. Any value other than `desc` keeps the order the
      // DAO returned.
      if (sortOrder === 'desc') tags.reverse();
      return tags.map(tagToListdata);
    },
    (next) => {
      // Rows and heading come from the same result, so the count matches the list: three tags give
      // `タグリスト (3)`.
      setRows(next);
      setTitle(`タグリスト (${next.length})`);
    },
    'タグを読み込めませんでした',
  );
  const refreshTag = load.reload;

  /** Runs `work`, which opens a screen over this one, then reloads; taps meanwhile do nothing. */
  const whileAway = useCallback(
    (work: () => Promise<void>) => away.run(work, refreshTag),
    [away, refreshTag],
  );

  const clickTag = (tagId: number) => {
    whileAway(async () => {
      // Must finish before the push, or the opened screen could find the id of an earlier tag in
      // `Pref`.
      await Pref.saveTagId(tagId);
      await nav.push('articleListTag');
    }).catch(failed('タグのメモを開けませんでした'));
  };

  const editTag = (tagId: number) => {
    whileAway(async () => {
      await Pref.saveTagId(tagId);
      await nav.push('tagText');
    }).catch(failed('タグを開けませんでした'));
  };

  const delTag = async (tagId: number) => {
    // The id also leaves the memos that carried it, so a tag given that id later starts with none.
    await new TagService().deleteTagsAndDetach([tagId]);
    // The rows show each tag's stored count, so the recount has to be done before the reload reads
    // the tags again.
    await new TagService().updateCnt();
    await refreshTag();
  };

  const checkDelTag = (tagId: number) => {
    // The returned boolean is ignored because the work happens in `whileOpen`. The dialog stays up
    // until the delete, the recount and the reload have finished, and it also closes when one of
    // them fails, with the message below.
    void dialogs.confirm('削除確認', '本当に削除しますか？', {
      whileOpen: () => delTag(tagId),
      failureMessage: 'タグを削除できませんでした',
    });
  };

  // Unlike its neighbours this leaves a rejection to the caller; the add button attaches the
  // message.
  const newTag = () =>
    whileAway(async () => {
      const now = Date.now();
      // The row is inserted with an empty name before the editor opens, so that there is an id to
      // hand over. The 0 is a placeholder, and the id `insert` returns is the one used from here
      // on.
      const id = await new TagDao().insert(new Tag(0, '', now, Date.now(), NO_COLOR, 0));
      await Pref.saveTagId(id);
      await nav.push('tagText');
      // Runs once the editor's push has resolved and before the reload that `whileAway` adds, so
      // the list reads the new counts.
      await new TagService().updateCnt();
    });

  const openReorder = () => {
    whileAway(async () => {
      // Overwrites the id of whichever tag was opened last, as reordering concerns no single tag.
      await Pref.saveTagId(0);
      await nav.push('tagListReorder');
    }).catch(failed('並べ替え画面を開けませんでした'));
  };

  const actionsOf = (row: Listdata): RowAction[] => [
    {
      label: 'Edit',
      icon: create,
      color: '#ffffff',
      background: 'rgba(0, 0, 0, 0.45)',
      onSelect: () => editTag(row.id),
    },
    deleteAction(WHITE_ON_RED, () => checkDelTag(row.id)),
  ];

  // `Content` is told not to scroll because the row list has its own scroller. After a failed
  // load, the retry goes through the same reload as the other refreshes.
  return (
    <>
      <TitleBar
        title={title}
        back={false}
        actions={<IconAction label="menu" icon={menu} onClick={openReorder} />}
      />
      <Content scroll={false} className="tag-list-screen">
        <RowList
          roomForFab
          rows={rows}
          rowHeight={rowHeight}
          emptyText="no tag"
          label="タグ"
          scrollKey="tag"
          countBorder="deep-orange"
          onOpen={(row) => clickTag(row.id)}
          actions={actionsOf}
          failure={
            load.failed ? { text: 'タグを読み込めませんでした', onRetry: () => void refreshTag() } : null
          }
        />
        <FabAdd onClick={() => void newTag().catch(failed('タグを作成できませんでした'))} />
      </Content>
      {bar}
    </>
  );
}
