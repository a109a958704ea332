/**
 * Rules of the tag chips that put tags on memos. A chip stands for one tag, by id: tag names are
 * not unique, so two tags of the same name are two chips that switch on and off independently.
 * What is stored stays as it always was: a memo's `tagIds`, in the order the tags were given.
 */
import type { Article } from './init/article';
import type { Tag } from './init/tag';

export interface TagChip {
  readonly id: number;
  readonly name: string;
  /** With the id, tells the chip's tag from a later tag that was given the same id. */
  readonly created: number;
}

/** One chip per named tag, in table order, reversed under "desc". */
export function chipsOf(tags: readonly Tag[], sortOrder: string): TagChip[] {
  const chips = tags.filter((t) => t.name !== '').map(({ id, name, created }) => ({ id, name, created }));
  return sortOrder === 'desc' ? chips.reverse() : chips;
}

/** The chip's tag as it stands in `chips` (read afresh), or undefined when it is no chip any more. */
export function currentChip(chips: readonly TagChip[], chip: TagChip): TagChip | undefined {
  return chips.find((c) => c.id === chip.id && c.created === chip.created);
}

/** The ids of `tagIds` that have a chip, each once, in the order of `tagIds`. */
export function selectedTagIds(tagIds: readonly number[], chips: readonly TagChip[]): number[] {
  const offered = new Set(chips.map((c) => c.id));
  return [...new Set(tagIds)].filter((id) => offered.has(id));
}

/** `selection` with `id` switched: taken out when in it, else added at the end. */
export function toggleSelection(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

/** `tagIds` with `id` appended, unless it is there already. */
export function withTagId(tagIds: readonly number[], id: number): number[] {
  return tagIds.includes(id) ? [...tagIds] : [...tagIds, id];
}

/** `tagIds` without any occurrence of `id`; the others keep their order. */
export function withoutTagId(tagIds: readonly number[], id: number): number[] {
  return tagIds.filter((x) => x !== id);
}

/** A chip's label: the name with its first character in upper case ("memo" → "Memo"). */
export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/**
 * Gives every memo whose id is in `memoIds` exactly `tagIds`, in that order (a fresh list each),
 * changing those records in place; returns the whole list, the other memos as they were.
 */
export function replaceTagsOf(
  memos: readonly Article[],
  memoIds: readonly number[],
  tagIds: readonly number[],
): Article[] {
  const listed = new Set(memoIds);
  return memos.map((m) => {
    if (listed.has(m.id)) m.tagIds = [...tagIds];
    return m;
  });
}
