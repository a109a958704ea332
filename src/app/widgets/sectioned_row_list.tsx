import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Listdata } from '../models/init/listdata';
import { occurrenceKeys } from '../models/reorder';
import { EmptyState } from './empty_state';
import type { Band } from './fixed_rows';
import { ListRow, type RowAction } from './list_row';
import type { RowSource } from './row_list';
import { VirtualList } from './virtual_list';
import './sectioned_row_list.css';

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
  readonly rows: RowSource | null;
  /** Listed under the rows, when there is one. */
  readonly section: RowSection | null;
  /** Without a section: one on its way, whose room this one's size keeps blank under the rows. */
  readonly reserve: RowSection | null;
  /** Whether a section may still come: with no rows yet, nothing is drawn, not the empty text. */
  readonly sectionPending: boolean;
  readonly rowHeight: number;
  readonly emptyText: string;
  readonly label: string;
  readonly scrollKey?: string;
  readonly onOpen: (row: Listdata) => void;
  readonly actions?: (row: Listdata) => readonly RowAction[];
}

type Item =
  | { readonly kind: 'row'; readonly index: number }
  | { readonly kind: 'caption' }
  | { readonly kind: 'section'; readonly index: number }
  | { readonly kind: 'reserve' };

/**
 * A list screen's rows followed by a section of more rows under a caption, all in one virtual list
 * of bands (rows, caption, section rows), so ten thousand rows in either stay smooth. Rows of both
 * kinds open and act alike. While a new section is on its way, the room of the last one stays
 * blank, so the list does not shrink under the user meanwhile. With neither rows nor section, the
 * centred empty text.
 */
export function SectionedRowList({
  rows,
  section,
  reserve,
  sectionPending,
  rowHeight,
  emptyText,
  label,
  scrollKey,
  onOpen,
  actions,
}: Props) {
  const rowCount = rows?.length ?? 0;
  const sectionCount = section?.rows.length ?? 0;
  const reserved =
    section || !reserve || reserve.rows.length === 0
      ? 0
      : CAPTION_HEIGHT + reserve.rows.length * (rowHeight + reserve.extraHeight);
  const items = useMemo(() => {
    const out: Item[] = Array.from({ length: rowCount }, (_, index) => ({ kind: 'row', index }));
    if (sectionCount > 0) {
      out.push({ kind: 'caption' });
      for (let index = 0; index < sectionCount; index++) out.push({ kind: 'section', index });
    }
    if (reserved > 0) out.push({ kind: 'reserve' });
    return out;
  }, [rowCount, sectionCount, reserved]);
  const rowKeys = useMemo(() => occurrenceKeys(rows?.ids ?? []), [rows]);
  const sectionKeys = useMemo(() => occurrenceKeys(section?.rows.ids ?? []), [section]);
  const sectionRowHeight = rowHeight + (section?.extraHeight ?? 0);
  const bands: Band[] = [
    { count: rowCount, height: rowHeight },
    { count: sectionCount > 0 ? 1 : 0, height: CAPTION_HEIGHT },
    { count: sectionCount, height: sectionRowHeight },
    { count: reserved > 0 ? 1 : 0, height: reserved },
  ];
  // Rows that show the same are not drawn again, so they act through the screen's latest handlers.
  const latest = useRef({ onOpen, actions });
  useLayoutEffect(() => {
    latest.current = { onOpen, actions };
  });
  const open = useCallback((row: Listdata) => latest.current.onOpen(row), []);
  const actionsOf = (row: Listdata): RowAction[] =>
    (latest.current.actions?.(row) ?? []).map((a, i) => ({
      ...a,
      onSelect: () => latest.current.actions?.(row)[i]?.onSelect(),
    }));

  if (rows === null) return null;
  if (rowCount === 0 && sectionCount === 0) return sectionPending ? null : <EmptyState text={emptyText} />;
  return (
    <VirtualList
      items={items}
      rowHeight={rowHeight}
      bands={bands}
      itemKey={(item) =>
        item.kind === 'row'
          ? (rowKeys[item.index] ?? item.index)
          : item.kind === 'section'
            ? `section-${sectionKeys[item.index] ?? item.index}`
            : item.kind
      }
      label={label}
      scrollKey={scrollKey}
      renderItem={(item) => {
        if (item.kind === 'reserve') return null;
        if (item.kind === 'caption') {
          return (
            <div className="jotlet-list-caption" role="heading" aria-level={2}>
              {section?.caption}
            </div>
          );
        }
        const row = item.kind === 'row' ? rows.at(item.index) : section?.rows.at(item.index);
        if (!row) return null;
        return (
          <ListRow
            row={row}
            height={item.kind === 'row' ? rowHeight : sectionRowHeight}
            onOpen={open}
            actions={actions ? actionsOf(row) : undefined}
            detail={item.kind === 'section' ? section?.detail(row) : undefined}
          />
        );
      }}
    />
  );
}
