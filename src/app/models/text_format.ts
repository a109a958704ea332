/**
 * Text shaping shared by the tables and the list screens. Lengths and cuts count UTF-16 code units;
 * a cut never splits a surrogate pair (`cutCodeUnits`).
 */
import { boundedMemo } from './bounded_memo';

/** How many code units of a memo's text make its title, and of a title its display form. */
export const TITLE_LENGTH = 14;

/** Shown for a memo or snapshot whose display title would be empty. */
export const NO_TITLE = '(no title)';

/**
 * Unicode White_Space plus U+FEFF (zero-width no-break space). `String.prototype.trimEnd` would
 * keep U+0085, so the set is spelled out; every member is a single code unit.
 */
export function isWhiteSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

export function trimTrailingWhiteSpace(text: string): string {
  let end = text.length;
  while (end > 0 && isWhiteSpace(text.charCodeAt(end - 1))) end -= 1;
  return end === text.length ? text : text.slice(0, end);
}

export function trimWhiteSpace(text: string): string {
  let start = 0;
  while (start < text.length && isWhiteSpace(text.charCodeAt(start))) start += 1;
  return trimTrailingWhiteSpace(text.slice(start));
}

const isHighSurrogate = (c: number): boolean => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number): boolean => c >= 0xdc00 && c <= 0xdfff;

/**
 * The first `max` code units of `text` (all of it when shorter), one fewer when the cut would fall
 * inside a surrogate pair: a character beyond the basic plane (an emoji) is kept whole or left out,
 * never halved into a lone surrogate.
 */
export function cutCodeUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end -= 1;
  return text.slice(0, end);
}

/** The name a tag stores for what its name field holds: no trailing white space, 14 code units. */
export function storedTagName(text: string): string {
  return cutCodeUnits(trimTrailingWhiteSpace(text), TITLE_LENGTH);
}

/** A title or tag name on one line: every line feed becomes a blank, cut to 14 code units. */
export function displayName(name: string): string {
  return cutCodeUnits(name.replaceAll('\n', ' '), TITLE_LENGTH);
}

/** The row title of the memo, snapshot and trash lists: `displayName`, or "(no title)" when empty. */
export function displayTitle(name: string): string {
  return displayName(name) || NO_TITLE;
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Texts already made, by minute: the lists show thousands of date lines and make them again at
 * every reload.
 */
const formattedMinute = boundedMemo(50_000, (minute: number) => formatLocal(minute * 60_000));

/** Shown for a time that no date stands for (beyond the ±8.64e15 ms a Date reaches, or not a number). */
export const UNKNOWN_DATE_TIME = '????-??-?? ??:??';

/**
 * A time in ms since the epoch as local "YYYY-MM-DD hh:mm" (24-hour), as in 2022-04-15 09:07; a
 * year before 1 with its minus sign (-0044-03-15 12:00); UNKNOWN_DATE_TIME where no date is.
 */
export function formatLocalDateTime(ms: number): string {
  return formattedMinute(Math.floor(ms / 60_000));
}

function formatLocal(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return UNKNOWN_DATE_TIME;
  const year = d.getFullYear();
  const yearText = `${year < 0 ? '-' : ''}${String(Math.abs(year)).padStart(4, '0')}`;
  const date = `${yearText}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The date line of a memo row: "更:" update time, " 作:" creation time. */
export function memoDateLine(memo: { readonly updated: number; readonly created: number }): string {
  return `更:${formatLocalDateTime(memo.updated)} 作:${formatLocalDateTime(memo.created)}`;
}

/** How many code units of a tag name or title a row's round marker shows. */
const MARKER_LENGTH = 2;

/** The marker text of a row: the first two code units (the whole text when shorter). */
export function thumbTitle(text: string): string {
  return cutCodeUnits(text, MARKER_LENGTH);
}
