/**
 * The keys read on their first use instead of at start: the memo table itself ("articles", a key
 * of its own: "articlesPerPage", say, would be read at start), whose first rows the list draws
 * from "memoListHead" meanwhile, and every key under a prefix: memo bodies ("articleBody<memo
 * id>") and snapshot lists ("articlehists_<memo id>"). Everything else in the store is read at
 * start; no setting may be lazy (a test holds the settings table to that).
 */
export const ARTICLE_BODY_PREFIX = 'articleBody';
export const ARTICLEHISTS_PREFIX = 'articlehists_';
export const MEMO_TABLE_KEY = 'articles';
/** Lazy keys, each exactly: not the keys they are a prefix of. */
export const LAZY_KEYS: readonly string[] = [MEMO_TABLE_KEY];
/** Every key that starts with one of these is lazy. */
export const LAZY_KEY_PREFIXES: readonly string[] = [ARTICLE_BODY_PREFIX, ARTICLEHISTS_PREFIX];
/** Lazy keys that every start needs soon after its first frame: the page starts reading them at once. */
export const READ_SOON_KEYS: readonly string[] = [MEMO_TABLE_KEY];
