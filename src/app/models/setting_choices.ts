/**
 * The fixed choices of the settings screens, and the rules that turn what the user typed or picked
 * into a stored value. The defaults are in SETTINGS (settings_schema).
 */

/** The font families offered, in the order of the wheel. Passed to the renderer as they are. */
export const FONT_FAMILIES: readonly string[] = Object.freeze([
  'casual',
  'cursive',
  'monospace',
  'sans-serif',
  'sans-serif-black',
  'sans-serif-condensed',
  'sans-serif-condensed-light',
  'sans-serif-light',
  'sans-serif-medium',
  'sans-serif-smallcaps',
  'sans-serif-thin',
  'serif',
  'serif-monospace',
  'fantasy',
  'CarroisGothicSC-Regular',
  // Not a misspelling of "Coming Soon" below: both names are offered.
  'CommingSoon',
  'NotoSansKannada-Bold',
  'Roboto',
  'Roboto Condensed',
  'Noto Serif',
  'Droid Sans Mono',
  'Cutive Mono',
  'Coming Soon',
  'Dancing Script',
  'Carrois Gothic SC',
  'Noto Sans CJK',
]);

const range = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

export const FONT_SIZE_MIN = 10;
export const FONT_SIZE_MAX = 59;
const FONT_SIZES: readonly string[] = Object.freeze(range(FONT_SIZE_MIN, FONT_SIZE_MAX));

export const LIST_TILE_HEIGHTS: readonly string[] = Object.freeze(range(40, 99));
export const SORT_ORDERS: readonly string[] = Object.freeze(['asc', 'desc']);
export const COUNTER_MODES: readonly string[] = Object.freeze(['up', 'down']);

/** `fixed`, with `current` appended when it is not among them, so a stored value stays selectable. */
function withCurrent(fixed: readonly string[], current: string): string[] {
  return fixed.includes(current) ? [...fixed] : [...fixed, current];
}

/** The sizes 10 to 59 as texts, then the current size when it is not one of them. */
export function fontSizeChoices(current: string): string[] {
  return withCurrent(FONT_SIZES, current);
}

/** The 26 families, then the current family when it is not one of them. */
export function fontFamilyChoices(current: string): string[] {
  return withCurrent(FONT_FAMILIES, current);
}

const FAMILY_SHOWN_WHOLE = 17;
const FAMILY_CUT = 16;

/** A family as the settings line shows it: whole up to 17 characters, else its first 16 and "...". */
export function familyLineText(family: string): string {
  return family.length > FAMILY_SHOWN_WHOLE ? `${family.substring(0, FAMILY_CUT)}...` : family;
}

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/**
 * The integer a text stands for when the whole text is one (optional sign, ASCII digits) and it
 * is exactly representable; undefined otherwise ("", "-", "1.5", "1e3", " 5", digits past 2^53 - 1).
 */
export function parseWholeNumber(text: string): number | undefined {
  if (!WHOLE_NUMBER.test(text)) return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return undefined;
  return n === 0 ? 0 : n; // "-0" is stored as 0
}
