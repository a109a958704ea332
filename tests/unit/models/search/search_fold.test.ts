/*
 * Checks the folding that makes different spellings of a word compare equal, and the way back from
 * a folded position to the text as written. fold works on the text as a whole, so a kana and its
 * voiced mark become one letter, while foldEach treats each code unit alone and keeps them apart.
 * foldsPiecewise tells for which texts the two ways cannot differ. sourceOfFolded and sourceOfEach
 * turn a range in the one or the other folded form into a range of the original text.
 */
import { describe, expect, it } from 'vitest';
import {
  fold,
  foldEach,
  foldsPiecewise,
  sourceOfEach,
  sourceOfFolded,
} from '../../../../src/app/models/search/search_fold';

describe('folding', () => {
  it.each([
    ['hiragana and katakana', 'あ', 'ア'],
    ['a hiragana word and its katakana', 'めもちょう', 'メモチョウ'],
    ['half-width and full-width katakana', 'ｱ', 'ア'],
    ['half-width katakana with a voiced mark', 'ｶﾞ', 'ガ'],
    ['half-width katakana with a semi-voiced mark', 'ﾊﾟﾝ', 'パン'],
    ['half-width katakana and hiragana', 'ｶﾞｯｺｳ', 'がっこう'],
    ['a decomposed voiced kana and the composed one', 'か\u3099', 'が'],
    ['full-width and ASCII Latin', 'Ａ', 'A'],
    ['full-width digits', '２０２４', '2024'],
    ['a circled number', '①', '1'],
    ['a squared era name', '㍻', '平成'],
    ['a ligature', 'ﬁle', 'file'],
    ['mixed case', 'ToDo', 'todo'],
    ['full-width capitals and small letters', 'ＴＯＤＯ', 'todo'],
    ['Latin capitals past ASCII', 'ÉCOLE', 'école'],
    ['compatibility Hangul jamo and the syllable', 'ㄱㅏ', '가'],
    ['a sharp s and a double s', 'Straße', 'STRASSE'],
    ['a capital sharp s and a double s', 'ẞ', 'ss'],
  ])('%s fold alike: %s / %s', (_, a, b) => {
    // The two folds are compared with each other and not with a fixed string, as what matters to a
    // search is that both spellings end up the same.
    expect(fold(a)).toBe(fold(b));
  });

  it.each([
    ['different kana', 'あ', 'い'],
    ['a voiced and an unvoiced kana', 'ガ', 'カ'],
    ['a kana and its small form', 'ツ', 'ッ'],
    ['kanji and its reading', '会議', 'かいぎ'],
    ['different digits', '①', '2'],
    ['Latin letters with and without an accent', 'é', 'e'],
    ['a Greek letter and its look-alike Latin capital', 'Α', 'A'],
  ])('%s stay apart: %s / %s', (_, a, b) => {
    // Folding evens out the way a letter is written, not letters that differ: a small kana, a
    // voiced mark or an accent still counts.
    expect(fold(a)).not.toBe(fold(b));
  });

  it('keeps a capital sigma’s fold the same wherever it stands (no case by context)', () => {
    expect(fold('ΑΣ')).toBe(fold('ΑΣ'));
    // JavaScript's toLowerCase gives a capital sigma at the end of a word another small letter
    // than elsewhere. Here the capital is left as it is.
    expect(fold('Σ')).toBe('Σ');
  });

  it.each([
    ['a lone high surrogate', '\uD83D'],
    ['a lone low surrogate', 'a\uDE00b'],
    ['regular expression characters', '.*+?^${}()|[]\\'],
    ['a long text', 'あ'.repeat(100_000)],
    ['an empty text', ''],
  ])('folds %s without failing', (_, text) => {
    expect(() => fold(text)).not.toThrow();
    expect(typeof fold(text)).toBe('string');
  });
});

describe('piecewise folding', () => {
  it.each([
    ['plain Japanese', 'きょうは晴れ。買い物リスト：牛乳', true],
    ['full-width forms', 'ＡＢＣ１２３', true],
    ['a half-width voiced mark', 'ｶﾞ', false],
    ['a combining mark', 'e\u0301', false],
    ['a Hangul vowel jamo', '\u1100\u1161', false],
    ['an emoji', 'メモ😀', false],
    ['a lone surrogate', 'a\uD800', false],
  ])('%s: %s', (_, text, piecewise) => {
    // False marks a text with a character that may join the one before it, such as ﾞ after ｶ, or
    // with a surrogate. Folding such a text in pieces could give another result than folding it
    // whole.
    expect(foldsPiecewise(text)).toBe(piecewise);
  });

  // The claim piecewise folding rests on: outside the guarded characters NFKC works one character
  // at a time, since no such character's form begins with one that joins what stands before it.
  it('holds for every code point outside the guarded ones', () => {
    // Gathers each code point that stands after the first in some canonical decomposition, since
    // those can combine with what precedes them. For example é decomposes into e and U+0301, which
    // puts U+0301 in the set.
    const joiners = new Set<number>();
    for (let cp = 0; cp < 0x110000; cp++) {
      // Surrogates are not characters and have no decomposition of their own.
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const parts = [...String.fromCodePoint(cp).normalize('NFD')];
      for (const p of parts.slice(1)) joiners.add(p.codePointAt(0) as number);
    }
    // A mark of the lowest non-zero class moves before any other non-starter.
    const nonStarter = (ch: string) => (ch + '\u0334').normalize('NFD').startsWith('\u0334');
    const wrong: string[] = [];
    // Single code units are enough here: a character beyond this range is written with surrogates,
    // which foldsPiecewise refuses.
    for (let c = 0; c < 0x10000; c++) {
      const ch = String.fromCharCode(c);
      if (!foldsPiecewise(ch)) continue;
      // The first character of the compatibility form is the one that would touch the preceding
      // text. For ﾞ it is U+3099, a joiner, so ﾞ has to be guarded.
      const first = [...ch.normalize('NFKD')][0] as string;
      // Offenders are collected in hex, so a failure names the characters instead of stopping at
      // the first.
      if (joiners.has(first.codePointAt(0) as number) || nonStarter(first)) wrong.push(c.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});

describe('where a folded match comes from', () => {
  it.each([
    ['plain text', 'きょうは晴れ', 'ウハ', 'うは'],
    ['a match that is the whole text', 'ｶﾞ', 'ガ', 'ｶﾞ'],
    ['a half-width voiced kana', 'ａｂｶﾞｯｺｳ', 'がっ', 'ｶﾞｯ'],
    ['a circled number', '第①回', '1', '①'],
    ['a squared era name', '㍻の話', '成', '㍻'],
    ['a match after a long stretch', `${'あ'.repeat(1000)}ＸＹ`, 'xy', 'ＸＹ'],
  ])('%s', (_, text, word, shown) => {
    const folded = fold(text);
    const at = folded.indexOf(fold(word));
    // The range is given in folded units and comes back in units of the text. Where one character
    // folds into several, a part of them leads back to the whole character: 成 alone gives ㍻.
    const source = sourceOfFolded(text, at, at + fold(word).length);
    expect(source && text.slice(source.start, source.end)).toBe(shown);
  });
});

describe('folding one code unit at a time', () => {
  it.each([
    ['a half-width kana and its mark, apart', 'ｶﾞｯｺｳ', 'カ\u3099ッコウ'],
    ['a combining mark, apart', 'Cafe\u0301', 'cafe\u0301'],
    ['a text that folds piecewise, as folded whole', 'ＡＢＣかな', 'abcカナ'],
    ['the halves of a pair, each kept', '𝐀', '𝐀'],
  ])('%s', (_, text, each) => {
    // The half-width mark becomes the combining U+3099 but stays a separate unit after カ. The
    // halves of a pair mean nothing alone, so they pass through unchanged.
    expect(foldEach(text)).toBe(each);
  });

  it('folds a text as its pieces, wherever it is cut', () => {
    const text = 'ﾊﾟﾝとｶﾞｯｺｳ、Straße e\u0301 😀 ㍻';
    // Includes both ends and cuts between a kana and its mark or inside the emoji. fold would not
    // pass this: ｶ and ﾞ folded apart do not give the single letter that ｶﾞ folds to.
    for (let i = 0; i <= text.length; i++) {
      expect(foldEach(text.slice(0, i)) + foldEach(text.slice(i))).toBe(foldEach(text));
    }
  });

  it.each([
    ['a kana before its mark', 'ﾊﾟﾝとｶﾞｯｺｳ', 'カ', 'ｶ'],
    ['a match after a long stretch', `${'ｶﾞ'.repeat(500)}ＸＹ`, 'xy', 'ＸＹ'],
  ])('finds where %s comes from', (_, text, piece, shown) => {
    const each = foldEach(text);
    const at = each.indexOf(piece);
    // For カ in ｶﾞ the source is the kana without its mark. In the text folded whole, that カ could
    // not be found at all, because it has become ガ.
    const source = sourceOfEach(text, at, at + piece.length);
    expect(source && text.slice(source.start, source.end)).toBe(shown);
  });
});

it('finds no source for a stretch outside the folded text', () => {
  // A start of -1 is what indexOf gives for a missing word, so its result can be passed on without
  // a check.
  expect(sourceOfFolded('abc', -1, 0)).toBeNull();
  expect(sourceOfFolded('abc', 3, 4)).toBeNull();
  // The text has two units, and folded one by one it still has two, so a range starting at 2 lies
  // past the end.
  expect(sourceOfEach('ｶﾞ', 2, 3)).toBeNull();
});
