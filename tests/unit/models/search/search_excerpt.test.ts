/*
 * Checks where a search word is first found in a memo's text and how the excerpt around it is cut.
 * firstMatch gives the place in the text as written, even where the match exists only after
 * folding, and excerptAround builds the shown pieces around such a place. As firstMatch looks at a
 * long text stretch by stretch, its results are compared with a slow reference that folds the
 * whole text at once. The last test checks a property of folding that firstMatch relies on.
 */
import { describe, expect, it } from 'vitest';
import { excerptAround, firstMatch } from '../../../../src/app/models/search/search_excerpt';
import {
  fold,
  foldEach,
  foldsPiecewise,
  sourceOfEach,
  sourceOfFolded,
} from '../../../../src/app/models/search/search_fold';
import { searchWord } from '../../../../src/app/models/search/search_text';

/** The first match by the rule written out in full: every form of the text, each mapped back. */
function firstMatchInEveryForm(text: string, word: string): { start: number; end: number } | null {
  const w = searchWord(word);
  const folded = fold(text);
  const each = foldEach(text);
  let first: { start: number; end: number } | null = null;
  // Three lookups: the folded word in the text folded whole, the same word in the text folded unit
  // by unit, and the word folded unit by unit in that second form. The last two find a half-width
  // kana standing before its mark, which whole folding merges into one letter.
  for (const [forms, piece, sourceOf] of [
    [folded, w.folded, sourceOfFolded],
    [each, w.folded, sourceOfEach],
    [each, w.each, sourceOfEach],
  ] as const) {
    const at = forms.indexOf(piece);
    const s = at < 0 ? null : sourceOf(text, at, at + piece.length);
    // The match that ends first wins, and of two with the same end the one that starts later, so
    // the shortest. A position that maps to no source is passed over.
    if (s && (!first || s.end < first.end || (s.end === first.end && s.start > first.start))) first = s;
  }
  return first;
}

/**
 * Writes the excerpt as one string with the match in brackets; no match stays null.
 */
const shown = (text: string, word: string) => {
  const e = excerptAround(text, word);
  return e && `${e.before}[${e.match}]${e.after}`;
};

describe('the excerpt of a found memo', () => {
  it.each([
    ['a word near the start', '今日は会議のメモ', '会議', '今日は[会議]のメモ'],
    [
      'a word far into a line, cut before it',
      `${'あ'.repeat(30)}会議です`,
      '会議',
      '…ああああああああああ[会議]です',
    ],
    [
      'a word on a later line, from that line’s start',
      '一行目\n二行目の会議\n三行目',
      '会議',
      '二行目の[会議] 三行目',
    ],
    ['the text as written for a folded match', 'ﾊﾟﾝとｶﾞｯｺｳ', 'がっこう', 'ﾊﾟﾝと[ｶﾞｯｺｳ]'],
    ['a kana match in the other script', 'メモ：かいぎ室', 'カイギ', 'メモ：[かいぎ]室'],
    ['a half-width kana before its mark', 'ﾊﾟﾝとｶﾞｯｺｳ', 'カ', 'ﾊﾟﾝと[ｶ]ﾞｯｺｳ'],
    ['a sharp s for a double s', 'An der Straße 5', 'STRASSE', 'An der [Straße] 5'],
    ['a case-folded match', 'Weekly MEETING notes', 'meeting', 'Weekly [MEETING] notes'],
    ['a circled number for a digit', '手順①を確認', '1', '手順[①]を確認'],
    ['the earlier of an exact and a folded match', 'カイギとかいぎ', 'かいぎ', '[カイギ]とかいぎ'],
    ['a match at the very start', '会議', '会議', '[会議]'],
    ['a long match, cut', 'x'.repeat(100), 'x'.repeat(100), `[${'x'.repeat(40)}]…`],
  ])('%s', (_, text, word, expected) => {
    // The context before a match starts at its line and is cut to ten code units: of 30 あ, ten
    // remain behind an ellipsis. A match of 100 x is cut to 40. Line breaks in the context after
    // it turn into spaces.
    expect(shown(text, word)).toBe(expected);
  });

  it.each([
    ['a word that is not there', '今日は会議', '電話'],
    ['an empty word', '今日は会議', ''],
    ['an empty text', '', '会議'],
    ['regular expression characters as plain text', 'abc', '.*'],
  ])('is none for %s', (_, text, word) => {
    expect(excerptAround(text, word)).toBeNull();
  });

  it('never cuts a surrogate pair at its edges', () => {
    const text = `${'😀'.repeat(20)}会議`;
    const e = excerptAround(text, '会議');
    // Each emoji takes two code units, so five of them fill the ten kept before the match. A cut
    // in the middle of one would leave a string that is not well formed.
    expect(e?.before).toBe(`…${'😀'.repeat(5)}`);
    expect(e?.before.isWellFormed()).toBe(true);
  });

  it('marks a lone surrogate where it stands, without failing', () => {
    // The two kana take units 0 and 1, so the high half of the emoji is unit 2 and the match
    // covers that half alone.
    expect(firstMatch('メモ😀', '\uD83D')).toEqual({ start: 2, end: 3 });
    expect(() => excerptAround('a\uD800b', '\uD800')).not.toThrow();
  });

  it('finds a match at the end of a long text', () => {
    const text = `${'きょうは晴れ。'.repeat(15_000)}ｶﾞｯｺｳ`;
    // The half-width word takes five code units because its voiced mark is a unit of its own,
    // though it folds to four. The end must be counted in the text as written.
    expect(firstMatch(text, 'がっこう')).toEqual({ start: text.length - 5, end: text.length });
  });

  it.each([
    ['plain Japanese', `${'きょうは晴れ。'.repeat(50)}会議`, 'かいぎ'],
    ['a word after letters that fold longer', 'ﬁ Straße ㍻ Ⅻ の会議', '会議'],
    ['a word that folds longer itself', 'ガイドの ㍻ と平成', '平成'],
    ['a word after a letter that folds into two', 'İstanbul meeting', 'MEETING'],
    ['a half-width word before its mark', 'ﾊﾟﾝとｶﾞｯｺｳ', 'ｶ'],
    ['a full-width word in a plain text', 'abc ＡＢＣ abc', 'ＢＣ'],
    ['a word of the text cut from a pair of marks', 'ﾊﾟﾝとかﾞ', 'ﾞ'],
    ['a word in a text with surrogate pairs', '😀会議😀かいぎ', 'カイギ'],
    ['a word across the end of the first stretch looked at', `${'あ'.repeat(510)}会議`, '会議'],
    ['a mark just past the first stretch', `${'あ'.repeat(511)}ｶﾞｯｺｳ`, 'ガ'],
    ['a letter before a mark just past the first stretch', `${'あ'.repeat(511)}ｶﾞｯｺｳ`, 'ｶ'],
    ['a pair across the end of the first stretch', `${'あ'.repeat(511)}😀会議`, '😀'],
    ['half a pair across the end of the first stretch', `${'あ'.repeat(511)}😀会議`, '\uD83D'],
    // Cut after its first mark, the letter would fold into the word (e + ◌́ is é); whole, it does not.
    ['marks across the end of the first stretch', `${'あ'.repeat(510)}e\u0301\u0323 café`, 'é'],
    ['a word far into a long text', `${'晴れ。…'.repeat(700)}かいぎ`, 'かいぎ'],
    ['a word far into a long text, in half-width kana', `${'晴れ。…'.repeat(700)}かいぎ`, 'ｶｲｷﾞ'],
  ])('marks %s where every form of the text does', (_, text, word) => {
    // The cases with 510 or 511 kana put a word, a mark or a pair across the edge of a stretch.
    // With 511 ahead, ｶ is unit 511 and its mark unit 512, so a stretch ending between them would
    // wrongly see a bare ｶ.
    expect(firstMatch(text, word)).toEqual(firstMatchInEveryForm(text, word));
  });

  it('folds no character that starts a piece into nothing', () => {
    // firstMatch takes a folded text as long as its text for one folded code unit by code unit.
    for (let c = 0; c < 0x10000; c++) {
      // Lone surrogates are included in the loop, but foldsPiecewise refuses them, so they are not
      // checked.
      const char = String.fromCharCode(c);
      if (foldsPiecewise(char)) expect(fold(char).length).toBeGreaterThan(0);
    }
  });
});
