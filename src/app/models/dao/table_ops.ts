/**
 * Pure list operations shared by the memo, tag and snapshot tables. Each takes a table as read and
 * returns the table to write; none changes its input.
 */

export interface Identified {
  id: number;
}

/** Thrown when an operation needs a record that the table does not hold. */
export class RecordNotFoundError extends Error {
  constructor(what: string, id: number) {
    super(`${what} ${id} is not in the table`);
    this.name = 'RecordNotFoundError';
  }
}

/** The kinds of record that are given ids. */
export type IdKind = 'memo' | 'tag' | 'snapshot';

/**
 * A new id is needed, but the largest id in use leaves none: its successor is not an integer that
 * JavaScript holds exactly, so a record written with it could never be read back. Nothing has been
 * written.
 */
export class IdSpaceExhaustedError extends Error {
  constructor(readonly what: IdKind) {
    super(`no ${what} id is left above the largest one in use`);
    this.name = 'IdSpaceExhaustedError';
  }
}

/**
 * The largest id plus one, and above `taken` too (ids in use outside the table); never below 1,
 * whatever the table holds. Fails with IdSpaceExhaustedError when that is past the exact integers.
 */
export function nextId(records: readonly Identified[], what: IdKind, taken = 0): number {
  const next = Math.max(maxId(records), taken) + 1;
  if (!Number.isSafeInteger(next)) throw new IdSpaceExhaustedError(what);
  return next;
}

/** The largest id, 0 for an empty table. */
export function maxId(records: readonly Identified[]): number {
  return records.reduce((max, r) => (r.id > max ? r.id : max), 0);
}

/** The last record carrying `id`. */
export function lastById<T extends Identified>(records: readonly T[], id: number): T | undefined {
  return records.findLast((r) => r.id === id);
}

export type Side = 'next' | 'prev';

/** Puts `record` right after (next) or before (prev) every record carrying `id`. */
export function insertBeside<T extends Identified>(
  records: readonly T[],
  record: T,
  id: number,
  side: Side,
): { records: T[]; found: boolean } {
  const out: T[] = [];
  let found = false;
  for (const r of records) {
    const match = r.id === id;
    found ||= match;
    if (match && side === 'prev') out.push(record);
    out.push(r);
    if (match && side === 'next') out.push(record);
  }
  return { records: out, found };
}

/**
 * Moves the record `id` beside `targetId`: every record carrying `id` leaves, the last of them is
 * put back beside the target. `undefined` when the target is not there once `id` has left (so also
 * when the two are the same), meaning the table stays as it was.
 */
export function moveBeside<T extends Identified>(
  records: readonly T[],
  id: number,
  targetId: number,
  side: Side,
  what: string,
): T[] | undefined {
  const moved = lastById(records, id);
  if (!moved) throw new RecordNotFoundError(what, id);
  const { records: out, found } = insertBeside(
    records.filter((r) => r.id !== id),
    moved,
    targetId,
    side,
  );
  return found ? out : undefined;
}

/** Puts `record` in place of every record carrying `id`, or at the end when none does. */
export function replaceById<T extends Identified>(
  records: readonly T[],
  record: T,
  id: number,
): { records: T[]; replaced: boolean } {
  let replaced = false;
  const out = records.map((r) => {
    if (r.id !== id) return r;
    replaced = true;
    return record;
  });
  if (!replaced) out.push(record);
  return { records: out, replaced };
}

/** Every record without `id`, and whether any was left out. */
export function withoutId<T extends Identified>(
  records: readonly T[],
  id: number,
): { records: T[]; removed: boolean } {
  const out = records.filter((r) => r.id !== id);
  return { records: out, removed: out.length !== records.length };
}

/** Stored records always carry an id of 1 or more. */
export function withPositiveIds<T extends Identified>(records: readonly T[]): T[] {
  return records.filter((r) => r.id > 0);
}
