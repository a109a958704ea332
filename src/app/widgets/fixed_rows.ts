import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Rows kept rendered above and below the visible ones. */
const OVERSCAN = 6;

/** The rows in view (first and last index), the rows kept around them, and the row count. */
export interface Range {
  readonly startIndex: number;
  readonly endIndex: number;
  readonly overscan: number;
  readonly count: number;
}

export interface FixedRow {
  readonly key: string | number;
  readonly index: number;
  /** Offset of the row's top from the list's top, in px. */
  readonly start: number;
}

interface Options<T> {
  /** The scrolling element the rows are drawn in. */
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly items: readonly T[];
  readonly rowHeight: number;
  readonly itemKey: (item: T, index: number) => string | number;
  /** Where the list starts scrolled to, in px. */
  readonly initialOffset?: number;
  /** Which rows to render of those in range (by default, the range itself). */
  readonly rangeExtractor?: (range: Range) => number[];
}

function setScrollTop(el: HTMLElement, top: number): void {
  el.scrollTop = top;
}

/** The rows in view and the overscan around them. */
export function defaultRangeExtractor({ startIndex, endIndex, overscan, count }: Range): number[] {
  const from = Math.max(0, startIndex - overscan);
  const to = Math.min(count - 1, endIndex + overscan);
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** The first and last row in view of a scroller at `top`, `height` high. */
export function rowsInView(top: number, height: number, rowHeight: number, count: number) {
  if (count === 0 || rowHeight <= 0) return { startIndex: 0, endIndex: -1 };
  const startIndex = Math.min(count - 1, Math.max(0, Math.floor(top / rowHeight)));
  const endIndex = Math.min(count - 1, Math.max(startIndex, Math.ceil((top + height) / rowHeight) - 1));
  return { startIndex, endIndex };
}

/**
 * The rows to render of a list of fixed-height rows: only those on screen and a few around them.
 * Rows all have one height, so what is in view follows from the scroll offset alone, with no
 * measuring of rows; the list redraws only when the rows in view change.
 */
export function useFixedRows<T>({
  scroller,
  items,
  rowHeight,
  itemKey,
  initialOffset = 0,
  rangeExtractor = defaultRangeExtractor,
}: Options<T>) {
  const count = items.length;
  // Until the scroller has been laid out, the window's height is a good guess of its own (never
  // short of it), so the first frame needs no measuring.
  const [view, setView] = useState(() => ({
    top: initialOffset,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  }));
  // The first frame draws only the rows in view; the rows kept around them come right after it.
  const [settled, setSettled] = useState(false);
  const dims = useRef({ rowHeight, count });
  useLayoutEffect(() => {
    dims.current = { rowHeight, count };
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = () => {
      setSettled(true);
      const next = { top: el.scrollTop, height: el.clientHeight || window.innerHeight };
      const { rowHeight: h, count: n } = dims.current;
      setView((now) => {
        const a = rowsInView(now.top, now.height, h, n);
        const b = rowsInView(next.top, next.height, h, n);
        return a.startIndex === b.startIndex && a.endIndex === b.endIndex && now.height === next.height
          ? now
          : next;
      });
    };
    // Reading the scroller's size here would force a layout before the first frame; the resize
    // observer reports it right after that frame's own layout instead. Only a list that goes back
    // to where it was scrolled needs the layout now.
    if (initialOffset > 0) {
      setScrollTop(el, initialOffset);
      update();
    }
    el.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      resize?.disconnect();
    };
    // The offset to start at counts only when the list is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller]);

  const { startIndex, endIndex } = rowsInView(view.top, view.height, rowHeight, count);
  const indexes = rangeExtractor({ startIndex, endIndex, overscan: settled ? OVERSCAN : 0, count });
  const rows: FixedRow[] = indexes.map((index) => ({
    key: itemKey(items[index] as T, index),
    index,
    start: index * rowHeight,
  }));

  /** Scrolls just enough to bring row `index` into view. */
  const scrollToIndex = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    const top = index * rowHeight;
    if (top < el.scrollTop) setScrollTop(el, top);
    else if (top + rowHeight > el.scrollTop + el.clientHeight)
      setScrollTop(el, top + rowHeight - el.clientHeight);
  };

  return { getVirtualItems: () => rows, getTotalSize: () => count * rowHeight, scrollToIndex };
}
