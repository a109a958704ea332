import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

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

/**
 * The bands with each one's rows as tall as the tallest of them was drawn (`drawn`, by band),
 * where that is more than the height given: large system text makes rows taller than their
 * setting, and every row of a band then takes the height of the one that needs the most.
 */
export function grownBands(bands: readonly Band[], drawn: readonly number[]): Band[] {
  return bands.map((b, i) => ({ count: b.count, height: Math.max(b.height, drawn[i] ?? 0) }));
}

/**
 * Where to scroll in `after` so that the row at the top of a view at `top` in `before` stays where
 * it is on screen, as far into it as it was: the rows the user is looking at do not move when the
 * rows above them change height.
 */
export function anchoredTop(before: BandLayout, after: BandLayout, top: number): number {
  if (before.count === 0 || top <= 0) return top;
  const index = before.inView(top, 0).startIndex;
  const was = before.row(index);
  const now = after.row(index);
  const into = was.height > 0 ? (top - was.start) / was.height : 0;
  return now.start + into * now.height;
}

/** The longest the rows around those in view wait for the page to be idle. */
const SETTLE_MAX_MS = 300;

/**
 * Runs `run` once the page is idle (a tap that comes right after the first frame goes first), or
 * after SETTLE_MAX_MS at the latest; returns the function that cancels it.
 */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(run, { timeout: SETTLE_MAX_MS });
  return () => cancelIdleCallback(id);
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

  constructor(private readonly given: readonly Band[]) {
    this.bands = given.filter((b) => b.count > 0);
    this.count = this.bands.reduce((n, b) => n + b.count, 0);
    this.total = this.bands.reduce((n, b) => n + b.count * Math.max(0, b.height), 0);
  }

  /** The band that row `index` is in, by its place among the bands given (empty ones too). */
  bandOf(index: number): number {
    let first = 0;
    for (const b of this.bands) {
      if (index < first + b.count) return this.given.indexOf(b);
      first += b.count;
    }
    return this.given.length - 1;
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

/** A row's height as drawn, rounded up to whole pixels so that rows never overlap. */
function drawnHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  const height = box ? box.blockSize : entry.target.getBoundingClientRect().height;
  return Math.ceil(height - 0.01);
}

/**
 * The rows to render of a list of fixed-height rows: only those on screen and a few around them.
 * Rows all have one height (or one per band), so what is in view follows from the scroll offset
 * alone; the list redraws only when the rows in view change. A height given is the least a row
 * takes: the rows drawn are watched (`measure`), and when one of them needs more (large system
 * text), every row of its band takes that height, the rows in view keeping their place.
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
  const given = bands ?? [{ count, height: rowHeight }];
  const heights = given.map((b) => b.height).join();
  // How tall the rows of each band were drawn, where taller than given; anew when those change.
  const [drawn, setDrawn] = useState<{ readonly for: string; readonly heights: readonly number[] }>({
    for: heights,
    heights: [],
  });
  const drawnHeights = drawn.for === heights ? drawn.heights : [];
  const shape = `${given.map((b) => `${b.count}x${b.height}`).join()}/${drawnHeights.join()}`;
  const layout = useMemo(
    () => new BandLayout(grownBands(given, drawnHeights)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the shape stands for the bands
    [shape],
  );
  // Until the scroller has been laid out, the window's height is a good guess of its own (never
  // short of it), so the first frame needs no measuring.
  const [view, setView] = useState(() => ({
    top: initialOffset,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  }));
  // The first frame draws only the rows in view; the rows kept around them come once it is painted
  // and the page is idle.
  const [settled, setSettled] = useState(false);
  const latestLayout = useRef(layout);
  const latestHeights = useRef(heights);
  /** Set when rows grew: the layout they were in, to keep the rows in view where they were. */
  const grewFrom = useRef<BandLayout | null>(null);
  useLayoutEffect(() => {
    latestLayout.current = layout;
    latestHeights.current = heights;
  });
  // Where the scroller was last seen or put, so that a scroll to where it is already costs nothing
  // (asking the scroller would lay the page out first).
  const knownTop = useRef(initialOffset);

  useLayoutEffect(() => {
    const before = grewFrom.current;
    const el = scroller.current;
    grewFrom.current = null;
    if (!before || !el || before === layout) return;
    const top = anchoredTop(before, layout, el.scrollTop);
    if (Math.abs(top - el.scrollTop) >= 1) setScrollTop(el, top);
    knownTop.current = el.scrollTop;
    setView({ top: knownTop.current, height: el.clientHeight || window.innerHeight });
  }, [layout, scroller]);

  /** Watches the rows drawn: one taller than its band's height makes the band that tall. */
  const rowWatch = useRef<ResizeObserver | null>(null);
  const rowsResized = useCallback((entries: readonly ResizeObserverEntry[], observer: ResizeObserver) => {
    const rowsOf = latestLayout.current;
    const taller = new Map<number, number>();
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      if (!el.isConnected) {
        observer.unobserve(el);
        continue;
      }
      const index = Number(el.dataset.index);
      if (!Number.isInteger(index) || index >= rowsOf.count) continue;
      const height = drawnHeight(entry);
      const band = rowsOf.bandOf(index);
      if (height > rowsOf.row(index).height && height > (taller.get(band) ?? 0)) taller.set(band, height);
    }
    if (taller.size === 0) return;
    grewFrom.current ??= rowsOf;
    const forHeights = latestHeights.current;
    setDrawn((now) => {
      const base = now.for === forHeights ? [...now.heights] : [];
      for (const [band, height] of taller) base[band] = Math.max(base[band] ?? 0, height);
      return { for: forHeights, heights: base };
    });
  }, []);
  useEffect(() => () => rowWatch.current?.disconnect(), []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Not within the first frame: the first size report comes between its layout and its paint.
    let settling: (() => void) | null = null;
    let width = -1;
    const update = () => {
      settling ??= whenIdle(() => setSettled(true));
      const next = { top: el.scrollTop, height: el.clientHeight || window.innerHeight };
      knownTop.current = next.top;
      // Another width lays the rows' text out anew: they are measured again from their heights.
      const nowWidth = el.clientWidth;
      if (width >= 0 && nowWidth !== width) {
        grewFrom.current ??= latestLayout.current;
        setDrawn({ for: latestHeights.current, heights: [] });
      }
      width = nowWidth;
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
      settling?.();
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
    // At the top already: a list that changes its rows cannot have moved it from there.
    if (top <= 0 && knownTop.current === 0) return;
    setScrollTop(el, Math.max(0, top));
    knownTop.current = el.scrollTop;
    setView({ top: knownTop.current, height: el.clientHeight || window.innerHeight });
  };

  /**
   * A ref for a drawn row's element (which carries its index as `data-index`): its height is
   * watched, and where it is taller than its band's height, the band grows to it.
   */
  const measure = useCallback(
    (el: HTMLElement | null) => {
      if (!el || typeof ResizeObserver === 'undefined') return;
      rowWatch.current ??= new ResizeObserver(rowsResized);
      rowWatch.current.observe(el);
    },
    [rowsResized],
  );

  return {
    getVirtualItems: () => rows,
    getTotalSize: () => layout.total,
    scrollToIndex,
    scrollTo,
    measure,
    /** The top of row `index` from the list's top, in px. */
    rowTop: (index: number) => layout.row(index).start,
  };
}
