/**
 * Reading memo ids where the memo table need not be parsed for them: from the stored texts of the
 * table (each written as `{"id":N,...}` by `Article.toJson`) and from the per-memo store keys.
 */

/** The id at the start of a stored memo text as the app writes it; null for a text in any other form. */
export function leadingMemoId(text: string): number | null {
  const match = /^\{"id":(0|-?[1-9][0-9]{0,15})[,}]/.exec(text);
  if (!match) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The largest id among stored memo texts (0 for none), each read from its start, or by `idOf` (a
 * whole parse) where the text has another form: ten thousand memos cost a scan, not a parse.
 */
export function largestStoredMemoId(texts: readonly string[], idOf: (text: string) => number): number {
  let max = 0;
  for (const text of texts) {
    const id = leadingMemoId(text) ?? idOf(text);
    if (id > max) max = id;
  }
  return max;
}

/** The memo id of a per-memo key (`prefix` + decimal id, as "articleBody12"); null for any other key. */
export function memoIdOfKey(prefix: string, key: string): number | null {
  if (!key.startsWith(prefix)) return null;
  const digits = key.slice(prefix.length);
  if (!/^-?[0-9]+$/.test(digits)) return null;
  const id = Number(digits);
  return Number.isSafeInteger(id) && `${prefix}${id}` === key ? id : null;
}
