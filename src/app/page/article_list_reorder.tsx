import { IonCheckbox, IonContent } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../platform/nav/navigator';
import { ArticleDao } from '../models/dao/article_dao';
import { TagDao } from '../models/dao/tag_dao';
import { Listdata } from '../models/init/listdata';
import { Pref } from '../models/pref';
import { applyTableMove, moveItem, occurrenceKeys, SerialQueue, tableMoveForDrop } from '../models/reorder';
import { TagService } from '../models/service/tag_service';
import { displayTitle } from '../models/text_format';
import { Route } from '../routes';
import { useDialogs } from '../widgets/dialogs';
import { EmptyState } from '../widgets/empty_state';
import { useLatestLoad } from '../widgets/latest_load';
import { ReorderList } from '../widgets/reorder_list';
import { TextAction, TitleBar } from '../widgets/title_bar';
import { ArticleTagEditPage } from './article_tag_edit';
import { ArticleTagEditMatomePage } from './article_tag_edit_matome';
import './reorder.css';

const ROW_HEIGHT = 56;
const NO_ROWS: readonly Listdata[] = [];

/** The labels of the two title-bar buttons for `n` checked rows. */
function labelsFor(n: number): { deleteLabel: string; tagEditLabel: string } {
  if (n === 0) return { deleteLabel: '', tagEditLabel: '' };
  return { deleteLabel: `削除(${n})`, tagEditLabel: n === 1 ? 'タグ編集' : `タグ編集(${n})` };
}

/**
 * The memos out of the trash (all of them for the stored tag id 0, else those carrying that tag)
 * as check-box rows that can be dragged into a new order. A drop moves the memo in the table next
 * to its new display neighbour; checked memos can be moved to the trash or given tags.
 */
export function ArticleListReorderPage() {
  const nav = useNavigator();
  const dialogs = useDialogs();
  const begin = useLatestLoad();
  const [title, setTitle] = useState('');
  const [rows, setRows] = useState<readonly Listdata[] | null>(null);
  const rowsRef = useRef<readonly Listdata[]>([]);
  const sortOrder = useRef('desc');
  const [moves] = useState(() => new SerialQueue());
  const busy = useRef(false);

  const showRows = useCallback((next: readonly Listdata[]) => {
    rowsRef.current = next;
    setRows(next);
  }, []);

  const refresh = useCallback(async () => {
    const current = begin();
    // Moves still under way land first, so the reload shows the table as moved.
    await moves.whenIdle();
    let tagId = await Pref.getTagId();
    if (tagId < 1) tagId = 0;
    if (tagId > 0 && !(await new TagDao().findRowById(tagId))) {
      if (current()) showRows([]);
      return;
    }
    const dao = new ArticleDao();
    const memos = tagId === 0 ? await dao.findAllNoTrash() : await dao.findAllNoTrashByTagId(tagId);
    if (sortOrder.current === 'desc') memos.reverse();
    if (!current()) return;
    showRows(memos.map((m) => new Listdata(m.id, displayTitle(m.name), '', '', '', m.cnt, false)));
    setTitle('編集');
  }, [begin, moves, showRows]);

  useEffect(() => {
    const initSortOrder = async () => {
      sortOrder.current = await Pref.getSortOrder();
    };
    initSortOrder()
      .then(refresh)
      .catch((e: unknown) => console.error('memos to reorder not loaded', e));
  }, [refresh]);

  const drop = (from: number, to: number) => {
    const shown = rowsRef.current;
    const move = tableMoveForDrop(shown, from, to, sortOrder.current);
    if (!move) return;
    showRows(moveItem(shown, from, to));
    moves
      .run(() => applyTableMove(new ArticleDao(), move))
      .catch((e: unknown) => console.error('memo move not stored', e));
  };

  const refreshCheckbox = (index: number, checked: boolean) => {
    const next = [...rowsRef.current];
    const row = next[index];
    if (!row || Boolean(row.checked) === checked) return;
    next[index] = new Listdata(row.id, row.title, row.subtitle, row.color, row.thumbTitle, row.cnt, checked);
    showRows(next);
  };

  const checkedIds = () => rowsRef.current.filter((r) => r.checked).map((r) => r.id);

  /** Runs one bulk operation at a time, then reloads (which clears every check). */
  const exclusive = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
      await refresh();
    }
  };

  const execDelete = (ids: readonly number[]) =>
    exclusive(async () => {
      await moves.whenIdle();
      await new ArticleDao().updateTrashAllByIds(ids);
      await new TagService().updateCnt();
    });

  const checkDelete = async () => {
    const ids = checkedIds();
    if (ids.length === 0 || busy.current) return;
    if (await dialogs.confirm('削除確認', `選択した${ids.length}件のメモをゴミ箱に移動しますか？`)) {
      await execDelete(ids);
    }
  };

  const execEdit = (id: number) =>
    exclusive(async () => {
      void Pref.saveArticleId(id);
      await nav.push(Route.articleTagEdit, <ArticleTagEditPage />);
    });

  const execEditMatome = (ids: readonly number[]) =>
    exclusive(async () => {
      await Pref.saveArticleIds(ids);
      await nav.push(Route.articleTagEdit, <ArticleTagEditMatomePage />);
    });

  const tagEdit = () => {
    const ids = checkedIds();
    const work =
      ids.length === 1 ? execEdit(ids[0] as number) : ids.length > 1 ? execEditMatome(ids) : undefined;
    void work?.catch((e: unknown) => console.error('memo tags not opened', e));
  };

  const shown = rows ?? NO_ROWS;
  const checkedCount = useMemo(() => shown.reduce((n, r) => (r.checked ? n + 1 : n), 0), [shown]);
  const keys = useMemo(() => occurrenceKeys(shown.map((r) => r.id)), [shown]);
  const { deleteLabel, tagEditLabel } = labelsFor(checkedCount);

  return (
    <>
      <TitleBar
        title={title}
        titleStyle={{ fontSize: 16 }}
        actions={
          <>
            <TextAction label={tagEditLabel} onClick={tagEdit} />
            <TextAction
              label={deleteLabel}
              onClick={() => void checkDelete().catch((e: unknown) => console.error('bulk delete failed', e))}
            />
          </>
        }
      />
      <IonContent scrollY={false}>
        {rows !== null &&
          (rows.length === 0 ? (
            <EmptyState text="no memo" />
          ) : (
            <ReorderList
              items={rows}
              rowHeight={ROW_HEIGHT}
              itemKey={(_, i) => keys[i] ?? i}
              label="メモ"
              handleLabel={(row) => `並べ替え ${row.title}`}
              onReorder={drop}
              renderRow={(row, index, handle) => (
                <div className="reorder-item">
                  <IonCheckbox
                    className="reorder-check"
                    aria-label={row.title}
                    checked={Boolean(row.checked)}
                    onIonChange={(e) => refreshCheckbox(index, e.detail.checked)}
                  />
                  <span className="reorder-title">{row.title}</span>
                  {handle}
                </div>
              )}
            />
          ))}
      </IonContent>
    </>
  );
}
