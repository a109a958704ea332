/**
 * The keys read on their first use instead of at start: memo bodies ("articleBody<memo id>"),
 * snapshot lists ("articlehists_<memo id>") and the memo table itself ("articles"), whose first
 * rows the list draws from "memoListHead" meanwhile. Everything else in the store is read at start.
 */
export const ARTICLE_BODY_PREFIX = 'articleBody';
export const ARTICLEHISTS_PREFIX = 'articlehists_';
export const MEMO_TABLE_KEY = 'articles';
export const LAZY_KEY_PREFIXES: readonly string[] = [
  ARTICLE_BODY_PREFIX,
  ARTICLEHISTS_PREFIX,
  MEMO_TABLE_KEY,
];
/** Lazy keys that every start needs soon after its first frame: the page starts reading them at once. */
export const READ_SOON_KEYS: readonly string[] = [MEMO_TABLE_KEY];
