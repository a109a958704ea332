/*
 * Checks that a long name is cut to SHOWN_NAME_MAX UTF-16 units without splitting a character.
 */
import { describe, expect, it } from 'vitest';
import { SHOWN_NAME_MAX, shownName } from '../../../src/app/models/shown_name';

describe('a name shown whole', () => {
  // The emoji takes two units, so with one place left it is dropped whole and the result is one
  // unit short of the limit.
  it.each([
    ['a short name, as it is', '仕事', '仕事'],
    ['a name of exactly the most, as it is', 'a'.repeat(SHOWN_NAME_MAX), 'a'.repeat(SHOWN_NAME_MAX)],
    ['a name of 100,000 characters, cut to the most', 'b'.repeat(100_000), 'b'.repeat(SHOWN_NAME_MAX)],
    [
      'a name whose cut would split a character, before it',
      'c'.repeat(SHOWN_NAME_MAX - 1) + '😀' + 'd',
      'c'.repeat(SHOWN_NAME_MAX - 1),
    ],
  ])('%s', (_, name, shown) => {
    expect(shownName(name)).toBe(shown);
  });
});
