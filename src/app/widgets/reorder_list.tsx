import { Icon } from './icon';
import { reorderThree } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { defaultRangeExtractor, useFixedRows } from '../hooks/fixed_rows';
import { edgeScrollDistance } from './edge_scroll';
import './reorder_list.css';

interface Props<T> {
  /** The rows in display order. A new list given while a row is held ends that drag undropped. */
  readonly items: readonly T[];
  readonly rowHeight: number;
  readonly itemKey: (item: T, index: number) => string | number;
  /** Draws one row; `handle` is the drag handle, to be placed where the row wants it. */
  readonly renderRow: (item: T, index: number, handle: ReactNode) => ReactNode;
  /** The accessible name of a row's drag handle. */
  readonly handleLabel: (item: T) => string;
  /**
   * A row was dropped: it was at `from` and ends at index `to` (the row under the pointer when it
   * was let go). Also called when the two are equal. The list shows `items` as given, so the
   * owner moves the row in its items.
   */
  readonly onReorder: (from: number, to: number) => void;
  readonly label?: string;
}

interface Drag {
  readonly from: number;
  readonly to: number;
  /** Where the lifted row is drawn, in px from the top of the list's content. */
  readonly top: number;
}

interface Gesture {
  readonly from: number;
  /** Pointer offset from the lifted row's top edge when it was picked up. */
  readonly grab: number;
  clientY: number;
  stop: () => void;
}

const clamp = (n: number, lo: number, hi: number): number => Math.min(Math.max(n, lo), hi);

/** Where row `index` is drawn while another row is lifted: the rows it passed make room. */
function shownIndex(index: number, drag: Drag | null): number {
  if (!drag) return index;
  const { from, to } = drag;
  if (from < to && index > from && index <= to) return index - 1;
  if (to < from && index >= to && index < from) return index + 1;
  return index;
}

/**
 * A list of fixed-height rows that can be dragged into a new order by their handles. It renders
 * only the rows on screen (the lifted row always stays rendered), so it stays quick with tens of
 * thousands of rows; while a row is held near the top or bottom edge the list scrolls. A handle
 * also moves its row one place with the arrow keys; Escape drops nothing.
 */
export function ReorderList<T>({
  items,
  rowHeight,
  itemKey,
  renderRow,
  handleLabel,
  onReorder,
  label,
}: Props<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const live = useRef({ rowHeight, count: items.length, onReorder });
  useLayoutEffect(() => {
    live.current = { rowHeight, count: items.length, onReorder };
  });

  const showDrag = useCallback((next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  }, []);

  const virtualizer = useFixedRows({
    scroller,
    count: items.length,
    rowHeight,
    itemKey: (index) => itemKey(items[index] as T, index),
    // The lifted row stays rendered wherever the list has scrolled to.
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      const lifted = drag?.from;
      if (lifted === undefined || lifted >= range.count || indexes.includes(lifted)) return indexes;
      return [...indexes, lifted].sort((a, b) => a - b);
    },
  });

  /** Follows the pointer: the lifted row under it, the target index from what lies beneath. */
  const follow = useCallback(
    (clientY: number) => {
      const el = scroller.current;
      const g = gesture.current;
      if (!el || !g) return;
      const { rowHeight: h, count } = live.current;
      const y = clientY - el.getBoundingClientRect().top + el.scrollTop;
      showDrag({
        from: g.from,
        to: clamp(Math.floor(y / h), 0, count - 1),
        top: clamp(y - g.grab, 0, (count - 1) * h),
      });
    },
    [showDrag],
  );

  const finish = useCallback(
    (drop: boolean) => {
      const g = gesture.current;
      if (!g) return;
      gesture.current = null;
      g.stop();
      const d = dragRef.current;
      showDrag(null);
      if (drop && d) live.current.onReorder(d.from, d.to);
    },
    [showDrag],
  );

  const pickUp = useCallback(
    (index: number, ev: ReactPointerEvent<HTMLButtonElement>) => {
      const el = scroller.current;
      if (!el || gesture.current || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
      ev.preventDefault();
      const pointerId = ev.pointerId;
      try {
        ev.currentTarget.setPointerCapture(pointerId);
      } catch {
        // The pointer has already gone; the window listeners below still end the drag.
      }
      const h = live.current.rowHeight;
      const y = ev.clientY - el.getBoundingClientRect().top + el.scrollTop;
      let frame = 0;
      const onMove = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        g.clientY = e.clientY;
        follow(e.clientY);
      };
      const onUp = (e: PointerEvent) => {
        if (e.pointerId === pointerId) finish(true);
      };
      const onCancel = (e: PointerEvent) => {
        if (e.pointerId === pointerId) finish(false);
      };
      const onKey = (e: globalThis.KeyboardEvent) => {
        if (e.key === 'Escape') finish(false);
      };
      let last = performance.now();
      let carry = 0;
      const autoScroll = (now: number) => {
        const rect = el.getBoundingClientRect();
        const wanted = edgeScrollDistance(g.clientY, rect.top, rect.bottom, now - last);
        last = now;
        // Whole pixels only, the rest kept for the next frame: a fraction added to scrollTop
        // can be rounded away, and a slow scroll near the zone's inner line would never start.
        const distance = wanted === 0 ? 0 : wanted + carry;
        const step = Math.trunc(distance);
        carry = distance - step;
        if (step !== 0) {
          const before = el.scrollTop;
          el.scrollTop += step;
          if (el.scrollTop !== before) follow(g.clientY);
        }
        frame = requestAnimationFrame(autoScroll);
      };
      const g: Gesture = {
        from: index,
        grab: y - index * h,
        clientY: ev.clientY,
        stop: () => {
          cancelAnimationFrame(frame);
          removeEventListener('pointermove', onMove);
          removeEventListener('pointerup', onUp);
          removeEventListener('pointercancel', onCancel);
          removeEventListener('keydown', onKey);
        },
      };
      gesture.current = g;
      addEventListener('pointermove', onMove);
      addEventListener('pointerup', onUp);
      addEventListener('pointercancel', onCancel);
      addEventListener('keydown', onKey);
      frame = requestAnimationFrame(autoScroll);
      showDrag({ from: index, to: index, top: index * h });
    },
    [finish, follow, showDrag],
  );

  // New items while a row is held (a reload landed): the held index no longer means that row.
  useEffect(() => {
    finish(false);
  }, [items, finish]);

  useEffect(
    () => () => {
      gesture.current?.stop();
      gesture.current = null;
    },
    [],
  );

  const moveByKey = (index: number, ev: KeyboardEvent<HTMLButtonElement>) => {
    if (gesture.current || ev.altKey || ev.ctrlKey || ev.metaKey || ev.shiftKey) return;
    const to = ev.key === 'ArrowUp' ? index - 1 : ev.key === 'ArrowDown' ? index + 1 : -1;
    if (to < 0 || to >= items.length) return;
    ev.preventDefault();
    onReorder(index, to);
    virtualizer.scrollToIndex(to);
  };

  return (
    <div
      ref={scroller}
      className={drag ? 'jotlet-list reorder-list dragging' : 'jotlet-list reorder-list'}
      role="list"
      aria-label={label}
    >
      <div className="jotlet-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const item = items[v.index] as T;
          const lifted = drag !== null && drag.from === v.index;
          const top = lifted ? drag.top : shownIndex(v.index, drag) * rowHeight;
          const handle = (
            <button
              type="button"
              className="reorder-handle"
              aria-label={handleLabel(item)}
              onPointerDown={(e) => pickUp(v.index, e)}
              onKeyDown={(e) => moveByKey(v.index, e)}
              onContextMenu={(e) => e.preventDefault()}
            >
              <Icon icon={reorderThree} />
            </button>
          );
          return (
            <div
              key={v.key}
              role="listitem"
              className={lifted ? 'jotlet-list-row reorder-row lifted' : 'jotlet-list-row reorder-row'}
              style={{ top, height: rowHeight }}
              data-index={v.index}
            >
              {renderRow(item, v.index, handle)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
