/*
 * Checks the choices offered for font size, font family and row height, the shortened family line,
 * and the parsing of a typed countdown maximum. The choice functions take the current value and
 * append it when it is not in the fixed list, so a stored outsider can still be shown as selected.
 * The parser returns undefined for a text it refuses.
 */
import { describe, expect, it } from 'vitest';
import {
  FONT_FAMILIES,
  familyLineText,
  fontFamilyChoices,
  fontSizeChoices,
  LIST_TILE_HEIGHTS,
  parseWholeNumber,
} from '../../../src/app/models/setting_choices';

describe('font size choices', () => {
  it('are 10 to 59 as texts when the current size is one of them', () => {
    const choices = fontSizeChoices('18');
    expect(choices).toHaveLength(50);
    // The index is the size minus 10, so 18 stands at 8 and 59 at 49.
    expect([choices[0], choices[8], choices[49]]).toEqual(['10', '18', '59']);
  });

  // An outsider goes to index 50 whatever its size: 9 follows 59 and is not sorted in front of 10.
  it.each(['70', '9', '60', '0', '-3'])('offer a current size %s last, once', (size) => {
    const choices = fontSizeChoices(size);
    expect(choices).toHaveLength(51);
    expect(choices.at(-1)).toBe(size);
    expect(choices.indexOf(size)).toBe(50);
  });

  it('no longer offer a stored outsider once a listed size is current', () => {
    expect(fontSizeChoices('70')).toContain('70');
    expect(fontSizeChoices('25')).not.toContain('70');
  });
});

describe('font family choices', () => {
  it('are the 26 families in wheel order, both spellings of Coming Soon included', () => {
    expect(fontFamilyChoices('Roboto')).toEqual(FONT_FAMILIES);
    expect(FONT_FAMILIES).toHaveLength(26);
    expect(new Set(FONT_FAMILIES).size).toBe(26);
    expect([
      FONT_FAMILIES[0],
      FONT_FAMILIES[15],
      FONT_FAMILIES[17],
      FONT_FAMILIES[22],
      FONT_FAMILIES[25],
    ]).toEqual(['casual', 'CommingSoon', 'Roboto', 'Coming Soon', 'Noto Sans CJK']);
  });

  // Matching is by exact spelling, so 'roboto' counts as unknown although 'Roboto' is listed.
  it.each(['Helvetica', 'roboto', ''])('offer an unknown current family %j as the 27th entry', (family) => {
    const choices = fontFamilyChoices(family);
    expect(choices).toHaveLength(27);
    expect(choices[26]).toBe(family);
  });
});

describe('the family line', () => {
  // The 17 characters of 'sans-serif-medium' are shown whole, while the 20 of
  // 'sans-serif-smallcaps' are cut to 16 and three dots.
  it.each<[string, string]>([
    ['sans-serif-condensed-light', 'sans-serif-conde...'],
    ['sans-serif-medium', 'sans-serif-medium'],
    ['sans-serif-smallcaps', 'sans-serif-small...'],
    ['Roboto', 'Roboto'],
    ['', ''],
  ])('shows %j as %j', (family, shown) => {
    expect(familyLineText(family)).toBe(shown);
  });
});

describe('row height choices', () => {
  it('are 40 to 99 as texts', () => {
    expect(LIST_TILE_HEIGHTS).toHaveLength(60);
    expect([LIST_TILE_HEIGHTS[0], LIST_TILE_HEIGHTS[16], LIST_TILE_HEIGHTS[59]]).toEqual(['40', '56', '99']);
  });
});

describe('the countdown maximum as typed', () => {
  it.each<[string, number]>([
    ['2', 2],
    ['250', 250],
    ['0', 0],
    ['-0', 0],
    ['-30', -30],
    ['+7', 7],
    ['007', 7],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('%j is stored as %d', (text, n) => {
    // Object.is tells 0 from -0, so this also proves that '-0' is stored as plain 0.
    expect(Object.is(parseWholeNumber(text), n)).toBe(true);
  });

  // Number() would turn several of these into numbers, such as '' into 0, '1e3' into 1000 and ' 5'
  // into 5, so it cannot do the check alone. 9007199254740992 is one above
  // Number.MAX_SAFE_INTEGER.
  it.each([
    '',
    '-',
    '+',
    '1.5',
    '1.',
    '1e3',
    '0x10',
    ' 5',
    '5 ',
    '1,000',
    '１２',
    '9007199254740992',
    '99999999999999999999',
    'abc',
  ])('%j is not a whole number and stores nothing', (text) => {
    expect(parseWholeNumber(text)).toBeUndefined();
  });
});
