import { closeOpenRow } from './list_row';
import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { useFixedRows, type Band } from '../hooks/fixed_rows';
import { recallScroll, rememberScroll } from '../hooks/scroll_memory';

interface Props {
  /** How many rows the list has; each is asked for by index, and only when rendered. */
  readonly count: number;
  readonly rowHeight: number;
  readonly itemKey: (index: number) => string | number;
  readonly renderItem: (index: number) => ReactNode;
  /** Keeps the scroll position under this key while the app runs. */
  readonly scrollKey?: string;
  readonly label?: string;
  /** Ends the list with room for a floating add button over it. */
  readonly roomForFab?: boolean;
  /** Rows of several heights, band after band (by default, all `rowHeight` high). */
  readonly bands?: readonly Band[];
  readonly handle?: Ref<VirtualListHandle>;
}

/** What the owner of a list may ask of its scrolling. */
export interface VirtualListHandle {
  /** Where row `index` is from the top of the list's window, in px (negative above it). */
  viewTopOf(index: number): number;
  /** Scrolls so that row `index` is `viewTop` px below the top of the list's window. */
  placeRow(index: number, viewTop: number): void;
  scrollToTop(): void;
}

/**
 * A list of fixed-height rows that renders only the rows on screen, so it stays smooth with tens of
 * thousands of items. A row's height is the least it takes: rows that need more (large system
 * text) make every row of their kind that tall. Open sliding rows close when the list scrolls.
 */
export function VirtualList({
  count,
  rowHeight,
  itemKey,
  renderItem,
  scrollKey,
  label,
  roomForFab = false,
  bands,
  handle,
}: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useFixedRows({
    scroller,
    count,
    rowHeight,
    itemKey,
    initialOffset: scrollKey ? recallScroll(scrollKey) : 0,
    bands,
  });

  useImperativeHandle(handle, () => ({
    viewTopOf: (index) => virtualizer.rowTop(index) - (scroller.current?.scrollTop ?? 0),
    placeRow: (index, viewTop) => virtualizer.scrollTo(virtualizer.rowTop(index) - viewTop),
    scrollToTop: () => virtualizer.scrollTo(0),
  }));

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      closeOpenRow();
      if (scrollKey) rememberScroll(scrollKey, el.scrollTop);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollKey]);

  return (
    <div
      ref={scroller}
      className={roomForFab ? 'jotlet-list room-for-fab' : 'jotlet-list'}
      role="list"
      aria-label={label}
    >
      <div className="jotlet-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            ref={virtualizer.measure}
            role="listitem"
            className="jotlet-list-row"
            style={{ top: v.start, minHeight: v.height }}
            data-index={v.index}
          >
            {renderItem(v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
