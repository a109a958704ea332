import { IonCheckbox, IonContent } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../platform/nav/navigator';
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
import './reorder.css';
import { TagEditPage } from './tag_edit';

const ROW_HEIGHT = 56;
const NO_ROWS: readonly Listdata[] = [];

/**
 * Every tag, named or not, as rows that can be dragged into a new order (stored at once) and
 * checked: checked tags can be deleted, and exactly one checked tag can be edited.
 */
export function TagListReorderPage() {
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
    const tags = await new TagDao().findAll();
    if (sortOrder.current === 'desc') tags.reverse();
    if (!current()) return;
    showRows(tags.map((t) => new Listdata(t.id, displayTitle(t.name), '', t.color, '', t.cnt, false)));
    setTitle('タグ編集');
  }, [begin, moves, showRows]);

  useEffect(() => {
    const initSortOrder = async () => {
      sortOrder.current = await Pref.getSortOrder();
    };
    initSortOrder()
      .then(refresh)
      .catch((e: unknown) => console.error('tags to reorder not loaded', e));
  }, [refresh]);

  const drop = (from: number, to: number) => {
    const shown = rowsRef.current;
    const move = tableMoveForDrop(shown, from, to, sortOrder.current);
    if (!move) return;
    showRows(moveItem(shown, from, to));
    moves
      .run(() => applyTableMove(new TagDao(), move))
      .catch((e: unknown) => console.error('tag move not stored', e));
  };

  const refreshCheckbox = (index: number, checked: boolean) => {
    const next = [...rowsRef.current];
    const row = next[index];
    if (!row || Boolean(row.checked) === checked) return;
    next[index] = new Listdata(row.id, row.title, row.subtitle, row.color, row.thumbTitle, row.cnt, checked);
    showRows(next);
  };

  const checkedIds = () => rowsRef.current.filter((r) => r.checked).map((r) => r.id);

  /** Runs one operation at a time, then reloads (which clears every check). */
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
      // The ids also leave the memos that carried them, so a tag given one of them later starts
      // with none.
      await new TagService().deleteTagsAndDetach(ids);
      await new TagService().updateCnt();
    });

  const checkDelete = async () => {
    const ids = checkedIds();
    if (ids.length === 0 || busy.current) return;
    if (await dialogs.confirm('削除確認', '本当に選択したタグを削除しますか？')) await execDelete(ids);
  };

  const execEdit = () => {
    const ids = checkedIds();
    if (ids.length !== 1) return;
    exclusive(async () => {
      void Pref.saveTagId(ids[0] as number);
      await nav.push(Route.tagText, <TagEditPage />);
    }).catch((e: unknown) => console.error('tag editor failed', e));
  };

  const shown = rows ?? NO_ROWS;
  const checkedCount = useMemo(() => shown.reduce((n, r) => (r.checked ? n + 1 : n), 0), [shown]);
  const keys = useMemo(() => occurrenceKeys(shown.map((r) => r.id)), [shown]);

  return (
    <>
      <TitleBar
        title={title}
        titleStyle={{ fontSize: 16 }}
        actions={
          <>
            <TextAction label={checkedCount === 1 ? '編集' : ''} onClick={execEdit} />
            <TextAction
              label={checkedCount > 0 ? `削除(${checkedCount})` : ''}
              onClick={() => void checkDelete().catch((e: unknown) => console.error('bulk delete failed', e))}
            />
          </>
        }
      />
      <IonContent scrollY={false}>
        {rows !== null &&
          (rows.length === 0 ? (
            <EmptyState text="no tag" />
          ) : (
            <ReorderList
              items={rows}
              rowHeight={ROW_HEIGHT}
              itemKey={(_, i) => keys[i] ?? i}
              label="タグ"
              handleLabel={(row) => `並べ替え ${row.title}`}
              onReorder={drop}
              renderRow={(row, index, handle) => (
                <div className="reorder-item handle-first">
                  {handle}
                  <span className="reorder-title">{row.title}</span>
                  <IonCheckbox
                    className="reorder-check"
                    aria-label={row.title}
                    checked={Boolean(row.checked)}
                    onIonChange={(e) => refreshCheckbox(index, e.detail.checked)}
                  />
                </div>
              )}
            />
          ))}
      </IonContent>
    </>
  );
}
