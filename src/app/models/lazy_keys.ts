/**
 * The keys read on their first use instead of at start: memo bodies ("articleBody<memo id>") and
 * snapshot lists ("articlehists_<memo id>"). Everything else in the store is read at start.
 */
export const ARTICLE_BODY_PREFIX = 'articleBody';
export const ARTICLEHISTS_PREFIX = 'articlehists_';
export const LAZY_KEY_PREFIXES: readonly string[] = [ARTICLE_BODY_PREFIX, ARTICLEHISTS_PREFIX];
