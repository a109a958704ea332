import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Listdata } from '../models/init/listdata';
import { OccurrenceKeys } from '../models/reorder';
import { EmptyState, LoadFailed } from './empty_state';
import type { Band } from '../hooks/fixed_rows';
import { ListRow, type RowAction } from './list_row';
import { VirtualList, type VirtualListHandle } from './virtual_list';
import './row_list.css';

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

const idsOf = (rows: Rows | null): readonly number[] =>
  rows === null ? [] : isArray(rows) ? rows.map((r) => r.id) : rows.ids;

/** The height of a section's caption, in px. */
const CAPTION_HEIGHT = 36;

/** Rows listed under a caption, below the list's own rows, each with a line of its own. */
export interface RowSection {
  readonly caption: string;
  readonly rows: RowSource;
  /** The line under each row's title; the same node for the same row, so rows are not redrawn. */
  readonly detail: (row: Listdata) => ReactNode;
  /** How much taller than the list's rows the section's rows are, in px. */
  readonly extraHeight: number;
}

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
  /** Listed under the rows, when there is one. */
  readonly section?: RowSection | null;
  /** Without a section: one on its way, whose room this one's size keeps blank under the rows. */
  readonly reserve?: RowSection | null;
  /** Whether a section may still come: with no rows yet, nothing is drawn, not the empty text. */
  readonly sectionPending?: boolean;
  /** Rows of another kind (the results of another search word): a change shows them from the top. */
  readonly showsFor?: string;
}

type Item =
  | { readonly kind: 'row'; readonly index: number }
  | { readonly kind: 'caption' }
  | { readonly kind: 'section'; readonly index: number }
  | { readonly kind: 'reserve' };

/**
 * The list of a list screen: its rows (`ListRow`s, only those on screen rendered), and under them,
 * where the screen has one, a section of more rows under a caption, all in one virtual list of
 * bands (rows, caption, section rows), so ten thousand rows in either stay smooth. Rows of both
 * kinds open and act alike; a record listed twice keeps a key per row. While a new section is on
 * its way, the room of the last one stays blank, so the list does not shrink under the user
 * meanwhile. With neither rows nor section, the centred empty text.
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
  section = null,
  reserve = null,
  sectionPending = false,
  showsFor = '',
}: Props) {
  const rowCount = rows?.length ?? 0;
  const sectionCount = section?.rows.length ?? 0;
  const reserved =
    section || !reserve || reserve.rows.length === 0
      ? 0
      : CAPTION_HEIGHT + reserve.rows.length * (rowHeight + reserve.extraHeight);
  const captionCount = sectionCount > 0 ? 1 : 0;
  const itemCount = rowCount + captionCount + sectionCount + (reserved > 0 ? 1 : 0);
  /** What the list shows at `index`: the rows, then the section's caption and rows, then the room kept. */
  const itemAt = (index: number): Item =>
    index < rowCount
      ? { kind: 'row', index }
      : index < rowCount + captionCount
        ? { kind: 'caption' }
        : index < rowCount + captionCount + sectionCount
          ? { kind: 'section', index: index - rowCount - captionCount }
          : { kind: 'reserve' };
  const rowKeys = useMemo(() => new OccurrenceKeys(idsOf(rows)), [rows]);
  const sectionKeys = useMemo(() => new OccurrenceKeys(section?.rows.ids ?? []), [section]);
  const sectionRowHeight = rowHeight + (section?.extraHeight ?? 0);
  const bands: Band[] | undefined =
    sectionCount > 0 || reserved > 0
      ? [
          { count: rowCount, height: rowHeight },
          { count: sectionCount > 0 ? 1 : 0, height: CAPTION_HEIGHT },
          { count: sectionCount, height: sectionRowHeight },
          { count: reserved > 0 ? 1 : 0, height: reserved },
        ]
      : undefined;

  const list = useRef<VirtualListHandle>(null);
  // A row that was opened stays where it was on screen when the list comes back, whatever rows the
  // list holds then (the whole list after a search, say), so the user finds it where they left it.
  const opened = useRef<{ readonly id: number; readonly viewTop: number } | null>(null);
  const openAt = (index: number, row: Listdata) => {
    const viewTop = list.current?.viewTopOf(index);
    opened.current = viewTop === undefined ? null : { id: row.id, viewTop };
    onOpen(row);
  };
  useLayoutEffect(() => {
    const back = opened.current;
    if (!back || rows === null) return;
    opened.current = null;
    const index = idsOf(rows).indexOf(back.id);
    if (index >= 0) list.current?.placeRow(index, back.viewTop);
  }, [rows]);
  const shownFor = useRef(showsFor);
  useLayoutEffect(() => {
    if (shownFor.current === showsFor) return;
    shownFor.current = showsFor;
    list.current?.scrollToTop();
  }, [showsFor]);

  if (failure) return <LoadFailed text={failure.text} onRetry={failure.onRetry} />;
  if (rows === null) return null;
  if (rowCount === 0 && sectionCount === 0) return sectionPending ? null : <EmptyState text={emptyText} />;
  return (
    <VirtualList
      count={itemCount}
      rowHeight={rowHeight}
      bands={bands}
      itemKey={(index) => {
        const item = itemAt(index);
        return item.kind === 'row'
          ? (rowKeys.at(item.index) ?? item.index)
          : item.kind === 'section'
            ? `section-${sectionKeys.at(item.index) ?? item.index}`
            : item.kind;
      }}
      label={label}
      scrollKey={scrollKey}
      roomForFab={roomForFab}
      handle={list}
      renderItem={(index) => {
        const item = itemAt(index);
        if (item.kind === 'reserve') return null;
        if (item.kind === 'caption') {
          return (
            <div className="jotlet-list-caption" role="heading" aria-level={2}>
              {section?.caption}
            </div>
          );
        }
        const row = item.kind === 'row' ? rowAt(rows, item.index) : section?.rows.at(item.index);
        if (!row) return null;
        return (
          <ListRow
            row={row}
            height={item.kind === 'row' ? rowHeight : sectionRowHeight}
            countBorder={countBorder}
            onOpen={(opening) => openAt(index, opening)}
            actions={actions?.(row)}
            detail={item.kind === 'section' ? section?.detail(row) : undefined}
          />
        );
      }}
    />
  );
}
