/*
 * These tests pin how far a list scrolls in one frame while something is held near its edge. Speed
 * grows linearly from 0 at a zone's inner line to 0.96 px per ms at the edge and stays there
 * beyond it; upward distances are negative. Elapsed time counts from 0 to 100 ms at most.
 */
import { describe, expect, it } from 'vitest';
import { edgeScrollDistance } from '../../../src/app/widgets/edge_scroll';

// A list from y 100 to y 700; its edge zones are 100–148 and 652–700.
const TOP = 100;
const BOTTOM = 700;
const FRAME = 1000 / 60;

describe('a list held at its edge scrolls', () => {
  it.each<[string, number, number, number]>([
    ['not at all away from the edges', 400, FRAME, 0],
    ['not at all on the zone’s inner line', 652, FRAME, 0],
    ['down at full speed at the bottom edge', 700, 100, 96],
    ['down at full speed below the list', 900, 100, 96],
    ['up at full speed above the list', 0, 100, -96],
    ['up at half speed halfway into the top zone', 124, 100, -48],
    ['16 px in a 60 Hz frame at the edge', 700, FRAME, 16],
    ['as far in one 50 ms frame as in three 60 Hz frames', 700, 50, 48],
    ['no further for a frame that came a second late than for one of 100 ms', 700, 1000, 96],
    ['not at all for a clock that went back', 700, -5, 0],
  ])('%s', (_, y, elapsed, px) => {
    expect(edgeScrollDistance(y, TOP, BOTTOM, elapsed)).toBeCloseTo(px, 6);
  });

  it('as far in a second of slow frames as in a second of fast ones', () => {
    const over = (frames: number) =>
      Array.from({ length: frames }, () => edgeScrollDistance(690, TOP, BOTTOM, 1000 / frames)).reduce(
        (a, b) => a + b,
      );
    expect(over(12)).toBeCloseTo(over(60), 6);
    // At y 690 the pointer is 38 px into the 48 px zone: 38 / 48 × 960 px per second = 760. Twelve
    // frames last about 83 ms each, still under the 100 ms cap.
    expect(over(60)).toBeCloseTo(760, 6);
  });
});
