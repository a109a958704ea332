/*
 * Holds the search index to the plain matching rule. The examples ask both textMatches and a
 * SearchText filled by indexOf, and the first property test compares the two on random strings
 * joined from TRICKY; the second cuts a piece out of a text and expects to find it there. The last
 * tests change and empty stored texts, count the code units the index keeps and search with very
 * long or ill-formed words. Each test builds its own index, so no state passes between them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SearchText, textMatches } from '../../../../src/app/models/search/search_text';

/** Characters folding treats unlike the rest: joining marks, kana of both widths, surrogates. */
const TRICKY = [
  'ｶ',
  'ﾞ',
  'ﾟ',
  'ﾊ',
  'カ',
  'ガ',
  'か',
  'が',
  '\u3099',
  '\u309A',
  'ア',
  'あ',
  'ｱ',
  'e',
  'E',
  '\u0301',
  'é',
  'I',
  '\u0307',
  'İ',
  'Σ',
  'σ',
  '\u1100',
  '\u1161',
  '\u11A8',
  'ㄱ',
  'ㅏ',
  '가',
  '①',
  '1',
  '㍻',
  '平',
  'Ａ',
  'a',
  '\uD83D',
  '\uDE00',
  '😀',
  '𝐀',
  'ß',
  'ẞ',
  's',
  'S',
  '\n',
  ' ',
];
/**
 * Up to 12 pieces are joined, so a text may have more than 12 code units, and the two halves of 😀
 * drawn side by side give the same string as the whole.
 */
const trickyText = fc.array(fc.constantFrom(...TRICKY), { maxLength: 12 }).map((cs) => cs.join(''));

const indexOf = (texts: Record<number, string>) => {
  const index = new SearchText();
  for (const [id, text] of Object.entries(texts)) index.put(Number(id), text);
  return index;
};

describe('the search text', () => {
  it.each([
    ['a word in the body', '今日は会議のメモを整理', '会議', true],
    ['a word found only through kana folding', 'かいぎ室に集合', 'カイギ', true],
    ['a word found only through width folding', 'ﾊﾟﾝを買う', 'パン', true],
    ['a word found only through case folding', 'Meeting notes', 'MEETING', true],
    ['a full-width word in a plain text', 'todo list', 'ＴＯＤＯ', true],
    ['a circled number and a digit', '手順①を確認', '1', true],
    ['a half-width kana that folding joins with its mark', 'ｶﾞｯｺｳ', 'ｶ', true],
    ['a full-width kana for a half-width one before its mark', 'ｶﾞｯｺｳ', 'カ', true],
    ['a hiragana for a half-width kana before its mark', 'ﾊﾟﾝを買う', 'は', true],
    ['a capital for a letter before a combining mark', 'cafe\u0301', 'CAFE', true],
    ['a double s for a sharp s', 'Straße', 'strasse', true],
    ['a sharp s for the capitals of its word', 'STRASSE 5', 'straße', true],
    ['a capital sharp s for a small one', 'ẞ', 'ß', true],
    ['a voiced half-width kana for an unvoiced one', 'ｶｯｺｳ', 'ｶﾞ', false],
    ['a lone surrogate inside an emoji', 'メモ😀', '\uD83D', true],
    ['a word that is not there', '今日は会議', '電話', false],
    ['a voiced kana for an unvoiced one', 'ガッコウ', 'カ', false],
    ['regular expression characters as plain text', 'a+b=c', '.*', false],
    ['regular expression characters that are there', 'price (tax) [10%]', '(tax) [', true],
    ['a word longer than the text', 'short', 'short'.repeat(2000), false],
  ])('%s', (_, body, word, found) => {
    expect(textMatches(body, word)).toBe(found);
    expect(indexOf({ 7: body }).find(word)).toEqual(found ? [7] : []);
  });

  it('finds exactly the texts the rule matches, with or without each text kept as it is', () => {
    fc.assert(
      fc.property(fc.array(trickyText, { minLength: 1, maxLength: 5 }), trickyText, (texts, word) => {
        fc.pre(word !== '');
        const index = indexOf(Object.fromEntries(texts.map((t, i) => [i + 1, t])));
        // Ids start at 1 and follow the order of the texts. An empty text is expected in no
        // result, whatever the rule says of it, and the result is sorted because the order find
        // returns is not under test.
        const expected = texts.flatMap((t, i) => (t !== '' && textMatches(t, word) ? [i + 1] : []));
        expect(index.find(word).sort((a, b) => a - b)).toEqual(expected);
      }),
      { numRuns: 5000 },
    );
  });

  it('finds a piece of a text, cut anywhere, in that text', () => {
    fc.assert(
      fc.property(trickyText, fc.nat(), fc.nat(), (text, a, b) => {
        // The start may be the very end of the text; the piece is then empty and the run is
        // discarded. Cuts fall on code units, so with 'か😀', a = 2 and b = 0 the word is the lone
        // second half of the emoji.
        const from = a % (text.length + 1);
        const word = text.slice(from, from + 1 + (b % 4));
        fc.pre(word !== '');
        expect(indexOf({ 1: text }).find(word)).toEqual([1]);
      }),
      { numRuns: 5000 },
    );
  });

  it('keeps a changed text, drops an emptied one, and finds only current texts', () => {
    const index = indexOf({ 1: '会議のメモ', 2: 'ｶﾞｯｺｳ', 3: '買い物' });
    index.put(1, '電話のメモ');
    index.put(2, '');
    expect(index.find('会議')).toEqual([]);
    expect(index.find('電話')).toEqual([1]);
    expect(index.find('ｶ')).toEqual([]);
    expect(index.find('メモ').sort()).toEqual([1]);
    expect(index.size).toBe(2);
  });

  it('keeps a plain Japanese text only folded, and a joining one also folded one unit at a time', () => {
    const index = indexOf({ 1: 'きょうは晴れ。'.repeat(10), 2: 'ｶﾞｯｺｳ' });
    // The first text has 7 units, repeated 10 times, and folding keeps its length. ｶﾞｯｺｳ has 5
    // units, but ｶ and its mark fold into one, which leaves 4; folded unit by unit it keeps 5.
    expect(index.units()).toEqual({ folded: 70 + 4, each: 5 });
  });

  it('answers a ten-thousand-character word, plain text and lone surrogates without failing', () => {
    const index = indexOf({ 1: 'あ'.repeat(20_000), 2: '\uD800\uDC00' });
    expect(index.find('あ'.repeat(10_000))).toEqual([1]);
    expect(index.find('\uDC00')).toEqual([2]);
    expect(index.find('[')).toEqual([]);
  });
});
