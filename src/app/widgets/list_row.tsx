import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { Listdata } from '../models/init/listdata';
import { StaticFunction } from '../models/static_function';
import { useActionSheet } from './action_sheet';
import { argbToCss } from './color_css';
import { dateLinePartTexts } from './date_line';
import { Icon } from './icon';

export interface RowAction {
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  readonly background: string;
  readonly onSelect: () => void;
}

interface Props {
  readonly row: Listdata;
  /** The least height of the row; it is taller where its text needs more. */
  readonly height: number;
  readonly onOpen: (row: Listdata) => void;
  /** Revealed by swiping the row from its end side; together they take half its width. */
  readonly actions?: readonly RowAction[];
  readonly countBorder?: 'blue' | 'deep-orange';
  /** A line under the title line (a search match's excerpt). */
  readonly detail?: ReactNode;
}

/** A horizontal move longer than this is a swipe, not a tap. */
const SWIPE_SLOP_PX = 8;
/** A finger held this long on a row, without moving, opens its actions. */
const LONG_PRESS_MS = 500;
/** The system's own long-press menu event that follows ours within this is the same press. */
const SAME_PRESS_MS = 1000;

/** The one row whose actions are showing; opening another closes it. */
let openRow: { close: () => void } | null = null;

/** Closes the row whose actions are showing, if any (the lists do it when they scroll). */
export function closeOpenRow(): void {
  openRow?.close();
}

/**
 * The date line in its labelled parts, each kept whole on its line where it fits, so that a narrow
 * row (large system text) breaks it between "更:…" and "作:…" rather than inside a date.
 */
export function dateLineParts(line: string): ReactNode {
  const parts = dateLinePartTexts(line);
  if (parts.length < 2) return line;
  // The blanks stay between the parts, so a part that starts a line starts at its edge.
  return parts.flatMap((part, i) => [...(i > 0 ? [' '] : []), <span key={i}>{part}</span>]);
}

function RowContent({ row, countBorder, detail }: Pick<Props, 'row' | 'countBorder' | 'detail'>) {
  return (
    <>
      <div
        className="marker"
        aria-hidden="true"
        style={{ background: argbToCss(StaticFunction.toColorByStr(row.color)) }}
      >
        {row.thumbTitle}
      </div>
      <div className="jotlet-row-text">
        <div className="jotlet-row-title">{row.title}</div>
        {detail}
        <div className="jotlet-row-subtitle">{dateLineParts(row.subtitle)}</div>
      </div>
      <span className={`count-box ${countBorder ?? 'blue'}`}>{row.cnt}</span>
    </>
  );
}

interface Drag {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly from: number;
  swiping: boolean;
}

/**
 * A list row: round marker, title, date line and count box; a tap opens its item. Its actions
 * show when the row is swiped from its end side, or, without swiping, in a sheet opened by a long
 * press (or right click) on the row or by a button that keyboard and screen reader users meet
 * right after the row. Plain elements, so that a list screen of rows draws fast.
 */
function ListRowView({ row, height, onOpen, actions = [], countBorder = 'blue', detail }: Props) {
  const [offset, setOffset] = useState(0); // px, 0 or less: how far the row is slid open
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** When a long press last opened the actions. */
  const pressedAt = useRef(0);
  const content = useRef<HTMLDivElement>(null);
  const presentActionSheet = useActionSheet();
  const hasActions = actions.length > 0;

  const optionsWidth = () => (content.current?.offsetWidth ?? 0) / 2;
  const close = useCallback(() => setOffset(0), []);
  const handle = useRef({ close });
  const endPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  useEffect(() => {
    const own = handle.current;
    return () => {
      if (openRow === own) openRow = null;
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    };
  }, []);
  useEffect(() => {
    if (offset < 0 && !dragging) {
      if (openRow !== handle.current) openRow?.close();
      openRow = handle.current;
    } else if (offset === 0 && openRow === handle.current) openRow = null;
  }, [offset, dragging]);

  const openActions = () =>
    void presentActionSheet(
      {
        header: row.title,
        buttons: [
          ...actions.map((a) => ({ text: a.label, handler: () => a.onSelect() })),
          { text: 'キャンセル', role: 'cancel' },
        ],
      },
      '操作メニューを開けませんでした',
    );

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A touch swipe usually ends without a click, so the flag must not outlive its gesture.
    suppressClick.current = false;
    if (!hasActions || e.button !== 0) return;
    drag.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, from: offset, swiping: false };
    // A finger held still opens the actions (a mouse has its right click). Browsers differ in what
    // a long touch fires, and some end it with a click on the row: the row keeps its own time.
    endPress();
    if (e.pointerType !== 'mouse' && offset === 0) {
      pressTimer.current = setTimeout(() => {
        pressTimer.current = null;
        drag.current = null;
        suppressClick.current = true;
        pressedAt.current = Date.now();
        openActions();
      }, LONG_PRESS_MS);
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (Math.abs(dx) > SWIPE_SLOP_PX || Math.abs(e.clientY - d.y) > SWIPE_SLOP_PX) endPress();
    if (!d.swiping) {
      if (Math.abs(e.clientY - d.y) > SWIPE_SLOP_PX) drag.current = null; // a scroll, not a swipe
      if (Math.abs(dx) <= SWIPE_SLOP_PX || !drag.current) return;
      d.swiping = true;
      setDragging(true);
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    setOffset(Math.max(-optionsWidth(), Math.min(0, d.from + dx)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    endPress();
    const d = drag.current;
    drag.current = null;
    if (!d?.swiping || d.pointer !== e.pointerId) return;
    suppressClick.current = true;
    setDragging(false);
    setOffset((now) => (now < -optionsWidth() / 2 ? -optionsWidth() : 0));
  };
  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    if (offset < 0) close();
    else onOpen(row);
  };

  const slid = offset < 0;
  return (
    <div
      className="jotlet-row-wrap"
      style={{ minHeight: height }}
      onContextMenu={
        hasActions
          ? (e) => {
              e.preventDefault();
              if (Date.now() - pressedAt.current > SAME_PRESS_MS) openActions();
            }
          : undefined
      }
    >
      {/* Made only when the row moves: most rows of a list are never swiped. */}
      {hasActions && (slid || dragging) && (
        <div className="row-options" aria-hidden={!slid || undefined} inert={!slid || undefined}>
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className="row-option"
              style={{ color: a.color, background: a.background }}
              onClick={() => {
                close();
                a.onSelect();
              }}
            >
              <Icon icon={a.icon} size={22} />
              {a.label}
            </button>
          ))}
        </div>
      )}
      <div
        ref={content}
        className={dragging ? 'jotlet-row dragging' : 'jotlet-row'}
        role="button"
        tabIndex={0}
        style={{ transform: slid ? `translateX(${offset}px)` : undefined }}
        onClick={onClick}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onOpen(row);
          }
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <RowContent row={row} countBorder={countBorder} detail={detail} />
      </div>
      {hasActions && (
        <button
          type="button"
          className="row-actions-button"
          aria-label={`${row.title}の操作`}
          onClick={openActions}
        >
          …
        </button>
      )}
    </div>
  );
}

const sameRow = (a: Listdata, b: Listdata) =>
  a === b ||
  (a.id === b.id &&
    a.title === b.title &&
    a.subtitle === b.subtitle &&
    a.color === b.color &&
    a.thumbTitle === b.thumbTitle &&
    a.cnt === b.cnt &&
    a.checked === b.checked);

/** Reloads build new row records; a row whose shown content is the same is not drawn again. */
const RowView = memo(
  ListRowView,
  (prev, next) =>
    sameRow(prev.row, next.row) &&
    prev.height === next.height &&
    prev.countBorder === next.countBorder &&
    prev.onOpen === next.onOpen &&
    prev.detail === next.detail &&
    prev.actions === next.actions,
);

/** What a row shows of its actions: a change of any of it draws the row again. */
const actionsLook = (actions: readonly RowAction[]): string =>
  actions.map((a) => `${a.label}\u0000${a.icon}\u0000${a.color}\u0000${a.background}`).join('\u0001');

/**
 * A list row that screens may hand new handlers on every render (they make them anew each time):
 * the row is not drawn again for them, yet a tap or an action always runs the handler given last.
 */
export function ListRow(props: Props) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const onOpen = useCallback((row: Listdata) => latest.current.onOpen(row), []);
  const given = props.actions;
  const look = given === undefined ? null : actionsLook(given);
  const actions = useMemo(
    () =>
      given?.map((a, i) => ({
        ...a,
        onSelect: () => latest.current.actions?.[i]?.onSelect(),
      })),
    // The stand-ins change only with what the actions show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [look],
  );
  return <RowView {...props} onOpen={onOpen} actions={actions} />;
}
