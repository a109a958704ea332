import { IonContent } from '@ionic/react';
import { menu, trash } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../platform/nav/navigator';
import { ArticleDao } from '../models/dao/article_dao';
import { TagDao } from '../models/dao/tag_dao';
import { Listdata } from '../models/init/listdata';
import type { Tag } from '../models/init/tag';
import { Pref } from '../models/pref';
import { occurrenceKeys } from '../models/reorder';
import { ArticleService } from '../models/service/article_service';
import { TagService } from '../models/service/tag_service';
import { displayTitle, memoDateLine, thumbTitle } from '../models/text_format';
import { Route } from '../routes';
import { EmptyState } from '../widgets/empty_state';
import { FabAdd } from '../widgets/fab_add';
import { useLatestLoad } from '../widgets/latest_load';
import { ListRow, type RowAction } from '../widgets/list_row';
import { openArticleText } from '../widgets/openers';
import { IconAction, TitleBar } from '../widgets/title_bar';
import { VirtualList } from '../widgets/virtual_list';
import { ArticleListReorderPage } from './article_list_reorder';
import './top/top_tag.css';

const NO_COLOR = 'ff000000';

interface Shown {
  readonly tag: Tag;
  readonly rows: readonly Listdata[];
}

/** The memos out of the trash that carry one tag (the tag id stored under "tagId"). */
export function ArticleListTagPage() {
  const nav = useNavigator();
  const begin = useLatestLoad();
  const [shown, setShown] = useState<Shown | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [rowHeight, setRowHeight] = useState(56);
  const sortOrder = useRef('desc');
  const away = useRef(false);

  const refreshArticleTag = useCallback(async (tag: Tag, current: () => boolean) => {
    const memos = await new ArticleDao().findAllNoTrashByTagId(tag.id);
    if (sortOrder.current === 'desc') memos.reverse();
    if (!current()) return;
    const color = tag.color || NO_COLOR;
    const thumb = thumbTitle(tag.name);
    setShown({
      tag,
      rows: memos.map((m) => new Listdata(m.id, displayTitle(m.name), memoDateLine(m), color, thumb, m.cnt)),
    });
  }, []);

  const refresh = useCallback(async () => {
    const current = begin();
    const tag = await new TagDao().findRowById(await Pref.getTagId());
    // A tag that is gone leaves the screen empty: no title, "no memo".
    if (tag) await refreshArticleTag(tag, current);
    else if (current()) setShown(null);
    if (current()) setLoaded(true);
  }, [begin, refreshArticleTag]);

  useEffect(() => {
    const initListTileHeight = async () => setRowHeight(await Pref.getListTileHeight());
    const initSortOrder = async () => {
      sortOrder.current = await Pref.getSortOrder();
    };
    void initListTileHeight().catch((e: unknown) => console.error('row height not read', e));
    initSortOrder()
      .then(refresh)
      .catch((e: unknown) => console.error('memos of the tag not loaded', e));
  }, [refresh]);

  /** Runs `work`, which opens a screen over this one, then reloads; taps meanwhile do nothing. */
  const whileAway = useCallback(
    async (work: () => Promise<void>) => {
      if (away.current) return;
      away.current = true;
      try {
        await work();
      } finally {
        away.current = false;
        await refresh();
      }
    },
    [refresh],
  );

  const click = (row: Listdata) => {
    whileAway(() => openArticleText(nav, row.id)).catch((e: unknown) => console.error('memo not opened', e));
  };

  const delArticleTag = async (articleId: number) => {
    await new ArticleDao().updateTrashById(true, articleId);
    await new TagService().updateCnt();
    await refresh();
  };

  const newArticleTag = () =>
    whileAway(async () => {
      const tagId = await Pref.getTagId();
      // A memo never gets the id of a tag that is gone: a tag made later could be given that id.
      const tagExists = (await new TagDao().findRowById(tagId)) !== undefined;
      const id = await new ArticleService().newArticle(tagExists ? [tagId] : []);
      await openArticleText(nav, id);
      await new TagService().updateCnt();
    });

  const openReorder = () => {
    // The stored tag id is still this tag's, so the reorder screen lists this tag's memos.
    whileAway(() => nav.push(Route.articleListDrag, <ArticleListReorderPage />)).catch((e: unknown) =>
      console.error('memo reorder failed', e),
    );
  };

  const rows = shown?.rows ?? [];
  const keys = useMemo(() => occurrenceKeys((shown?.rows ?? []).map((r) => r.id)), [shown]);
  const title: ReactNode = shown ? `'${shown.tag.name}'タグのメモ (${rows.length})` : '';
  const actions = (row: Listdata): RowAction[] => [
    {
      label: 'Delete',
      icon: trash,
      color: '#ffffff',
      background: '#f44336',
      onSelect: () =>
        void delArticleTag(row.id).catch((e: unknown) => console.error('memo not moved to the trash', e)),
    },
  ];

  return (
    <>
      <TitleBar title={title} actions={<IconAction label="menu" icon={menu} onClick={openReorder} />} />
      <IonContent scrollY={false} className="tag-list-screen">
        {loaded &&
          (rows.length === 0 ? (
            <EmptyState text="no memo" />
          ) : (
            <VirtualList
              items={rows}
              rowHeight={rowHeight}
              itemKey={(_, i) => keys[i] ?? i}
              scrollKey={`article_tag_${shown?.tag.id ?? 0}`}
              label="メモ"
              renderItem={(row) => (
                <ListRow row={row} height={rowHeight} onOpen={click} actions={actions(row)} />
              )}
            />
          ))}
        <FabAdd
          onClick={() => void newArticleTag().catch((e: unknown) => console.error('new memo failed', e))}
        />
      </IonContent>
    </>
  );
}
