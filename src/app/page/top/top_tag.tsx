import { IonContent, IonFooter } from '@ionic/react';
import { create, menu, trash } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../platform/nav/navigator';
import { TagDao } from '../../models/dao/tag_dao';
import { Listdata } from '../../models/init/listdata';
import { Tag } from '../../models/init/tag';
import { Pref } from '../../models/pref';
import { occurrenceKeys } from '../../models/reorder';
import { TagService } from '../../models/service/tag_service';
import { displayName, formatLocalDateTime, thumbTitle } from '../../models/text_format';
import { Route } from '../../routes';
import { useDialogs } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { FabAdd } from '../../widgets/fab_add';
import { useLatestLoad } from '../../widgets/latest_load';
import { ListRow, type RowAction } from '../../widgets/list_row';
import { IconAction, TitleBar } from '../../widgets/title_bar';
import { VirtualList } from '../../widgets/virtual_list';
import { ArticleListTagPage } from '../article_list_tag';
import './top_tag.css';
import { TagEditPage } from '../tag_edit';
import { TagListReorderPage } from '../tag_list_reorder';

const NO_COLOR = 'ff000000';

/** A tag row: display name, creation time, colour (black when it has none) and memo count. */
function tagToListdata(tag: Tag): Listdata {
  const title = displayName(tag.name);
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
  const nav = useNavigator();
  const dialogs = useDialogs();
  const begin = useLatestLoad();
  const [title, setTitle] = useState('');
  const [rows, setRows] = useState<readonly Listdata[] | null>(null);
  const [rowHeight, setRowHeight] = useState(56);
  const sortOrder = useRef('desc');
  /** A screen opened from here is up: further taps wait until it is back. */
  const away = useRef(false);

  const refreshTag = useCallback(async () => {
    const current = begin();
    const tags = await new TagDao().findAllNameExists();
    if (sortOrder.current === 'desc') tags.reverse();
    if (!current()) return;
    const next = tags.map(tagToListdata);
    setRows(next);
    setTitle(`タグリスト (${next.length})`);
  }, [begin]);

  useEffect(() => {
    const initSortOrder = async () => {
      sortOrder.current = await Pref.getSortOrder();
    };
    const initListTileHeight = async () => setRowHeight(await Pref.getListTileHeight());
    void initListTileHeight().catch((e: unknown) => console.error('row height not read', e));
    initSortOrder()
      .then(refreshTag)
      .catch((e: unknown) => console.error('tag list not loaded', e));
  }, [refreshTag]);

  /** Runs `work`, which opens a screen over this one, then reloads; taps meanwhile do nothing. */
  const whileAway = useCallback(
    async (work: () => Promise<void>) => {
      if (away.current) return;
      away.current = true;
      try {
        await work();
      } finally {
        away.current = false;
        await refreshTag();
      }
    },
    [refreshTag],
  );

  const clickTag = (tagId: number) => {
    whileAway(async () => {
      void Pref.saveTagId(tagId);
      await nav.push(Route.articleListTag, <ArticleListTagPage />);
    }).catch((e: unknown) => console.error('memos of the tag failed', e));
  };

  const editTag = (tagId: number) => {
    whileAway(async () => {
      void Pref.saveTagId(tagId);
      await nav.push(Route.tagText, <TagEditPage />);
    }).catch((e: unknown) => console.error('tag editor failed', e));
  };

  const delTag = async (tagId: number) => {
    // The id also leaves the memos that carried it, so a tag given that id later starts with none.
    await new TagService().deleteTagsAndDetach([tagId]);
    await new TagService().updateCnt();
    await refreshTag();
  };

  const checkDelTag = (tagId: number) => {
    void dialogs.confirm('削除確認', '本当に削除しますか？', { whileOpen: () => delTag(tagId) });
  };

  const newTag = () =>
    whileAway(async () => {
      const now = Date.now();
      const id = await new TagDao().insert(new Tag(0, '', now, Date.now(), NO_COLOR, 0));
      void Pref.saveTagId(id);
      await nav.push(Route.tagText, <TagEditPage />);
      await new TagService().updateCnt();
    });

  const openReorder = () => {
    whileAway(async () => {
      void Pref.saveTagId(0);
      await nav.push(Route.articleListDrag, <TagListReorderPage />);
    }).catch((e: unknown) => console.error('tag reorder failed', e));
  };

  const keys = useMemo(() => occurrenceKeys((rows ?? []).map((r) => r.id)), [rows]);

  const actionsOf = (row: Listdata): RowAction[] => [
    {
      label: 'Edit',
      icon: create,
      color: '#ffffff',
      background: 'rgba(0, 0, 0, 0.45)',
      onSelect: () => editTag(row.id),
    },
    {
      label: 'Delete',
      icon: trash,
      color: '#ffffff',
      background: '#f44336',
      onSelect: () => checkDelTag(row.id),
    },
  ];

  return (
    <>
      <TitleBar
        title={title}
        back={false}
        actions={<IconAction label="menu" icon={menu} onClick={openReorder} />}
      />
      <IonContent scrollY={false} className="tag-list-screen">
        {rows !== null &&
          (rows.length === 0 ? (
            <EmptyState text="no tag" />
          ) : (
            <VirtualList
              items={rows}
              rowHeight={rowHeight}
              itemKey={(_, i) => keys[i] ?? i}
              scrollKey="tag"
              label="タグ"
              renderItem={(row) => (
                <ListRow
                  row={row}
                  height={rowHeight}
                  countBorder="deep-orange"
                  onOpen={() => clickTag(row.id)}
                  actions={actionsOf(row)}
                />
              )}
            />
          ))}
        <FabAdd onClick={() => void newTag().catch((e: unknown) => console.error('new tag failed', e))} />
      </IonContent>
      <IonFooter>{bar}</IonFooter>
    </>
  );
}
