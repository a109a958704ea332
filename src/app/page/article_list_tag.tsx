import { Content } from '../widgets/content';
import { menu } from 'ionicons/icons';
import { useCallback, useState, type ReactNode } from 'react';
import { useNav } from '../hooks/navigation';
import { ArticleDao } from '../models/dao/article_dao';
import { TagDao } from '../models/dao/tag_dao';
import { Listdata } from '../models/init/listdata';
import type { Tag } from '../models/init/tag';
import { Pref } from '../models/pref';
import { ArticleService } from '../models/service/article_service';
import { TagService } from '../models/service/tag_service';
import { TrashService } from '../models/service/trash_service';
import { displayTitle, memoDateLine, thumbTitle } from '../models/text_format';
import { shownName } from '../models/shown_name';
import { ExclusiveRun } from '../hooks/exclusive_run';
import { FabAdd } from '../widgets/fab_add';
import { failed } from '../widgets/failure';
import { useListTileHeight } from '../hooks/list_tile_height';
import { openArticleText } from '../hooks/openers';
import { deleteAction, WHITE_ON_RED } from '../widgets/row_actions';
import { RowList } from '../widgets/row_list';
import { useScreenLoad } from '../hooks/screen_load';
import { IconAction, TitleBar } from '../widgets/title_bar';
import { trashedMessage, useUndoToast } from '../widgets/undo_toast';
import './article_list_tag.css';
import './top/top_tag.css';

const NO_COLOR = 'ff000000';

interface Shown {
  readonly tag: Tag;
  readonly rows: readonly Listdata[];
}

/** The memos out of the trash that carry one tag (the tag id stored under "tagId"). */
export function ArticleListTagPage() {
  const nav = useNav();
  const offerUndo = useUndoToast();
  const rowHeight = useListTileHeight();
  const [shown, setShown] = useState<Shown | null>(null);
  const [loaded, setLoaded] = useState(false);
  /** A screen opened from here is up: further taps do nothing until it is back. */
  const [away] = useState(() => new ExclusiveRun());

  const load = useScreenLoad(
    async (): Promise<Shown | null> => {
      const sortOrder = await Pref.getSortOrder();
      const tag = await new TagDao().findRowById(await Pref.getTagId());
      // A tag that is gone leaves the screen empty: no title, "no memo".
      if (!tag) return null;
      const memos = await new ArticleDao().findAllNoTrashByTagId(tag.id);
      if (sortOrder === 'desc') memos.reverse();
      const color = tag.color || NO_COLOR;
      const thumb = thumbTitle(tag.name);
      const rows = memos.map(
        (m) => new Listdata(m.id, displayTitle(m.name), memoDateLine(m), color, thumb, m.cnt),
      );
      return { tag, rows };
    },
    (next) => {
      setShown(next);
      setLoaded(true);
    },
    'メモを読み込めませんでした',
  );
  const refresh = load.reload;

  /** Runs `work`, which opens a screen over this one, then reloads; taps meanwhile do nothing. */
  const whileAway = useCallback((work: () => Promise<void>) => away.run(work, refresh), [away, refresh]);

  const click = (row: Listdata) => {
    whileAway(() => openArticleText(nav, row.id)).catch(failed('メモを開けませんでした'));
  };

  const delArticleTag = async (articleId: number) => {
    const move = await new TrashService().moveToTrash([articleId]);
    await refresh();
    if (move.ids.length === 0) return;
    offerUndo(trashedMessage(move.ids.length), () => {
      const undo = async () => {
        await new TrashService().undoMove(move);
        await refresh();
      };
      void undo().catch(failed('メモを元に戻せませんでした'));
    });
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
    whileAway(async () => {
      await nav.push('articleListDrag');
    }).catch(failed('並べ替え画面を開けませんでした'));
  };

  const rows = shown?.rows ?? [];
  // A long name gives way to the count: the name is cut with "…", the count stays whole.
  const title: ReactNode = shown ? (
    <span className="tag-memos-title">
      <span className="tag-memos-title-name">{`'${shownName(shown.tag.name)}'タグのメモ`}</span>
      <span className="tag-memos-title-count">{` (${rows.length})`}</span>
    </span>
  ) : (
    ''
  );
  const actions = (row: Listdata) => [
    deleteAction(
      WHITE_ON_RED,
      () => void delArticleTag(row.id).catch(failed('ゴミ箱に移動できませんでした')),
    ),
  ];

  return (
    <>
      <TitleBar title={title} actions={<IconAction label="menu" icon={menu} onClick={openReorder} />} />
      <Content scroll={false} className="tag-list-screen">
        <RowList
          roomForFab
          rows={loaded ? rows : null}
          rowHeight={rowHeight}
          emptyText="no memo"
          label="メモ"
          scrollKey={`article_tag_${shown?.tag.id ?? 0}`}
          onOpen={click}
          actions={actions}
          failure={load.failed ? { text: 'メモを読み込めませんでした', onRetry: () => void refresh() } : null}
        />
        <FabAdd onClick={() => void newArticleTag().catch(failed('メモを作成できませんでした'))} />
      </Content>
    </>
  );
}
