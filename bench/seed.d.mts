/**
 * Types just two of `seed.mjs`'s exports for TypeScript importers.
 */
export const PHRASE: string;
/**
 * Even empty `texts` yields one entry, the count header.
 */
export function listHead(texts: readonly string[]): string[];
