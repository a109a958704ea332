/*
 * Checks the functions that shape text and times for display and for stored tag names: trimming
 * the end, cutting to a length, titles, short markers and date lines. Lengths are UTF-16 code
 * units, and a cut that would fall inside a surrogate pair gives up one unit more rather than
 * leave half a character. Dates are written in local time, so the date line tests set the process
 * to Asia/Tokyo to get fixed results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cutCodeUnits,
  displayName,
  displayTitle,
  formatLocalDateTime,
  UNKNOWN_DATE_TIME,
  memoDateLine,
  storedTagName,
  thumbTitle,
  trimTrailingWhiteSpace,
} from '../../../src/app/models/text_format';

describe('trailing white space', () => {
  // The set is wider than either usual rule: trimEnd keeps U+0085, and the Unicode White_Space
  // property leaves out U+FEFF. Neither alone passes every row.
  it.each<[string, string, string]>([
    ['blanks and line breaks', 'abc\n\n  ', 'abc'],
    ['next line U+0085, which trimEnd keeps', 'abc\u0085', 'abc'],
    ['ideographic space U+3000', 'abc\u3000\u3000', 'abc'],
    ['zero-width no-break space U+FEFF', 'abc\ufeff', 'abc'],
    ['no-break, en and narrow spaces', 'abc\u00a0\u2002\u202f', 'abc'],
    ['tab, carriage return, form feed', 'abc\t\r\f', 'abc'],
    ['nothing but white space', ' \n\u3000', ''],
  ])('removes %s', (_, text, trimmed) => {
    expect(trimTrailingWhiteSpace(text)).toBe(trimmed);
  });

  it.each<[string, string]>([
    ['leading white space', '  abc'],
    ['white space inside', 'a \n b'],
    ['zero-width space U+200B (not White_Space)', 'abc\u200b'],
  ])('keeps %s', (_, text) => {
    expect(trimTrailingWhiteSpace(text)).toBe(text);
  });

  it('runs in linear time on a long white-space run', () => {
    // The long run at the front is the hard part: a pattern like \s+$ tries again from each blank
    // in it, which takes quadratic time. The result keeps the 200 000 leading blanks and the x.
    const text = `${' '.repeat(200_000)}x${' '.repeat(200_000)}`;
    expect(trimTrailingWhiteSpace(text)).toHaveLength(200_001);
  });
});

describe('cuts never split a surrogate pair', () => {
  const E = '😀'; // two code units, U+1F600

  // 13 letters and an emoji make 15 units, so a cut at 14 falls between its halves and leaves 13.
  // Only a real pair is protected: a lone high surrogate in place 14 followed by x stays, since no
  // pair is broken there.
  it.each<[string, string, number, string]>([
    ['a text shorter than the cut', `ab${E}`, 14, `ab${E}`],
    ['a pair ending right at the cut', `abcdefghijkl${E}x`, 14, `abcdefghijkl${E}`],
    ['a pair across the cut', `abcdefghijklm${E}`, 14, 'abcdefghijklm'],
    ['a pair across a cut of 2', `a${E}`, 2, 'a'],
    ['a pair across a cut of 1', E, 1, ''],
    ['pairs one after the other', E.repeat(8), 14, E.repeat(7)],
    ['pairs, the cut inside the last', `x${E.repeat(7)}`, 14, `x${E.repeat(6)}`],
    ['a lone high surrogate already at the cut', 'abcdefghijklm\ud83dx', 14, 'abcdefghijklm\ud83d'],
    ['a lone low surrogate after the cut', 'abcdefghijklmn\ude00', 14, 'abcdefghijklmn'],
    ['a cut of 0', E, 0, ''],
  ])('%s', (_, text, max, cut) => {
    expect(cutCodeUnits(text, max)).toBe(cut);
  });

  // Each emoji lies across the limit, 14 units for titles and names and 2 for markers, except in
  // the rows where the text fits. The title has 7 + 1 + 5 = 13 units before the emoji, so it ends
  // after 13. A stored tag name also loses its trailing blanks.
  it.each<[string, (text: string) => string, string, string]>([
    ['a display title', displayTitle, `初めてのメモ帳\nダウンロー${E}`, '初めてのメモ帳 ダウンロー'],
    ['a display name', displayName, `買い物リストと予定のメモ帳${E}`, '買い物リストと予定のメモ帳'],
    ['a stored tag name', storedTagName, `買い物リストと予定のメモ帳${E}  `, '買い物リストと予定のメモ帳'],
    ['a stored tag name that fits', storedTagName, `買い物${E} `, `買い物${E}`],
    ['a marker', thumbTitle, `買${E}`, '買'],
    ['a marker of one emoji', thumbTitle, `${E}物`, E],
  ])('%s ends one unit early instead', (_, cut, text, shown) => {
    expect(cut(text)).toBe(shown);
    // isWellFormed is false for a string with a lone surrogate, so half an emoji would be caught
    // here.
    expect(cut(text).isWellFormed()).toBe(true);
  });
});

describe('display titles', () => {
  // Only the empty name gets the placeholder. Line feeds turn into blanks one for one, so a name
  // of two line feeds shows as two blanks.
  it.each<[string, string]>([
    ['', '(no title)'],
    ['a\nb', 'a b'],
    ['初めてのメモ帳\nダウンロード', '初めてのメモ帳 ダウンロード'],
    ['\n\n', '  '],
    ['abcdefghijklmnop', 'abcdefghijklmn'],
  ])('display title of %j is %j', (name, shown) => {
    expect(displayTitle(name)).toBe(shown);
  });

  it('a tag’s display name stays empty when the name is', () => {
    expect(displayName('')).toBe('');
    expect(displayName('買い\n物')).toBe('買い 物');
  });
});

describe('date line', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Asia/Tokyo';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Tokyo is nine hours ahead of UTC, which moves the second row to the next day. Its 59 seconds
  // are dropped, not rounded up to the next minute.
  it.each<[string, string]>([
    ['2022-04-15T00:07:00Z', '2022-04-15 09:07'],
    ['2021-03-03T15:05:59Z', '2021-03-04 00:05'],
    ['1970-01-01T00:00:00Z', '1970-01-01 09:00'],
  ])('%s reads %s in local time', (iso, shown) => {
    expect(formatLocalDateTime(Date.parse(iso))).toBe(shown);
  });

  // A Date reaches 8.64e15 ms from 1970 either way; beyond that its parts are NaN, and the
  // placeholder is shown. In the row before year 1, the offset is Tokyo's old local mean time,
  // 9:18:59, so 03:00 UTC reads 12:18.
  it.each<[string, number, string]>([
    ['the last time a date stands for', 8.64e15, '275760-09-13 09:00'],
    ['a year before 1', Date.UTC(-44, 2, 15, 3), '-0044-03-15 12:18'],
    ['a time past the last date', 8.64e15 + 60_000, UNKNOWN_DATE_TIME],
    ['the largest time the store holds', Number.MAX_SAFE_INTEGER, UNKNOWN_DATE_TIME],
    ['the smallest', Number.MIN_SAFE_INTEGER, UNKNOWN_DATE_TIME],
    ['not a number', Number.NaN, UNKNOWN_DATE_TIME],
  ])('%s shows as %s, never NaN', (_, ms, shown) => {
    expect(formatLocalDateTime(ms)).toBe(shown);
    expect(memoDateLine({ created: ms, updated: ms })).not.toContain('NaN');
  });
});

describe('row pieces', () => {
  it('writes the memo date line in local time, updated first', () => {
    // Both times are built from local parts, so the expected line doesn't depend on the machine's
    // zone. Months count from 0, so 2 is March.
    const created = new Date(2021, 2, 1, 18, 30).getTime();
    const updated = new Date(2021, 2, 4, 9, 5).getTime();
    expect(memoDateLine({ created, updated })).toBe('更:2021-03-04 09:05 作:2021-03-01 18:30');
  });

  it.each([
    ['', ''],
    ['a', 'a'],
    ['ab', 'ab'],
    ['(no title)', '(n'],
    ['買い物', '買い'],
  ])('the marker of %j shows %j', (text, marker) => {
    expect(thumbTitle(text)).toBe(marker);
  });
});
