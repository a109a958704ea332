import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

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
  readonly height: number;
}

/** `count` rows of one height, in a list made of such bands one after another. */
export interface Band {
  readonly count: number;
  readonly height: number;
}

interface Options {
  /** The scrolling element the rows are drawn in. */
  readonly scroller: RefObject<HTMLDivElement | null>;
  /** How many rows the list has. */
  readonly count: number;
  readonly rowHeight: number;
  /** The key of the row at an index, asked only for the rows rendered. */
  readonly itemKey: (index: number) => string | number;
  /** Where the list starts scrolled to, in px. */
  readonly initialOffset?: number;
  /** Which rows to render of those in range (by default, the range itself). */
  readonly rangeExtractor?: (range: Range) => number[];
  /** Rows of several heights: bands of fixed-height rows, `count` long in all (by default, one band). */
  readonly bands?: readonly Band[];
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
  return new BandLayout([{ count, height: rowHeight }]).inView(top, height);
}

/** Where each row of a list of bands lies; every lookup walks the few bands, never the rows. */
export class BandLayout {
  readonly count: number;
  readonly total: number;
  private readonly bands: readonly Band[];

  constructor(bands: readonly Band[]) {
    this.bands = bands.filter((b) => b.count > 0);
    this.count = this.bands.reduce((n, b) => n + b.count, 0);
    this.total = this.bands.reduce((n, b) => n + b.count * Math.max(0, b.height), 0);
  }

  /** The top of row `index` and its height, in px. */
  row(index: number): { start: number; height: number } {
    let first = 0;
    let start = 0;
    for (const b of this.bands) {
      if (index < first + b.count) return { start: start + (index - first) * b.height, height: b.height };
      first += b.count;
      start += b.count * b.height;
    }
    return { start, height: 0 };
  }

  /** The first and last row in view of a scroller at `top`, `height` high. */
  inView(top: number, height: number): { startIndex: number; endIndex: number } {
    if (this.count === 0 || this.total <= 0) return { startIndex: 0, endIndex: -1 };
    const startIndex = this.lastStartingBefore(top, true);
    const endIndex = Math.max(startIndex, this.lastStartingBefore(top + height, false));
    return { startIndex, endIndex };
  }

  /** The last row that starts at or before `y` (before it, when not `orAt`), within the list. */
  private lastStartingBefore(y: number, orAt: boolean): number {
    let first = 0;
    let start = 0;
    let last = 0;
    for (const b of this.bands) {
      if (b.height > 0) {
        const rows = orAt ? Math.floor((y - start) / b.height) : Math.ceil((y - start) / b.height) - 1;
        if (rows < b.count) return Math.max(last, first + Math.max(0, rows));
        last = first + b.count - 1;
      }
      first += b.count;
      start += b.count * b.height;
    }
    return last;
  }
}

/**
 * The rows to render of a list of fixed-height rows: only those on screen and a few around them.
 * Rows all have one height (or one per band), so what is in view follows from the scroll offset
 * alone, with no measuring of rows; the list redraws only when the rows in view change.
 */
export function useFixedRows({
  scroller,
  count,
  rowHeight,
  itemKey,
  initialOffset = 0,
  rangeExtractor = defaultRangeExtractor,
  bands,
}: Options) {
  const shape = bands ? bands.map((b) => `${b.count}x${b.height}`).join() : `${count}x${rowHeight}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the shape stands for the bands
  const layout = useMemo(() => new BandLayout(bands ?? [{ count, height: rowHeight }]), [shape]);
  // Until the scroller has been laid out, the window's height is a good guess of its own (never
  // short of it), so the first frame needs no measuring.
  const [view, setView] = useState(() => ({
    top: initialOffset,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  }));
  // The first frame draws only the rows in view; the rows kept around them come once it is painted.
  const [settled, setSettled] = useState(false);
  const latestLayout = useRef(layout);
  useLayoutEffect(() => {
    latestLayout.current = layout;
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Not within the first frame: the first size report comes between its layout and its paint.
    let settling: ReturnType<typeof setTimeout> | null = null;
    const update = () => {
      settling ??= setTimeout(() => setSettled(true), 0);
      const next = { top: el.scrollTop, height: el.clientHeight || window.innerHeight };
      const rowsOf = latestLayout.current;
      setView((now) => {
        const a = rowsOf.inView(now.top, now.height);
        const b = rowsOf.inView(next.top, next.height);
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
      if (settling !== null) clearTimeout(settling);
    };
    // The offset to start at counts only when the list is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scroller]);

  const { startIndex, endIndex } = layout.inView(view.top, view.height);
  const indexes = rangeExtractor({
    startIndex,
    endIndex,
    overscan: settled ? OVERSCAN : 0,
    count: layout.count,
  });
  const rows: FixedRow[] = indexes.map((index) => ({
    key: itemKey(index),
    index,
    ...layout.row(index),
  }));

  /** Scrolls just enough to bring row `index` into view. */
  const scrollToIndex = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    const { start: top, height } = layout.row(index);
    if (top < el.scrollTop) setScrollTop(el, top);
    else if (top + height > el.scrollTop + el.clientHeight) setScrollTop(el, top + height - el.clientHeight);
  };

  /** Scrolls to `top` (px) and draws the rows there in the same frame. */
  const scrollTo = (top: number) => {
    const el = scroller.current;
    if (!el) return;
    setScrollTop(el, Math.max(0, top));
    setView({ top: el.scrollTop, height: el.clientHeight || window.innerHeight });
  };

  return {
    getVirtualItems: () => rows,
    getTotalSize: () => layout.total,
    scrollToIndex,
    scrollTo,
    /** The top of row `index` from the list's top, in px. */
    rowTop: (index: number) => layout.row(index).start,
  };
}
