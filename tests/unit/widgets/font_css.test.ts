/*
 * These tests pin how a stored font name becomes CSS. Generic keywords stay bare, since quotes
 * would turn them into family names; other names are quoted, with quotes and backslashes escaped
 * so the name can't end its string early.
 */
import { describe, expect, it } from 'vitest';
import { fontFamilyCss } from '../../../src/app/widgets/font_css';

const FALLBACK = 'var(--ion-font-family, sans-serif)';

describe('a stored family as a CSS font-family', () => {
  it.each<[string, string]>([
    ['Roboto', `"Roboto", ${FALLBACK}`],
    ['Noto Sans CJK', `"Noto Sans CJK", ${FALLBACK}`],
    ['sans-serif-condensed', `"sans-serif-condensed", ${FALLBACK}`],
    ['monospace', `monospace, ${FALLBACK}`],
    ['serif', `serif, ${FALLBACK}`],
    ['a"b\\c', `"a\\"b\\\\c", ${FALLBACK}`],
    ['x", serif; color: red', `"x\\", serif; color: red", ${FALLBACK}`],
  ])('%j becomes %s', (family, css) => {
    expect(fontFamilyCss(family)).toBe(css);
  });
});
