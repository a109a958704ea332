/**
 * The memo list's rows as drawn: a row per memo, the title above them, and the first rows of a
 * start read straight from the records the page read ahead (the memo tab draws the same rows once
 * the app's code has come).
 */
import type { StoreReader } from '../../platform/store_reader';
import type { Article } from './init/article';
import { Listdata } from './init/listdata';
import type { Tag } from './init/tag';
import { passcodeAsked, readSetting } from './setting_store';
import { readTags, viewHead } from './table_store';
import { displayTitle, memoDateLine, thumbTitle } from './text_format';

const BLACK = 'ff000000';

/** The tag of the first of the memo's `tagIds` that `tags` holds; undefined when none is there. */
export function firstKnownTag(
  memo: { readonly tagIds: readonly number[] },
  tags: ReadonlyMap<number, Tag>,
): Tag | undefined {
  for (const id of memo.tagIds) {
    const tag = tags.get(id);
    if (tag) return tag;
  }
  return undefined;
}

/**
 * The memo's row. The marker takes the first existing tag's colour (black when it has none) and
 * its name's first characters; without a named tag, the title's.
 */
export function memoRow(memo: Readonly<Article>, tags: ReadonlyMap<number, Tag> | undefined): Listdata {
  const title = displayTitle(memo.name);
  // The first of the memo's tags that the map holds; none before the tags could be read.
  const tag = tags && firstKnownTag(memo, tags);
  const color = tag && tag.color !== '' ? tag.color : BLACK;
  const thumb = tag && tag.name !== '' ? thumbTitle(tag.name) : thumbTitle(title);
  return new Listdata(memo.id, title, memoDateLine(memo), color, thumb, memo.cnt);
}

/** The memo list's title: how many memos it shows. */
export const memoListTitle = (count: number): string => `全メモ (${count})`;

/** The first rows of a start, as the memo tab draws them from the list's head. */
export interface FirstRows {
  readonly title: string;
  /** The rows of the head, in the list's order. */
  readonly rows: readonly Listdata[];
  /** How many rows the head holds (the list's length until the whole table is read). */
  readonly held: number;
  readonly rowHeight: number;
}

/**
 * The memo list's first rows as the memo tab draws them at start, enough to fill `height` px, from records read from
 * the device before any store is made; null where the start draws something else first or cannot
 * tell: a passcode to ask, a row the start's store work changes first, no list head or an empty
 * list, or a record that cannot be read.
 */
export function firstMemoRows(store: StoreReader, height: number): FirstRows | null {
  try {
    if (passcodeAsked(store)) return null;
    // The last run ended inside the editor: the start's store work brings that memo's row up to
    // date before any row is drawn.
    if (readSetting(store, 'articleEditingId') !== 0) return null;
    const rowHeight = readSetting(store, 'listTileHeight');
    // Only the rows on screen are parsed: the page draws them before the app's code has come.
    const head = viewHead(
      store,
      readSetting(store, 'sortOrder') === 'desc',
      Math.ceil(height / rowHeight) + 1,
    );
    // An empty list says so in the app's own words.
    if (!head || head.count === 0) return null;
    const tags = new Map(readTags(store).map((t) => [t.id, t]));
    return {
      title: memoListTitle(head.count),
      rows: head.memos.map((m) => memoRow(m, tags)),
      held: head.held,
      rowHeight,
    };
  } catch {
    return null;
  }
}
