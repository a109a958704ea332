/**
 * Rules shared by the drag-reorder screens: where a dropped row goes on screen, which table move
 * keeps the table in the order shown, the queue that applies those moves one at a time, and the
 * rows' check boxes.
 */
import { Listdata } from './init/listdata';

export type MoveSide = 'next' | 'prev';

/** A move of the memo or tag table: record `id` right after (next) or before (prev) `targetId`. */
export interface TableMove {
  readonly id: number;
  readonly targetId: number;
  readonly side: MoveSide;
}

/** The two moves that memo and tag tables both offer. */
export interface ReorderableTable {
  reorderIdByNextId(id: number, targetId: number): Promise<boolean>;
  reorderIdByPrevId(id: number, targetId: number): Promise<boolean>;
}

/**
 * `rows` with the row at `from` taken out and put back so that it ends at index `to` (the final
 * index, as a reorder gesture reports it). A copy; out-of-range indexes give an unchanged copy.
 */
export function moveItem<T>(rows: readonly T[], from: number, to: number): T[] {
  const out = [...rows];
  if (from === to || from < 0 || to < 0 || from >= rows.length || to >= rows.length) return out;
  const [moved] = out.splice(from, 1) as [T];
  out.splice(to, 0, moved);
  return out;
}

/**
 * The table move for a row dropped from `from` to final index `to` of a list shown in table order
 * ("asc") or reversed ("desc"). The row's new display neighbour is the row now at `to`: below it
 * when the row moved up, above it when it moved down. The record goes right beside that neighbour
 * in the table, on the side that keeps the display order; records not shown keep their places.
 *
 * Undefined when nothing is to move: no change of place, an index out of range, a neighbour that
 * is the record itself (a record listed twice), or an id that no stored record can carry.
 */
export function tableMoveForDrop(
  rows: readonly { readonly id: number }[],
  from: number,
  to: number,
  sortOrder: string,
): TableMove | undefined {
  if (from === to) return undefined;
  const moved = rows[from];
  const neighbour = rows[to];
  if (!moved || !neighbour) return undefined;
  const id = moved.id;
  const targetId = neighbour.id;
  if (id < 1 || targetId < 1 || id === targetId) return undefined;
  const down = from < to;
  // Under "desc" the table runs against the display, so "below on screen" is "before in the table".
  const side: MoveSide = (sortOrder === 'desc') === down ? 'prev' : 'next';
  return { id, targetId, side };
}

/** Applies one move; false when the table was left as it was (its neighbour has gone). */
export function applyTableMove(table: ReorderableTable, move: TableMove): Promise<boolean> {
  return move.side === 'next'
    ? table.reorderIdByNextId(move.id, move.targetId)
    : table.reorderIdByPrevId(move.id, move.targetId);
}

/**
 * Runs tasks one at a time in the order they were given: each starts only after the one before it
 * has finished, failed or not. A failure rejects that task's own promise only.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<R>(task: () => Promise<R>): Promise<R> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves once every task given so far has finished. */
  async whenIdle(): Promise<void> {
    await this.tail;
  }
}

/**
 * React keys for list rows by record id: a record listed twice (a memo carrying the same tag twice)
 * gets "id", then "id#2", and so on, so that every row keeps a key of its own. Each key is made
 * when first asked for (with those before it): a list of ten thousand rows that draws its first
 * screenful asks for a screenful of keys.
 */
export class OccurrenceKeys {
  private readonly seen = new Map<number, number>();
  private readonly keys: string[] = [];

  constructor(private readonly ids: readonly number[]) {}

  /** The key of the row at `index`; undefined past the end. */
  at(index: number): string | undefined {
    const { ids, keys, seen } = this;
    for (let i = keys.length; i <= index && i < ids.length; i++) {
      const id = ids[i] as number;
      const n = (seen.get(id) ?? 0) + 1;
      seen.set(id, n);
      keys.push(n === 1 ? String(id) : `${id}#${n}`);
    }
    return keys[index];
  }
}

/**
 * `rows` with the row at `index` checked or unchecked: a copy in which only that row is new.
 * Undefined when nothing changes (no row there, or it is already so).
 */
export function withChecked(
  rows: readonly Listdata[],
  index: number,
  checked: boolean,
): Listdata[] | undefined {
  const row = rows[index];
  if (!row || Boolean(row.checked) === checked) return undefined;
  const out = [...rows];
  out[index] = new Listdata(row.id, row.title, row.subtitle, row.color, row.thumbTitle, row.cnt, checked);
  return out;
}

/** The ids of the checked rows, in display order (a record listed twice and checked twice, twice). */
export function checkedIdsOf(rows: readonly Listdata[]): number[] {
  return rows.filter((r) => r.checked).map((r) => r.id);
}
