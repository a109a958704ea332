import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { Listdata } from '../models/init/listdata';
import { occurrenceKeys } from '../models/reorder';
import { EmptyState } from './empty_state';
import { ListRow, type RowAction } from './list_row';
import { VirtualList } from './virtual_list';

interface Props {
  /** The rows in display order; null draws nothing (not loaded yet). */
  readonly rows: readonly Listdata[] | null;
  readonly rowHeight: number;
  /** Shown instead of an empty list ("no memo", "no tag", "no memo histry"). */
  readonly emptyText: string;
  readonly label: string;
  /** Keeps the scroll position under this key while the app runs. */
  readonly scrollKey?: string;
  readonly countBorder?: 'blue' | 'deep-orange';
  readonly onOpen: (row: Listdata) => void;
  /** The swipe actions of one row. */
  readonly actions?: (row: Listdata) => readonly RowAction[];
}

/**
 * The list of a list screen: its rows (`ListRow`s, only those on screen rendered), or the centred
 * empty text when there are none. A record listed twice keeps a key per row.
 */
export function RowList({
  rows,
  rowHeight,
  emptyText,
  label,
  scrollKey,
  countBorder,
  onOpen,
  actions,
}: Props) {
  const keys = useMemo(() => occurrenceKeys((rows ?? []).map((r) => r.id)), [rows]);
  // Rows that show the same are not drawn again, so they act through the screen's latest handlers.
  const latest = useRef({ onOpen, actions });
  useLayoutEffect(() => {
    latest.current = { onOpen, actions };
  });
  const open = useCallback((row: Listdata) => latest.current.onOpen(row), []);
  const actionsOf = useCallback(
    (row: Listdata): RowAction[] =>
      (latest.current.actions?.(row) ?? []).map((a, i) => ({
        ...a,
        onSelect: () => latest.current.actions?.(row)[i]?.onSelect(),
      })),
    [],
  );
  if (rows === null) return null;
  if (rows.length === 0) return <EmptyState text={emptyText} />;
  return (
    <VirtualList
      items={rows}
      rowHeight={rowHeight}
      itemKey={(_, i) => keys[i] ?? i}
      label={label}
      scrollKey={scrollKey}
      renderItem={(row) => (
        <ListRow
          row={row}
          height={rowHeight}
          countBorder={countBorder}
          onOpen={open}
          actions={actions ? actionsOf(row) : undefined}
        />
      )}
    />
  );
}
