import { describe, expect, it } from 'vitest';
import { excerptAround, firstMatch } from '../../../../src/app/models/search/search_excerpt';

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
    expect(e?.before).toBe(`…${'😀'.repeat(5)}`);
    expect(e?.before.isWellFormed()).toBe(true);
  });

  it('marks a lone surrogate where it stands, without failing', () => {
    expect(firstMatch('メモ😀', '\uD83D')).toEqual({ start: 2, end: 3 });
    expect(() => excerptAround('a\uD800b', '\uD800')).not.toThrow();
  });

  it('finds a match at the end of a long text', () => {
    const text = `${'きょうは晴れ。'.repeat(15_000)}ｶﾞｯｺｳ`;
    expect(firstMatch(text, 'がっこう')).toEqual({ start: text.length - 5, end: text.length });
  });
});
