import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Listdata } from '../models/init/listdata';
import { Pref } from '../models/pref';
import { SETTING_DEFAULTS } from '../models/settings_schema';
import {
  applyTableMove,
  checkedIdsOf,
  moveItem,
  SerialQueue,
  tableMoveForDrop,
  withChecked,
  type ReorderableTable,
} from '../models/reorder';
import { ExclusiveRun } from './exclusive_run';
import { failed } from '../widgets/failure';
import { useScreenLoad } from './screen_load';

/** What a check-box reorder screen lists and moves. */
export interface ReorderSource {
  /** Said when the rows cannot be read. */
  readonly loadFailure: string;
  /** Said when a drop cannot be stored. */
  readonly moveFailure: string;
  /**
   * The rows in table order, unchecked; undefined when there is nothing to list (the tag whose
   * memos were asked for has gone), which shows an empty list.
   */
  readonly readRows: () => Promise<Listdata[] | undefined>;
  /** The table that drops move records in. */
  readonly table: () => ReorderableTable;
}

export interface ReorderRows {
  /** The rows in display order; null until the first load lands. */
  readonly rows: readonly Listdata[] | null;
  /** Whether a load has listed rows (the screen's title shows from then on). */
  readonly listed: boolean;
  /** Set when the latest load failed: what to say in the list's place, and how to try again. */
  readonly failure: { readonly text: string; readonly onRetry: () => void } | null;
  readonly checkedCount: number;
  /** A row dropped from `from` to final index `to`: shown at once, then moved in the table. */
  readonly drop: (from: number, to: number) => void;
  /** Checks or unchecks the row at `index`. */
  readonly refreshCheckbox: (index: number, checked: boolean) => void;
  /** The ids of the rows checked now. */
  readonly checkedIds: () => number[];
  /** Whether a bulk operation is under way. */
  readonly busy: () => boolean;
  /**
   * Runs one bulk operation at a time (a second one meanwhile does nothing), then reloads, which
   * clears every check.
   */
  readonly exclusive: (work: () => Promise<void>) => Promise<void>;
  /** Resolves once every drop made so far is in the table. */
  readonly whenMovesLanded: () => Promise<void>;
}

/**
 * The logic of a screen whose rows carry check boxes and can be dragged into a new order: reads
 * the sort order, then the rows (reversed for "desc"); a drop moves the record in the table next to
 * its new display neighbour, the moves applied one at a time in the order made; reloads wait for
 * the moves under way and the latest one started wins.
 */
export function useReorderRows(source: ReorderSource): ReorderRows {
  const [rows, setRows] = useState<readonly Listdata[] | null>(null);
  const [listed, setListed] = useState(false);
  const rowsRef = useRef<readonly Listdata[]>([]);
  const sortOrder = useRef(SETTING_DEFAULTS.sortOrder);
  const [moves] = useState(() => new SerialQueue());
  const [bulk] = useState(() => new ExclusiveRun());
  const sourceRef = useRef(source);
  useLayoutEffect(() => {
    sourceRef.current = source;
  });

  const showRows = useCallback((next: readonly Listdata[]) => {
    rowsRef.current = next;
    setRows(next);
  }, []);

  const load = useScreenLoad(
    async () => {
      sortOrder.current = await Pref.getSortOrder();
      // Moves still under way land first, so the reload shows the table as moved.
      await moves.whenIdle();
      return sourceRef.current.readRows();
    },
    (read) => {
      if (!read) {
        showRows([]);
        return;
      }
      if (sortOrder.current === 'desc') read.reverse();
      showRows(read);
      setListed(true);
    },
    source.loadFailure,
  );
  const refresh = load.reload;

  const drop = useCallback(
    (from: number, to: number) => {
      const shown = rowsRef.current;
      const move = tableMoveForDrop(shown, from, to, sortOrder.current);
      if (!move) return;
      showRows(moveItem(shown, from, to));
      const { moveFailure, table } = sourceRef.current;
      moves.run(() => applyTableMove(table(), move)).catch(failed(moveFailure));
    },
    [moves, showRows],
  );

  const refreshCheckbox = useCallback(
    (index: number, checked: boolean) => {
      const next = withChecked(rowsRef.current, index, checked);
      if (next) showRows(next);
    },
    [showRows],
  );

  const checkedIds = useCallback(() => checkedIdsOf(rowsRef.current), []);
  const busy = useCallback(() => bulk.busy, [bulk]);
  const exclusive = useCallback((work: () => Promise<void>) => bulk.run(work, refresh), [bulk, refresh]);
  const whenMovesLanded = useCallback(() => moves.whenIdle(), [moves]);

  const checkedCount = useMemo(() => (rows ?? []).reduce((n, r) => (r.checked ? n + 1 : n), 0), [rows]);

  const failure = load.failed ? { text: source.loadFailure, onRetry: () => void refresh() } : null;

  return {
    rows,
    listed,
    failure,
    checkedCount,
    drop,
    refreshCheckbox,
    checkedIds,
    busy,
    exclusive,
    whenMovesLanded,
  };
}
