import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useLayoutEffect, type RefObject } from 'react';

/** Rows kept rendered above and below the visible ones. */
const OVERSCAN = 6;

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

/**
 * The virtualizer of a list of fixed-height rows, so that only the rows on screen are rendered;
 * it measures the rows again whenever the row height changes.
 */
export function useFixedRows<T>({
  scroller,
  items,
  rowHeight,
  itemKey,
  initialOffset,
  rangeExtractor,
}: Options<T>) {
  // The virtualizer keeps mutable state of its own, which the compiler cannot memoize around.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    getItemKey: (i) => itemKey(items[i] as T, i),
    overscan: OVERSCAN,
    initialOffset,
    rangeExtractor,
  });

  useLayoutEffect(() => {
    virtualizer.measure();
  }, [rowHeight, virtualizer]);

  return virtualizer;
}
