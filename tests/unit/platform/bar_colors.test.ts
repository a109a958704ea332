/*
 * Checks how a CSS colour becomes an opaque hex colour for the system bars, and whether light
 * icons suit it. Text that can't be read gives null, and one unreadable colour is enough to give
 * no look at all.
 */
import { describe, expect, it } from 'vitest';
import { isDarkColor, parseBarColor, systemBarLook, toHex } from '../../../src/platform/bar_colors';

describe('a colour of the page given to the system bars', () => {
  // Half-transparent white over black gives 255 × 0.5 = 127.5, rounded to 128, which is 80 in hex.
  // Short hex, upper case and blanks around the value are accepted.
  it.each([
    ['#1976d2', '#1976d2'],
    ['#FFF', '#ffffff'],
    [' #d32f2f ', '#d32f2f'],
    ['rgb(33, 150, 243)', '#2196f3'],
    ['rgba(0, 0, 0, 0.867)', '#000000'],
    // Made opaque over black: the bars take no transparency.
    ['rgba(255, 255, 255, 0.5)', '#808080'],
    ['#ffffff80', '#808080'],
    ['rgb(255 255 255 / 50%)', '#808080'],
  ])('%s is drawn as %s', (css, hex) => {
    const color = parseBarColor(css);
    expect(color && toHex(color)).toBe(hex);
  });

  // Colour names and var() aren't resolved, so a caller has to pass a computed value.
  it.each(['', 'blue', 'var(--jotlet-bar)', '#12345', 'rgb(1, 2)'])('"%s" is not read as a colour', (css) => {
    expect(parseBarColor(css)).toBeNull();
  });

  // The two blues lie on either side of the limit: #1976d2 still counts as dark, the lighter
  // #2196f3 doesn't.
  it.each([
    ['#1976d2', true],
    ['#d32f2f', true],
    ['#212121', true],
    ['#121212', true],
    ['#ffffff', false],
    ['#ffeb3b', false],
    ['#2196f3', false],
  ])('%s takes light icons: %s', (css, dark) => {
    expect(isDarkColor(parseBarColor(css)!)).toBe(dark);
  });

  it('gives no look where either colour cannot be read', () => {
    expect(systemBarLook('#1976d2', '')).toBeNull();
    expect(systemBarLook('#1976d2', '#000000')).toEqual({
      statusBar: '#1976d2',
      statusBarDark: true,
      navigationBar: '#000000',
      navigationBarDark: true,
    });
  });
});
