/**
 * Every scalar key of the store: the settings and the hand-over ids, each with the kind of value
 * kept under it, the default its getter returns while the key is absent, and, where only some
 * values of the kind make sense, which ones (`min` and `max` of an integer, `oneOf` of a text). A
 * stored value of another kind or outside its range reads as the default too, and is left as it is
 * on the device until the user sets the key. This table is the one place a default or a range is
 * written; `Pref`'s getters and savers (made from it, setting_store), the screens and the tests
 * read it: a new setting is one row here.
 *
 * The tables, the memo bodies and the id list "articleIds" have encodings of their own (store_keys,
 * table_store).
 */
import type { ValueKind } from '../../platform/store_value';

/** The store kinds a scalar key can hold. */
export type SettingKind = Extract<ValueKind, 'text' | 'int' | 'bool'>;

interface KindValues {
  readonly text: string;
  readonly int: number;
  readonly bool: boolean;
}

/** The value of one kind, as read and written. */
export type KindValue<K extends SettingKind> = KindValues[K];

/** One row of the table: a default of the kind's own type, and the values that make sense. */
type SettingRow =
  | { readonly kind: 'text'; readonly default: string; readonly oneOf?: readonly string[] }
  | { readonly kind: 'int'; readonly default: number; readonly min?: number; readonly max?: number }
  | { readonly kind: 'bool'; readonly default: boolean };

/** Keyed by the store key itself. */
export const SETTINGS = {
  // Hand-over ids: written by the screen that opens the next one, read by that screen at its start.
  articleId: { kind: 'int', default: 0 },
  tagId: { kind: 'int', default: 0 },
  articleHistIdKey: { kind: 'int', default: 0 },
  // The memo whose editor visit has not reached its save point (0: none); see ArticleService.
  articleEditingId: { kind: 'int', default: 0 },

  // "desc" shows the tables reversed, "asc" as they stand.
  sortOrder: { kind: 'text', default: 'desc', oneOf: ['asc', 'desc'] },
  // A row is laid out for 40 px at least (the least the screen offers); 400 is more than half a
  // phone's screen. The screen offers 40 to 99, and shows a stored height within these bounds
  // but outside its choices as no choice.
  listTileHeight: { kind: 'int', default: 56, min: 40, max: 400 },
  // Below 6 px no text can be read; at 200 px a line of the editor holds a character or two. The
  // screen offers 10 to 59, and adds a stored size within these bounds as a choice of its own.
  fontSize: { kind: 'int', default: 18, min: 6, max: 200 },
  fontFamily: { kind: 'text', default: 'Roboto' },
  // "up" shows the count, "down" what is left of the maximum.
  articleCntUpDown: { kind: 'text', default: 'up', oneOf: ['up', 'down'] },
  articleCntDownMax: { kind: 'int', default: 100 },
  articleRowView: { kind: 'bool', default: true },
  articleCountSpace: { kind: 'bool', default: true },
  articleCountSpaceZen: { kind: 'bool', default: true },
  articleCountEn: { kind: 'bool', default: false },
  passlockOn: { kind: 'bool', default: false },
  // The salted digest of the passcode; "" when none is set.
  passlockNum4: { kind: 'text', default: '' },
  email: { kind: 'text', default: '' },
  darkMode: { kind: 'bool', default: false },
  // 0 until the first-run samples have been made, then 1.
  firstInstall: { kind: 'int', default: 0 },
} as const satisfies Record<string, SettingRow>;

export type SettingKey = keyof typeof SETTINGS;

/**
 * `Pref` has a typed getter and saver for every row, named "get" and "save" and the key with a
 * capital: "sortOrder" gives `Pref.getSortOrder()` and `Pref.saveSortOrder(order)`. A key whose
 * accessors are named otherwise (a stored name older than the name in code) is listed here.
 */
export const ACCESSOR_NAMES = { articleHistIdKey: 'ArticleHistId' } as const satisfies Partial<
  Record<SettingKey, string>
>;

/** Whether `key` may hold `value`: a value of its kind, within its range when it has one. */
export function isSettingValue(key: SettingKey, value: unknown): boolean {
  const row: SettingRow = SETTINGS[key];
  switch (row.kind) {
    case 'text':
      return typeof value === 'string' && (row.oneOf?.includes(value) ?? true);
    case 'int':
      return (
        Number.isSafeInteger(value) &&
        (row.min === undefined || (value as number) >= row.min) &&
        (row.max === undefined || (value as number) <= row.max)
      );
    case 'bool':
      return typeof value === 'boolean';
  }
}

/** The type of the value under `K`, given by its kind (so "sortOrder" holds a string, not just "desc"). */
export type SettingValue<K extends SettingKey> = KindValue<(typeof SETTINGS)[K]['kind']>;

export const SETTING_KEYS = Object.freeze(Object.keys(SETTINGS)) as readonly SettingKey[];

/** Each key's default, typed by its kind: what a screen shows until the stored value is read. */
// The cast restores what fromEntries forgets: each key is paired with its own default.
export const SETTING_DEFAULTS = Object.freeze(
  Object.fromEntries(SETTING_KEYS.map((key) => [key, SETTINGS[key].default])),
) as { readonly [K in SettingKey]: SettingValue<K> };

/** The counter mode as the memo counter reads it. */
export type CounterMode = 'up' | 'down';

/**
 * What the memo editor's and the save-history viewer's counters start from before the stored
 * settings have been read; the counter settings screen starts its line-count switch from the same.
 * They are a starting state, not settings, and differ from the stored defaults on purpose: the line
 * count starts hidden so that it never shows for a moment and then goes, and the maximum counts only
 * in countdown mode, which the counters do not start in.
 */
export const COUNTER_BEFORE_LOAD: {
  readonly [K in 'articleCntDownMax' | 'articleRowView']: SettingValue<K>;
} = Object.freeze({ articleCntDownMax: 180, articleRowView: false });
