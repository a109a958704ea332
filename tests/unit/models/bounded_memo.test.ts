/*
 * Checks that a repeated key is not computed again and that going past the limit costs an earlier
 * key its result.
 */
import { describe, expect, it, vi } from 'vitest';
import { boundedMemo } from '../../../src/app/models/bounded_memo';

describe('boundedMemo', () => {
  it('computes once per key, and starts over once the limit is reached', () => {
    const compute = vi.fn((n: number) => n * 2);
    const twice = boundedMemo(2, compute);
    expect([twice(1), twice(1), twice(2), twice(2)]).toEqual([2, 2, 4, 4]);
    expect(compute).toHaveBeenCalledTimes(2);
    // A third key drops what was kept: 1 is computed again.
    expect([twice(3), twice(1)]).toEqual([6, 2]);
    // One run each for 1, 2 and 3, then another for 1.
    expect(compute).toHaveBeenCalledTimes(4);
  });
});
