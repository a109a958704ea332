/**
 * The folded form of a text, in which the memo search compares texts: Unicode NFKC (full-width and
 * half-width forms, circled numbers and the like become their plain forms), then hiragana as
 * katakana, then the Latin letters' case folded. Two texts that a reader takes for the same word
 * written in another form fold to the same text: あ and ア, ｱ and ア, ｶﾞ and ガ, Ａ and a, ① and 1,
 * Straße and STRASSE.
 *
 * A text can also be folded one code unit at a time (`foldEach`), where folding the whole text
 * joins a letter with the mark after it (ｶﾞ is ガ, and カ is not in it, though ｶ is in ｶﾞ).
 */
/** From a hiragana to its katakana. */
const KANA_SHIFT = 0x60;

/**
 * Characters after which NFKC may work across the boundary with the text before them: combining
 * marks, the half-width voiced sound marks, Hangul vowel and final jamo (and the compatibility and
 * half-width jamo that become them), the two Thai and Lao vowels whose forms begin with a mark; and
 * everything that is not one whole code unit (supplementary characters, lone surrogates). Outside
 * these, NFKC works character by character (checked over every code point in the unit tests).
 */
const JOINS_BACKWARD =
  /[\p{M}\u0E33\u0EB3\u1160-\u11FF\u3131-\u318E\uD7B0-\uD7FF\uFFA0-\uFFDC\uFF9E\uFF9F\uD800-\uDFFF\u{10000}-\u{10FFFF}]/u;

/**
 * A cheap first look for Latin letters past ASCII whose case folds (À, Ő, Ǆ, Ḁ, ß and the like).
 * After NFKC every such letter is in these blocks, Ⅎ and Ↄ aside, so a text folds as its pieces do.
 */
const MAYBE_LATIN_CAPITAL = /[\u00C0-\u00DF\u0100-\u024F\u1E00-\u1EFF\u2132\u2183\u2C60-\u2C7F\uA720-\uA7FF]/;
/**
 * One Latin letter whose case folds, at a time (so no letter's neighbours change its case): a
 * capital or title-case letter, or the sharp s. This is Unicode's full case folding for Latin (NFKC
 * has undone the ligatures already), whose one fold beyond the small letter is ß and ẞ to "ss": the
 * capitals of "Straße" are "STRASSE", so a search that ignores case must take both for one word
 * ("Masse" then finds "Maße" too, as "MASSE" stands for both). Other scripts keep their case.
 */
const LATIN_CASED = /[\u00DF\u1E9E]|(?=\p{Script=Latin})[\p{Lu}\p{Lt}]/gu;
const foldLatinCase = (c: string): string => (c === '\u00DF' || c === '\u1E9E' ? 'ss' : c.toLowerCase());

const isHiragana = (c: number): boolean => (c >= 0x3041 && c <= 0x3096) || c === 0x309d || c === 0x309e;
const isAsciiCapital = (c: number): boolean => c >= 0x41 && c <= 0x5a;

/** Code units are turned back into text this many at a time (an argument list has a limit). */
const FROM_CODES_CHUNK = 4096;
let scratch = new Uint16Array(1024);

/** Hiragana as katakana and A to Z as a to z, one code unit at a time; the same text when none is. */
function foldUnits(text: string): string {
  const n = text.length;
  let first = 0;
  for (; first < n; first++) {
    const c = text.charCodeAt(first);
    if (isHiragana(c) || isAsciiCapital(c)) break;
  }
  if (first === n) return text;
  if (scratch.length < n) scratch = new Uint16Array(Math.max(n, scratch.length * 2));
  const units = scratch;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    units[i] = isHiragana(c) ? c + KANA_SHIFT : isAsciiCapital(c) ? c + 0x20 : c;
  }
  let out = '';
  for (let i = 0; i < n; i += FROM_CODES_CHUNK) {
    out += String.fromCharCode(...units.subarray(i, Math.min(n, i + FROM_CODES_CHUNK)));
  }
  return out;
}

/** The folded form of `text`. Any text folds, lone surrogates included (they stay as they are). */
export function fold(text: string): string {
  const units = foldUnits(text.normalize('NFKC'));
  return MAYBE_LATIN_CAPITAL.test(units) ? units.replace(LATIN_CASED, foldLatinCase) : units;
}

/**
 * Whether `text` folds character by character, which makes every piece of it fold into a piece
 * of its folded form: a word found in the text as it is is then also found, folded, in the folded
 * text. False for texts where NFKC joins characters (ｶ followed by ﾞ becomes ガ, so ｶ, found in
 * the text, is no longer in its folded form).
 */
export function foldsPiecewise(text: string): boolean {
  return !JOINS_BACKWARD.test(text);
}

/** Whether a piece of the text may start at code unit `c`: the text before it folds on its own. */
let startsPiece: Uint8Array | null = null;

function pieceStarts(): Uint8Array {
  if (!startsPiece) {
    startsPiece = new Uint8Array(0x10000);
    for (let c = 0; c < 0x10000; c++) startsPiece[c] = JOINS_BACKWARD.test(String.fromCharCode(c)) ? 0 : 1;
  }
  return startsPiece;
}

/**
 * The first place in `text` at or after `i` where a piece starts (or its end): the text before it
 * folds, whole and one code unit at a time, into the start of the text's own folded forms.
 */
export function pieceBoundary(text: string, i: number): number {
  // A few characters are looked at: the table of every code unit is not worth making for them.
  let at = Math.max(0, i);
  while (at < text.length && JOINS_BACKWARD.test(text.charAt(at))) at++;
  return Math.min(at, text.length);
}

/**
 * Where in `text` the folded text's code units `[from, to)` come from: the smallest run of the
 * text `[start, end)` whose folded form holds them. The folded form of a text is that of its
 * pieces one after another, a piece starting at each character that joins nothing before it.
 */
export function sourceOfFolded(
  text: string,
  from: number,
  to: number,
): { start: number; end: number } | null {
  if (from < 0 || to <= from) return null;
  const starts = pieceStarts();
  const pieceEnd = (i: number): number => {
    let j = i + 1;
    while (j < text.length && starts[text.charCodeAt(j)] === 0) j++;
    return j;
  };
  // Long stretches before the match are folded whole, then one piece at a time.
  const STRIDE = 256;
  let at = 0;
  let folded = 0;
  while (at < text.length) {
    const stretchEnd = at + STRIDE < text.length ? pieceEnd(at + STRIDE - 1) : text.length;
    const length = fold(text.slice(at, stretchEnd)).length;
    if (folded + length > from) break;
    folded += length;
    at = stretchEnd;
  }
  let start = -1;
  while (at < text.length) {
    const end = pieceEnd(at);
    const length = fold(text.slice(at, end)).length;
    if (start < 0 && folded + length > from) start = at;
    folded += length;
    if (start >= 0 && folded >= to) return { start, end };
    at = end;
  }
  return null;
}

/**
 * The text folded one code unit at a time: each character on its own, so none is joined with the
 * ones around it (ｶﾞ gives カ and the voiced mark, not ガ). A word is found this way in a text it
 * was cut from, in any width, kana or case: a text holds ｶ written before a voiced mark, and so
 * カ, as it holds ｶ. The same as `fold` for a text that folds piecewise.
 */
export function foldEach(text: string): string {
  if (foldsPiecewise(text)) return fold(text);
  const starts = pieceStarts();
  let out = '';
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    if (starts[text.charCodeAt(i)] === 1) continue;
    // A run of characters that fold piecewise folds whole; the joining one on its own.
    if (run < i) out += fold(text.slice(run, i));
    out += fold(text.charAt(i));
    run = i + 1;
  }
  if (run < text.length) out += fold(text.slice(run));
  return out;
}

/**
 * Where in `text` the code units `[from, to)` of `foldEach(text)` come from: the smallest run of
 * the text `[start, end)` whose units, folded one at a time, hold them.
 */
export function sourceOfEach(text: string, from: number, to: number): { start: number; end: number } | null {
  if (from < 0 || to <= from) return null;
  // Long stretches before the match are folded whole, then one code unit at a time.
  const STRIDE = 256;
  let at = 0;
  let folded = 0;
  while (at + STRIDE < text.length) {
    const length = foldEach(text.slice(at, at + STRIDE)).length;
    if (folded + length > from) break;
    folded += length;
    at += STRIDE;
  }
  let start = -1;
  for (; at < text.length; at++) {
    folded += fold(text.charAt(at)).length;
    if (start < 0 && folded > from) start = at;
    if (start >= 0 && folded >= to) return { start, end: at + 1 };
  }
  return null;
}
