import { fold, foldEach, foldsPiecewise, pieceBoundary, sourceOfEach, sourceOfFolded } from './search_fold';
import { searchWord, type SearchWord } from './search_text';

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

type Stretch = { start: number; end: number };

/** Code units of a text looked through first for a match; each later look takes twice as many. */
const FIRST_LOOK = 512;

/**
 * Where the first match of `word` in `text` is, by the rule of `textMatches`: the stretch of `text`
 * it takes. Null when the word matches nowhere.
 *
 * The text is looked through from its start, a longer stretch each time, so that a match near
 * the start of a long memo costs no more than in a short one. A stretch ends where a piece of the
 * text starts: its folded forms begin the text's own, and a match within them is the text's first
 * (any match that ends past the stretch ends after it).
 */
export function firstMatch(text: string, word: string): Stretch | null {
  if (word === '') return null;
  const w = searchWord(word);
  for (let look = FIRST_LOOK; ; look *= 2) {
    const end = look >= text.length ? text.length : pieceBoundary(text, look);
    const found = firstMatchIn(end === text.length ? text : text.slice(0, end), w);
    if (found || end === text.length) return found;
  }
}

/** `firstMatch` of the word's forms `w` within the whole of `text`. */
function firstMatchIn(text: string, w: SearchWord): Stretch | null {
  const folded = fold(text);
  const tries: Array<[string, string, typeof sourceOfFolded]> = [];
  if (foldsPiecewise(text)) {
    // The text is its own form folded one code unit at a time, and each of its characters is a
    // piece: both ways back to the text give the same stretch. Where the folded text is as long
    // as the text, every character folded into one code unit (none folds into none), so a place
    // in the one is the same place in the other.
    const back = folded.length === text.length ? sameStretch : sourceOfFolded;
    tries.push([folded, w.folded, back]);
    if (w.each !== w.folded) tries.push([folded, w.each, back]);
  } else {
    const each = foldEach(text);
    tries.push(
      [folded, w.folded, sourceOfFolded],
      [each, w.folded, sourceOfEach],
      [each, w.each, sourceOfEach],
    );
  }
  // The one that ends first, so of two that overlap the one inside the other; of two that end
  // together, the shorter.
  let first: Stretch | null = null;
  for (const [forms, piece, sourceOf] of tries) {
    const at = forms.indexOf(piece);
    const s = at < 0 ? null : sourceOf(text, at, at + piece.length);
    if (s && (!first || s.end < first.end || (s.end === first.end && s.start > first.start))) first = s;
  }
  return first;
}

const sameStretch = (_text: string, from: number, to: number): Stretch => ({ start: from, end: to });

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
