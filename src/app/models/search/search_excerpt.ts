import { fold, sourceOfFolded } from './search_fold';

/** A short piece of a memo text around a match of the search word, on one line. */
export interface Excerpt {
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

/** Code units shown before the match, and at most after it (the row cuts what does not fit). */
const BEFORE = 10;
const AFTER = 60;
/** Longest stretch of a match that is shown. */
const MATCH_SHOWN = 40;
const ELLIPSIS = '…';

const LINE_BREAKS = /[\n\r\u2028\u2029]/g;
const isLineBreak = (c: number): boolean => c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
const isHigh = (c: number): boolean => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number): boolean => c >= 0xdc00 && c <= 0xdfff;

/** `i`, moved so that it does not fall between the two halves of a surrogate pair. */
function atCharBoundary(text: string, i: number, forward: boolean): number {
  if (i <= 0 || i >= text.length) return i;
  if (isLow(text.charCodeAt(i)) && isHigh(text.charCodeAt(i - 1))) return forward ? i + 1 : i - 1;
  return i;
}

/**
 * Where the first match of `word` in `text` is, as it is or folded (see `textMatches`): the
 * stretch of `text` it takes. Null when the word matches nowhere.
 */
export function firstMatch(text: string, word: string): { start: number; end: number } | null {
  if (word === '') return null;
  const at = text.indexOf(word);
  const asIs = at < 0 ? null : { start: at, end: at + word.length };
  const folded = fold(word);
  const foldedAt = fold(text).indexOf(folded);
  if (foldedAt < 0) return asIs;
  const source = sourceOfFolded(text, foldedAt, foldedAt + folded.length);
  if (!source) return asIs;
  // A match as it is that starts before the folded one's stretch ends is the earlier, or told closer.
  return asIs && asIs.start < source.end ? asIs : source;
}

/**
 * The excerpt of `text` around the first match of `word`: from the start of its line (at most a
 * few characters before it) on; null when the word matches nowhere. Line breaks show as blanks.
 */
export function excerptAround(text: string, word: string): Excerpt | null {
  const match = firstMatch(text, word);
  if (!match) return null;
  // From the start of the match's line, when that is near.
  let from = match.start;
  while (from > 0 && match.start - from < BEFORE && !isLineBreak(text.charCodeAt(from - 1))) from--;
  from = atCharBoundary(text, from, true);
  const cut = from > 0 && !isLineBreak(text.charCodeAt(from - 1));
  const shownEnd =
    match.end - match.start <= MATCH_SHOWN
      ? match.end
      : atCharBoundary(text, match.start + MATCH_SHOWN, false);
  const to = atCharBoundary(text, Math.min(text.length, shownEnd + AFTER), true);
  const oneLine = (s: string) => s.replace(LINE_BREAKS, ' ');
  return {
    before: (cut ? ELLIPSIS : '') + oneLine(text.slice(from, match.start)),
    match: oneLine(text.slice(match.start, shownEnd)),
    after: shownEnd < match.end ? ELLIPSIS : oneLine(text.slice(match.end, to)),
  };
}
