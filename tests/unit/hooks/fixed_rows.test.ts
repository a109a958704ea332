/*
 * Checks the arithmetic that turns a scroll position into row indexes, first for rows of one
 * height, then for bands of rows that each have their own. Bands are laid end to end, and a row's
 * index counts through them in order. When drawn rows prove taller than given, a band grows as a
 * whole, and the scroll position is recomputed so that the same row stays at the top.
 */
import { describe, expect, it } from 'vitest';
import {
  anchoredTop,
  BandLayout,
  defaultRangeExtractor,
  grownBands,
  rowsInView,
} from '../../../src/app/hooks/fixed_rows';

describe('rows in view', () => {
  // The end index is inclusive and takes in a row partly shown: 800 / 56 is 14.3, so row 14 is in
  // view. Past the end both indexes stop at the last row, and an empty list ends at -1, so a loop
  // up to the end does nothing.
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

describe('rows of several heights, in bands', () => {
  // Three rows of 56, a caption of 36, then 10,000 rows of 74: the memo list with its found section.
  const layout = new BandLayout([
    { count: 3, height: 56 },
    { count: 1, height: 36 },
    { count: 10_000, height: 74 },
  ]);

  it('places each row after the bands before it', () => {
    // The caption starts at 3 * 56 = 168 and the last band at 168 + 36 = 204, which is row 4.
    expect([0, 2, 3, 4, 5, 10_003].map((i) => layout.row(i))).toEqual([
      { start: 0, height: 56 },
      { start: 112, height: 56 },
      { start: 168, height: 36 },
      { start: 204, height: 74 },
      { start: 278, height: 74 },
      { start: 204 + 9_999 * 74, height: 74 },
    ]);
    expect(layout.total).toBe(204 + 10_000 * 74);
    expect(layout.count).toBe(10_004);
  });

  // The bottom edge is exclusive: a view from 0 to 168 ends with row 2, though the caption starts
  // at 168. From the top, 800 lies 596 into the last band, and 596 / 74 is 8.05, giving row 4 + 8
  // = 12.
  it.each([
    ['the top', 0, 800, { startIndex: 0, endIndex: 12 }],
    ['the caption at the top edge', 168, 100, { startIndex: 3, endIndex: 4 }],
    ['a view ending on a band boundary', 0, 168, { startIndex: 0, endIndex: 2 }],
    ['deep in the last band', 204 + 5_000 * 74 + 10, 800, { startIndex: 5_004, endIndex: 5_014 }],
    ['past the end', 10_000_000, 800, { startIndex: 10_003, endIndex: 10_003 }],
  ])('finds the rows in view at %s', (_, top, height, expected) => {
    expect(layout.inView(top, height)).toEqual(expected);
  });

  it('skips empty bands, and an empty list has no rows in view', () => {
    const noCaption = new BandLayout([
      { count: 2, height: 56 },
      { count: 0, height: 36 },
      { count: 0, height: 74 },
    ]);
    expect(noCaption.inView(0, 800)).toEqual({ startIndex: 0, endIndex: 1 });
    expect(new BandLayout([{ count: 0, height: 56 }]).inView(0, 800)).toEqual({
      startIndex: 0,
      endIndex: -1,
    });
  });
});

describe('rows drawn taller than their given height', () => {
  const given = [
    { count: 3, height: 56 },
    { count: 1, height: 36 },
    { count: 100, height: 74 },
  ];

  it('make every row of their band that tall, and leave the other bands as given', () => {
    // Heights are matched to bands by position. A missing one leaves the band alone, and so does
    // 60, because a band grows but does not shrink below its given 74.
    expect(grownBands(given, [90, undefined as unknown as number, 60])).toEqual([
      { count: 3, height: 90 },
      { count: 1, height: 36 },
      { count: 100, height: 74 },
    ]);
    expect(grownBands(given, [])).toEqual(given);
  });

  it('find their band by the place it was given in, empty bands counted', () => {
    const layout = new BandLayout([{ count: 2, height: 56 }, { count: 0, height: 36 }, ...given.slice(2)]);
    // Row 2 is in band 2, not 1: the empty band keeps its place, so the result can index the list
    // the layout was built from.
    expect([0, 1, 2, 101].map((i) => layout.bandOf(i))).toEqual([0, 0, 2, 2]);
  });

  // The offset inside the row is kept as a share of its height. Position 70 is 14 into row 1, a
  // quarter of 56; afterwards the row starts at 90 and a quarter of it is 22.5.
  it.each([
    ['at the top', 0, 0],
    ['on the first row of a band, halfway into it', 3 * 56 + 36 + 5 * 74 + 37, 3 * 90 + 36 + 5 * 74 + 37],
    ['inside a grown row', 56 + 14, 90 + 22.5],
  ])('keep the row at the top of the view where it was, %s', (_, top, expected) => {
    const before = new BandLayout(given);
    const after = new BandLayout(grownBands(given, [90]));
    expect(anchoredTop(before, after, top)).toBeCloseTo(expected, 6);
  });
});
