/**
 * Every key of the store, by what is kept under it. Each key has one kind and one default:
 *
 * - settings and the hand-over ids (scalar keys: text, int or bool), each a row of SETTINGS
 *   (settings_schema) with its kind, default and range; among them the hand-over ids read by the
 *   next screen ("articleId", "tagId", "articleHistIdKey"), "articleEditingId" (the memo open in the
 *   editor whose save point has not run yet; absent when none is, so a start that finds it knows
 *   the last run ended inside the editor) and "passlockNum4" (the passcode as a salted digest, see
 *   password_hash, never the digits);
 * - tables, as lists of compact JSON texts, one record each, in table order (table_store): "articles"
 *   (memos), "tags", and "articlehists_<memo id>" (one memo's snapshots, oldest first);
 * - "articleBody<memo id>": the full text of one memo (text);
 * - "articleIds" (text, "[3, 7, 12]"): the ids handed to the next screen (list_int);
 * - "memoListHead": the memo list's first rows, derived from "articles" and written with it
 *   (memo_list_head);
 * - "#writer": the platform's own, never read as a store key: the writer's lease where the browser
 *   has no Web Locks (writer_lease).
 *
 * The memo table, memo bodies and snapshot lists are loaded on their first use; everything else at
 * start (lazy_keys).
 */
import { ARTICLE_BODY_PREFIX, ARTICLEHISTS_PREFIX, MEMO_TABLE_KEY } from './lazy_keys';
import { memoIdOfKey } from './memo_ids';

export { ARTICLE_BODY_PREFIX, ARTICLEHISTS_PREFIX } from './lazy_keys';

/** The keys of the tables and of the id list, whose encodings are their own (not settings). */
export const PrefKey = {
  articles: MEMO_TABLE_KEY,
  tags: 'tags',
  articleIds: 'articleIds',
} as const;

export const articleBodyKey = (id: number): string => `${ARTICLE_BODY_PREFIX}${id}`;
/** The memo id of a body key ("articleBody12" gives 12); null for a key of no memo. */
export const articleIdOfBodyKey = (key: string): number | null => memoIdOfKey(ARTICLE_BODY_PREFIX, key);
export const articlehistsKey = (articleId: number): string => `${ARTICLEHISTS_PREFIX}${articleId}`;
