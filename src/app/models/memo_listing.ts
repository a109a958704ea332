/**
 * What the memo list shows: which memos, in which order, read from the list's head or from the
 * memo table, and, for a search, the memos found by their text below those found by their title.
 * The memo tab (page/top/top_article) draws it.
 */
import { ArticleDao } from './dao/article_dao';
import type { Article } from './init/article';
import type { Tag } from './init/tag';
import { Pref } from './pref';
import type { BodySearch } from './search/body_search';
import { TagSingleton } from './tag_singleton';

/** What to list. */
export interface ListingRequest {
  /**
   * The first rows only, from the list's head, while the memo table is still to be read (a start
   * draws them before the table is read and parsed); the whole list once it is in memory, or when
   * no head can be read.
   */
  readonly fromHead?: boolean;
  /** The search word: memos whose title holds it; "" for the whole list. Not searched from the head. */
  readonly word?: string;
}

/** One load of the memo list: the rows and the title's count, always changed together. */
export interface MemoListing {
  /** How many memos the rows list (the whole list's count, while they are its head). */
  readonly count: number;
  /** The memos of the rows, in the list's order: only shown, never changed. */
  readonly memos: readonly Readonly<Article>[];
  /** Whether the rows come from the list's head, not yet from the memo table itself. */
  readonly fromHead: boolean;
  /** Whether the newest memo (the table's last) comes first ("desc"), or the table's order stands. */
  readonly newestFirst: boolean;
  /** The search word the rows were listed for ("" for the whole list). */
  readonly word: string;
  /** The tags by id, for the rows' markers (undefined before the tag cache could load). */
  readonly tags: ReadonlyMap<number, Tag> | undefined;
  /** The rows' height as set. */
  readonly rowHeight: number;
}

/** Reads the memo list: the sort order, the rows' height, the tags and the memos, together. */
export async function loadMemoListing({
  fromHead = false,
  word = '',
}: ListingRequest = {}): Promise<MemoListing> {
  const dao = new ArticleDao();
  const order = Pref.getSortOrder();
  const rowHeight = Pref.getListTileHeight();
  const memos = order.then(async (sortOrder) => {
    const newestFirst = sortOrder === 'desc';
    // A head that cannot be read leaves the rows to the table.
    const head = fromHead ? await dao.viewHeadNoTrash(newestFirst).catch(() => null) : null;
    if (head) return { ...head, fromHead: true, word: '' };
    return { ...(await dao.viewListNoTrash(newestFirst, word)), fromHead: false, word };
  });
  // The marker colours come from the tag cache, refreshed before the rows are built.
  const tags = TagSingleton.instance();
  const [sortOrder, listed, , height] = await Promise.all([order, memos, tags.refreshTags(), rowHeight]);
  return { ...listed, newestFirst: sortOrder === 'desc', tags: tags.mapTags, rowHeight: height };
}

/** The memos listed by their title for a search, which its finds by text leave out; none for the whole list. */
export function listedBySearch(listing: MemoListing): ReadonlySet<number> {
  return new Set(listing.word !== '' ? listing.memos.map((m) => m.id) : []);
}

/** What a search found by text, as the list holds it. */
export interface FoundMemos {
  readonly word: string;
  readonly memos: readonly Readonly<Article>[];
}

/**
 * The finds of the listing before (`before`) that stay until this listing's own are in: those of
 * the same word again (back from a memo, after a delete), less the memos listed above them now.
 * Null for another word, the whole list, or when none is left.
 */
export function findsKept<F extends FoundMemos>(
  before: F | null,
  listing: MemoListing,
  without: (found: F, ids: ReadonlySet<number>) => F | null,
): F | null {
  if (listing.word === '' || before?.word !== listing.word) return null;
  return without(before, listedBySearch(listing));
}

/**
 * The memos out of the trash that `listing`'s search word finds by their text (or their title, by
 * the search's own rule), but for those listed above, in the list's order. `beforeReading` is
 * waited for once the search has answered, before the memos are read: the rows of the title
 * matches are drawn first. Null when a later search has taken this one's place; [] for the whole
 * list.
 */
export async function findByText(
  search: BodySearch,
  listing: MemoListing,
  beforeReading: Promise<void> = Promise.resolve(),
): Promise<readonly Readonly<Article>[] | null> {
  const { word } = listing;
  if (word === '') return [];
  const ids = await search.find(word);
  if (ids === null) return null;
  await beforeReading;
  const memos = await search.memosFound(word, ids, listedBySearch(listing));
  return listing.newestFirst ? memos.toReversed() : memos;
}
