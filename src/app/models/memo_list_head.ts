/**
 * "memoListHead": the first rows of the memo list, kept beside the memo table so that a start can
 * draw them before the whole table has been read and parsed. It holds the number of memos out of
 * the trash and the stored texts of the first and the last `HEAD_END` of them, in table order
 * (all of them when there are no more than two ends' worth), which is enough for either sort order.
 *
 * Stored as a text list: `{"count":N,"first":F}`, then the F first memos' texts, then the last ones'.
 */
export const MEMO_LIST_HEAD_KEY = 'memoListHead';

/** Memos kept from each end of the list: more rows than a tall screen shows at the lowest height. */
export const HEAD_END = 64;

/** The head as stored, its memos still texts. */
export interface ListHead<T> {
  /** How many memos are out of the trash. */
  readonly count: number;
  /** The first memos out of the trash, in table order (all of them when `last` is empty). */
  readonly first: readonly T[];
  /** The last memos out of the trash, in table order; empty when `first` holds them all. */
  readonly last: readonly T[];
}

/** The head's stored form for a table whose texts are `texts` and records `memos`. */
export function memoListHead(
  texts: readonly string[],
  memos: readonly Readonly<{ trash: boolean }>[],
): string[] {
  const first: string[] = [];
  let count = 0;
  memos.forEach((memo, i) => {
    if (memo.trash) return;
    count++;
    if (first.length < 2 * HEAD_END) first.push(texts[i] as string);
  });
  if (count <= 2 * HEAD_END) return [headMeta(count, count), ...first];
  const last: string[] = [];
  for (let i = memos.length - 1; last.length < HEAD_END; i--) {
    if (!memos[i]?.trash) last.push(texts[i] as string);
  }
  return [headMeta(count, HEAD_END), ...first.slice(0, HEAD_END), ...last.reverse()];
}

const headMeta = (count: number, first: number): string => JSON.stringify({ count, first });

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;

/** The stored head read back; null for anything that is not one. */
export function readListHead(stored: readonly string[] | undefined): ListHead<string> | null {
  if (!stored || stored.length === 0) return null;
  let meta: unknown;
  try {
    meta = JSON.parse(stored[0] as string);
  } catch {
    return null;
  }
  if (typeof meta !== 'object' || meta === null) return null;
  const { count, first } = meta as { count?: unknown; first?: unknown };
  const held = stored.length - 1;
  if (!isCount(count) || !isCount(first) || first > held) return null;
  const complete = first === held && held === count;
  // Otherwise both ends, with memos between them that the head does not hold.
  if (!complete && (first === held || held >= count)) return null;
  return { count, first: stored.slice(1, 1 + first), last: stored.slice(1 + first) };
}

/**
 * The stored head of a table once `text` (the stored text of `memo`) has been added at its end,
 * from the stored head of the table before (`stored`), as `memoListHead` of the longer table gives
 * it: a memo can be added without the table being parsed. Null when `stored` is no head.
 */
export function headWithAppended(
  stored: readonly string[] | undefined,
  text: string,
  memo: Readonly<{ trash: boolean }>,
): string[] | null {
  const head = readListHead(stored);
  if (!head) return null;
  if (memo.trash) return [...(stored as readonly string[])];
  const count = head.count + 1;
  if (count <= 2 * HEAD_END) return [headMeta(count, count), ...head.first, text];
  // Both ends from now on: the head held every memo (exactly two ends' worth), or both ends already.
  const lastBefore = head.last.length > 0 ? head.last : head.first.slice(HEAD_END);
  return [headMeta(count, HEAD_END), ...head.first.slice(0, HEAD_END), ...lastBefore.slice(1), text];
}

/** The list's first rows, newest (the table's last) first or in table order, with the whole list's count. */
export function headInOrder<T>(head: ListHead<T>, newestFirst: boolean): { count: number; memos: T[] } {
  const end = newestFirst && head.last.length > 0 ? head.last : head.first;
  return { count: head.count, memos: newestFirst ? end.toReversed() : [...end] };
}
