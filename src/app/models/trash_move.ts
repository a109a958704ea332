/**
 * A move of memos to the trash as a change that can be taken back: what the move changed (which
 * memos went, and every tag's count before and after the recount that follows it), and the pure
 * operations that make the move on the tables and take it back. `TrashService` runs them on the
 * store.
 */
import type { Article } from './init/article';
import type { Tag } from './init/tag';

/** One tag's count as the move found it and as its recount left it. */
interface TagCount {
  readonly id: number;
  readonly before: number;
  readonly after: number;
}

/** What one move to the trash changed. */
export interface TrashMove {
  /** The memos that went to the trash (not those that were in it already), in table order. */
  readonly ids: readonly number[];
  /** Every tag's count, by its place in the tag table. */
  readonly counts: readonly TagCount[];
}

/** How many memos out of the trash carry each id; an id twice in one memo counts twice. */
export function countTagIds(memos: readonly Readonly<Article>[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const memo of memos) {
    if (memo.trash) continue;
    for (const id of memo.tagIds) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** Moves the memos `ids` that are out of the trash into it, in place; the ids moved, in table order. */
export function trashMemos(memos: Article[], ids: Iterable<number>): number[] {
  const chosen = new Set(ids);
  const moved: number[] = [];
  for (const memo of memos) {
    if (memo.trash || !chosen.has(memo.id)) continue;
    memo.trash = true;
    moved.push(memo.id);
  }
  return moved;
}

/**
 * Sets every tag's count to the memos out of the trash that carry it, in place, as after any move
 * to the trash; each tag's count before and after.
 */
export function recountTags(tags: Tag[], memos: readonly Readonly<Article>[]): TagCount[] {
  const counts = countTagIds(memos);
  return tags.map((tag) => {
    const before = tag.cnt;
    tag.cnt = counts.get(tag.id) ?? 0;
    return { id: tag.id, before, after: tag.cnt };
  });
}

/**
 * Takes the memos of `move` back out of the trash, in place. Each stays where it is in the table,
 * with its tags and counts: the move changed nothing else. A memo deleted for good since is not
 * brought back. The ids taken back, in table order.
 */
export function untrashMemos(memos: Article[], move: TrashMove): number[] {
  const moved = new Set(move.ids);
  const back: number[] = [];
  for (const memo of memos) {
    if (!memo.trash || !moved.has(memo.id)) continue;
    memo.trash = false;
    back.push(memo.id);
  }
  return back;
}

/**
 * Puts the tags' counts back as the move found them, in place, with the memos taken back (`memos`
 * as they are now). A tag whose count is still what the move's recount left takes its count from
 * before the move again, even one that did not match its memos (a count from a backup, say); any
 * other tag (made, moved or recounted since) is counted afresh.
 */
export function restoreTagCounts(tags: Tag[], memos: readonly Readonly<Article>[], move: TrashMove): void {
  let fresh: Map<number, number> | undefined;
  tags.forEach((tag, i) => {
    const was = move.counts[i];
    if (was && was.id === tag.id && was.after === tag.cnt) {
      tag.cnt = was.before;
      return;
    }
    fresh ??= countTagIds(memos);
    tag.cnt = fresh.get(tag.id) ?? 0;
  });
}
