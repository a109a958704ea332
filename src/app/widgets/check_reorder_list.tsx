import { IonCheckbox } from './ionic_deferred';
import { useMemo } from 'react';
import type { Listdata } from '../models/init/listdata';
import { OccurrenceKeys } from '../models/reorder';
import { EmptyState, LoadFailed } from './empty_state';
import { ReorderList } from './reorder_list';
import './check_reorder_list.css';

const ROW_HEIGHT = 56;

interface Props {
  /** The rows in display order; null draws nothing (not loaded yet). */
  readonly rows: readonly Listdata[] | null;
  /** Shown instead of an empty list ("no memo", "no tag"). */
  readonly emptyText: string;
  readonly label: string;
  /** Which end of the row the check box takes; the drag handle takes the other. */
  readonly checkAt: 'start' | 'end';
  readonly onReorder: (from: number, to: number) => void;
  readonly onCheck: (index: number, checked: boolean) => void;
  /** Set when the rows could not be read: said in the list's place, with a way to try again. */
  readonly failure?: { readonly text: string; readonly onRetry: () => void } | null;
}

/** Rows with a check box, the title and a drag handle, in a list that can be reordered by dragging. */
export function CheckReorderList({ rows, emptyText, label, checkAt, onReorder, onCheck, failure }: Props) {
  const keys = useMemo(() => new OccurrenceKeys((rows ?? []).map((r) => r.id)), [rows]);
  if (failure) return <LoadFailed text={failure.text} onRetry={failure.onRetry} />;
  if (rows === null) return null;
  if (rows.length === 0) return <EmptyState text={emptyText} />;
  return (
    <ReorderList
      items={rows}
      rowHeight={ROW_HEIGHT}
      itemKey={(_, i) => keys.at(i) ?? i}
      label={label}
      handleLabel={(row) => `並べ替え ${row.title}`}
      onReorder={onReorder}
      renderRow={(row, index, handle) => {
        const check = (
          <IonCheckbox
            className="reorder-check"
            aria-label={row.title}
            checked={Boolean(row.checked)}
            onIonChange={(e) => onCheck(index, e.detail.checked)}
          />
        );
        const title = <span className="reorder-title">{row.title}</span>;
        return checkAt === 'start' ? (
          <div className="reorder-item">
            {check}
            {title}
            {handle}
          </div>
        ) : (
          <div className="reorder-item handle-first">
            {handle}
            {title}
            {check}
          </div>
        );
      }}
    />
  );
}
