import { cutCodeUnits } from './text_format';

/**
 * How much of a name is put on screen where the screen shows a name whole (a chip, the title of a
 * tag's memos): more than a phone's line ever holds, so the screen's own "…" still ends it where
 * it no longer fits, while a name imported at any length lays out as quickly as a short one.
 */
export const SHOWN_NAME_MAX = 200;

/** The name as such a screen shows it: whole up to SHOWN_NAME_MAX code units, never half a character. */
export function shownName(name: string): string {
  return cutCodeUnits(name, SHOWN_NAME_MAX);
}
