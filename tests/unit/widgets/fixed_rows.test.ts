/*
 * These tests pin which rows of equal height a scroll position shows, and which extra rows are
 * drawn around them. Both ends of a range are inclusive, so an empty list ends at -1.
 */
import { describe, expect, it } from 'vitest';
import { defaultRangeExtractor, rowsInView } from '../../../src/app/widgets/fixed_rows';

describe('rows in view', () => {
  // Scrolled to 560 with rows of 56, the first row is 560 / 56 = 10 and the last is 1360 / 56 =
  // 24.3, rounded down to 24.
  it.each([
    ['the top of a long list', 0, 800, 56, 10_000, { startIndex: 0, endIndex: 14 }],
    ['scrolled to a row boundary', 560, 800, 56, 10_000, { startIndex: 10, endIndex: 24 }],
    ['half a row scrolled', 28, 800, 56, 10_000, { startIndex: 0, endIndex: 14 }],
    ['a list shorter than the screen', 0, 800, 56, 3, { startIndex: 0, endIndex: 2 }],
    ['scrolled past the end', 99_999, 800, 56, 3, { startIndex: 2, endIndex: 2 }],
    ['an empty list', 0, 800, 56, 0, { startIndex: 0, endIndex: -1 }],
  ])('%s', (_, top, height, rowHeight, count, expected) => {
    expect(rowsInView(top, height, rowHeight, count)).toEqual(expected);
  });

  it('keeps a few rows around those in view, within the list', () => {
    expect(defaultRangeExtractor({ startIndex: 0, endIndex: 2, overscan: 6, count: 5 })).toEqual([
      0, 1, 2, 3, 4,
    ]);
    expect(defaultRangeExtractor({ startIndex: 10, endIndex: 12, overscan: 2, count: 100 })).toEqual([
      8, 9, 10, 11, 12, 13, 14,
    ]);
    expect(defaultRangeExtractor({ startIndex: 0, endIndex: -1, overscan: 6, count: 0 })).toEqual([]);
  });
});
