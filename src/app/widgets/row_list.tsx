import { useMemo } from 'react';
import type { Listdata } from '../models/init/listdata';
import { occurrenceKeys } from '../models/reorder';
import { EmptyState, LoadFailed } from './empty_state';
import { ListRow, type RowAction } from './list_row';
import { VirtualList } from './virtual_list';

/** Rows known by position, made when asked for. */
export interface RowSource {
  readonly length: number;
  readonly ids: readonly number[];
  at(index: number): Listdata;
}

/**
 * Rows made only when first drawn: a list of ten thousand memos draws a screenful of rows, so it
 * need not make the other rows (their date lines above all) before it shows anything.
 */
export class LazyRows<T> implements RowSource {
  private readonly made: (Listdata | undefined)[];
  constructor(
    private readonly items: readonly T[],
    private readonly make: (item: T) => Listdata,
    /** The ids of the rows, in order, known without making them. */
    readonly ids: readonly number[],
  ) {
    this.made = new Array<Listdata | undefined>(items.length);
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): Listdata {
    return (this.made[index] ??= this.make(this.items[index] as T));
  }
}

export type Rows = readonly Listdata[] | RowSource;

const isArray = (rows: Rows): rows is readonly Listdata[] => Array.isArray(rows);

const rowAt = (rows: Rows, index: number): Listdata =>
  isArray(rows) ? (rows[index] as Listdata) : rows.at(index);

interface Props {
  /** The rows in display order; null draws nothing (not loaded yet). */
  readonly rows: Rows | null;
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
  /** Ends the list with room for the screen's floating add button. */
  readonly roomForFab?: boolean;
  /** Set when the rows could not be read: said in the list's place, with a way to try again. */
  readonly failure?: { readonly text: string; readonly onRetry: () => void } | null;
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
  roomForFab,
  failure,
}: Props) {
  const keys = useMemo(
    () => occurrenceKeys(rows === null ? [] : isArray(rows) ? rows.map((r) => r.id) : rows.ids),
    [rows],
  );
  const indexes = useMemo(() => Array.from({ length: rows?.length ?? 0 }, (_, i) => i), [rows]);
  if (failure) return <LoadFailed text={failure.text} onRetry={failure.onRetry} />;
  if (rows === null) return null;
  if (rows.length === 0) return <EmptyState text={emptyText} />;
  return (
    <VirtualList
      items={indexes}
      rowHeight={rowHeight}
      itemKey={(_, i) => keys[i] ?? i}
      label={label}
      scrollKey={scrollKey}
      roomForFab={roomForFab}
      renderItem={(index) => (
        <ListRow
          row={rowAt(rows, index)}
          height={rowHeight}
          countBorder={countBorder}
          onOpen={onOpen}
          actions={actions?.(rowAt(rows, index))}
        />
      )}
    />
  );
}
