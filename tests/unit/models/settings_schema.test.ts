/*
 * Pins the stored format of the scalar settings and checks that the accessors of Pref agree with
 * the settings table. The names of each getter and saver, and a test value other than the default,
 * are derived from the table, so a new row is covered by the parameterised tests without further
 * code. Tests put raw records straight into the memory backend, read them through Pref, then look
 * at the backend again to see what was or was not written. A record that does not fit its row
 * reads as the default and is left in place until the key is saved. The last tests check which
 * keys are loaded when the store opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LAZY_KEY_PREFIXES, LAZY_KEYS } from '../../../src/app/models/lazy_keys';
import { MEMO_LIST_HEAD_KEY } from '../../../src/app/models/memo_list_head';
import { Pref, PrefKey } from '../../../src/app/models/pref';
import { accessorName } from '../../../src/app/models/setting_store';
import {
  SETTING_DEFAULTS,
  SETTING_KEYS,
  SETTINGS,
  type SettingKey,
  type SettingKind,
  type SettingValue,
} from '../../../src/app/models/settings_schema';
import { LEASE_KEY } from '../../../src/platform/writer_lease';
import type { MemoryBackend } from '../../../src/platform/memory_backend';
import { digestSecret, parseDigest } from '../../../src/platform/password_hash';
import { freshStore } from '../setup_store';

let backend: MemoryBackend;
beforeEach(() => {
  backend = freshStore();
});

/**
 * Taken from the keys of Pref itself, so a misspelt accessor name written out in this code fails
 * type checking. Names built at run time are checked by a test instead.
 */
type Getter = Extract<keyof typeof Pref, `get${string}`>;
type Saver = Extract<keyof typeof Pref, `save${string}`>;

/** A value of the row's kind and range other than its default. */
function otherThanDefault(key: SettingKey): unknown {
  // The rows have different literal types and only some have oneOf or max, so the row is widened
  // to one shape in which both are optional.
  const row = SETTINGS[key] as {
    kind: SettingKind;
    default: unknown;
    oneOf?: readonly string[];
    max?: number;
  };
  switch (row.kind) {
    case 'bool':
      return !row.default;
    // One above the default, or one below when that would pass the maximum: fontSize gives 19 and
    // listTileHeight 57.
    case 'int': {
      const up = (row.default as number) + 1;
      return row.max !== undefined && up > row.max ? (row.default as number) - 1 : up;
    }
    case 'text': {
      // A row with a fixed set gives its first other member, so sortOrder gives 'asc'. Free text
      // gets an x added, so fontFamily gives 'Robotox'.
      const other = row.oneOf ? row.oneOf.find((v) => v !== row.default) : `${row.default as string}x`;
      // Returning the default here would let the read and save tests pass without proving that the
      // stored value was used.
      if (other === undefined) throw new Error(`"${key}" allows its default only`);
      return other;
    }
  }
}

/** The Pref operations of each key, named after it, and a value of its kind other than its default. */
const OPERATIONS: {
  readonly [K in SettingKey]: { getter: Getter; saver: Saver; other: SettingValue<K> };
} = Object.fromEntries(
  SETTING_KEYS.map((key) => [
    key,
    {
      getter: `get${accessorName(key)}`,
      saver: `save${accessorName(key)}`,
      other: otherThanDefault(key),
    },
  ]),
) as never;

/** Getters and savers of the tables, the bodies and the id list, whose formats are their own. */
const NOT_SCALAR: readonly string[] = [
  'getArticles',
  'getArticlesWhere',
  'getTags',
  'getTagsWhere',
  'getArticlehistsByArticleId',
  'getArticleBodyById',
  'getArticleBodiesByIds',
  'getListInt',
  'getArticleIds',
  'saveArticles',
  'saveTags',
  'saveArticlehistsByArticleId',
  'saveArticleBodyById',
  'saveArticleIds',
];

/**
 * A record of the wrong kind for each kind of row. The text '1' under an int row looks like a
 * number but must not be converted.
 */
const OTHER_KIND = {
  text: { kind: 'int', value: 1 },
  int: { kind: 'text', value: '1' },
  bool: { kind: 'int', value: 1 },
};

/**
 * The method is taken out of Pref by name, so Pref is passed back in as its this value.
 */
const get = (key: SettingKey): Promise<unknown> =>
  (Pref[OPERATIONS[key].getter] as () => Promise<unknown>).call(Pref);
const save = (key: SettingKey, value: unknown): Promise<void> =>
  (Pref[OPERATIONS[key].saver] as (value: unknown) => Promise<void>).call(Pref, value);

describe('the settings table', () => {
  it('is the stored format: every scalar key with its kind, default and range', () => {
    // Compares the whole table, so adding, dropping or altering a row fails until it is repeated
    // here. A changed default also changes what is read from stores that hold nothing under that
    // key.
    expect(SETTINGS).toEqual({
      articleId: { kind: 'int', default: 0 },
      tagId: { kind: 'int', default: 0 },
      articleHistIdKey: { kind: 'int', default: 0 },
      articleEditingId: { kind: 'int', default: 0 },
      sortOrder: { kind: 'text', default: 'desc', oneOf: ['asc', 'desc'] },
      listTileHeight: { kind: 'int', default: 56, min: 40, max: 400 },
      fontSize: { kind: 'int', default: 18, min: 6, max: 200 },
      fontFamily: { kind: 'text', default: 'Roboto' },
      articleCntUpDown: { kind: 'text', default: 'up', oneOf: ['up', 'down'] },
      articleCntDownMax: { kind: 'int', default: 100 },
      articleRowView: { kind: 'bool', default: true },
      articleCountSpace: { kind: 'bool', default: true },
      articleCountSpaceZen: { kind: 'bool', default: true },
      articleCountEn: { kind: 'bool', default: false },
      passlockOn: { kind: 'bool', default: false },
      passlockNum4: { kind: 'text', default: '' },
      email: { kind: 'text', default: '' },
      darkMode: { kind: 'bool', default: false },
      firstInstall: { kind: 'int', default: 0 },
    });
  });

  it("shares no key with the tables, the id list, the list head, the lazy keys or the writer's lease", () => {
    // All these records share one key space, so a clash would let one overwrite the other. The
    // prefix check is needed because lazy keys can also be families of keys that differ after a
    // common start.
    const others: string[] = [...Object.values(PrefKey), MEMO_LIST_HEAD_KEY, LEASE_KEY, ...LAZY_KEYS];
    const clash = SETTING_KEYS.filter(
      (key) => others.includes(key) || LAZY_KEY_PREFIXES.some((prefix) => key.startsWith(prefix)),
    );
    expect(clash).toEqual([]);
  });

  it('gives every key a getter and a saver of their own, named after the key', () => {
    expect(OPERATIONS.sortOrder).toMatchObject({ getter: 'getSortOrder', saver: 'saveSortOrder' });
    // The accessor name drops the ending Key, so it cannot be had by only raising the first
    // letter.
    expect(OPERATIONS.articleHistIdKey).toMatchObject({
      getter: 'getArticleHistId',
      saver: 'saveArticleHistId',
    });
    const names = SETTING_KEYS.flatMap((key) => [OPERATIONS[key].getter, OPERATIONS[key].saver]);
    // Two keys that led to the same accessor name would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(typeof Pref[name]).toBe('function');
  });

  it('leaves no scalar getter or saver of Pref outside it', () => {
    // Own property names include the non-enumerable ones, such as static methods of a class, which
    // Object.keys would miss. A new get or save method on Pref needs either a row in the table or
    // a place in NOT_SCALAR.
    const named = Object.getOwnPropertyNames(Pref).filter(
      (n) => /^(get|save)[A-Z]/.test(n) && !NOT_SCALAR.includes(n),
    );
    const listed = Object.values(OPERATIONS).flatMap((o) => [o.getter, o.saver]);
    expect(named.sort()).toEqual([...listed].sort());
  });
});

describe('every key of the table', () => {
  it.each(SETTING_KEYS)('%s reads as its default on a fresh store', async (key) => {
    expect(await get(key)).toEqual(SETTING_DEFAULTS[key]);
    expect(SETTING_DEFAULTS[key]).toBe(SETTINGS[key].default);
  });

  it.each(SETTING_KEYS)(
    '%s reads the value stored under it, and its default for another kind, left as it is',
    async (key) => {
      const { kind } = SETTINGS[key];
      // Written to the backend directly, before the first read, so the getter is tested without
      // relying on the saver.
      backend.records.set(key, { kind, value: OPERATIONS[key].other });
      expect(await get(key)).toEqual(OPERATIONS[key].other);
      // A second store is needed because the first has already read a good value for this key.
      const other = freshStore();
      other.records.set(key, OTHER_KIND[kind]);
      expect(await get(key)).toEqual(SETTING_DEFAULTS[key]);
      await Pref.flush();
      // Flushing first gives any pending repair the chance to be written, so zero calls shows that
      // reading does not rewrite the record.
      expect(other.writeCalls).toBe(0);
      expect(other.records.get(key)).toEqual(OTHER_KIND[kind]);
    },
  );

  it.each(SETTING_KEYS)('%s is saved as its kind', async (key) => {
    const { other } = OPERATIONS[key];
    await save(key, other);
    await Pref.flush();
    // Looks at the raw record, because reading back through the getter would not show which kind
    // was written.
    const record = backend.records.get(key) as { kind: string; value: unknown };
    expect(record.kind).toBe(SETTINGS[key].kind);
    // The passcode is kept as its digest, never as the digits.
    if (key === 'passlockNum4') expect(parseDigest(record.value as string)).not.toBeNull();
    else expect(record.value).toEqual(other);
  });
});

describe('a stored setting that cannot serve', () => {
  // Covers a wrong kind, a right kind with a value of another type, a missing kind, a text outside
  // the fixed set, numbers out of range, a fraction and something that is no record. Numbers are
  // not moved to the nearest limit: a height of 39 reads as 56, not 40.
  it.each<[SettingKey, unknown]>([
    ['passlockOn', { kind: 'text', value: 'true' }],
    ['passlockOn', { kind: 'bool', value: 'yes' }],
    ['passlockOn', { value: true }],
    ['sortOrder', { kind: 'int', value: 1 }],
    ['sortOrder', { kind: 'text', value: 'ASC' }],
    ['sortOrder', { kind: 'text', value: '' }],
    ['listTileHeight', { kind: 'int', value: 0 }],
    ['listTileHeight', { kind: 'int', value: -5 }],
    ['listTileHeight', { kind: 'int', value: 39 }],
    ['listTileHeight', { kind: 'int', value: 401 }],
    ['listTileHeight', { kind: 'int', value: 56.5 }],
    ['fontSize', { kind: 'int', value: 0 }],
    ['fontSize', { kind: 'int', value: 201 }],
    ['articleCntUpDown', { kind: 'text', value: 'UP' }],
    ['darkMode', 'not a record'],
  ])('%s holding %j reads as its default, and stays as it is', async (key, raw) => {
    backend.records.set(key, raw);
    expect(await get(key)).toEqual(SETTING_DEFAULTS[key]);
    await Pref.flush();
    expect(backend.writeCalls).toBe(0);
    expect(backend.records.get(key)).toEqual(raw);
  });

  // Both limits belong to the range, 40 and 400 for the height and 6 and 200 for the font. The
  // countdown maximum has no limits in its row, so -5 is accepted.
  it.each<[SettingKey, number]>([
    ['listTileHeight', 40],
    ['listTileHeight', 400],
    ['listTileHeight', 120],
    ['fontSize', 6],
    ['fontSize', 200],
    ['articleCntDownMax', -5],
  ])('%s of %d, within its range, is read as stored', async (key, value) => {
    backend.records.set(key, { kind: 'int', value });
    expect(await get(key)).toBe(value);
  });

  it('is replaced once the user sets the key', async () => {
    backend.records.set('listTileHeight', { kind: 'int', value: -5 });
    await Pref.saveListTileHeight(72);
    await Pref.flush();
    expect(backend.records.get('listTileHeight')).toEqual({ kind: 'int', value: 72 });
    expect(await Pref.getListTileHeight()).toBe(72);
  });

  it('as the passcode switch counts as on while a passcode is stored, so a locked app stays locked', async () => {
    // This is the exception to reading a misfit as the default. The default of the switch is off,
    // which would open a locked app, so a stored passcode decides instead, even though the damaged
    // record says 'false'.
    backend.records.set('passlockNum4', { kind: 'text', value: await digestSecret('7497') });
    backend.records.set('passlockOn', { kind: 'text', value: 'false' });
    expect(await Pref.getPasslockOn()).toBe(true);
    expect(await Pref.checkPasslockNum4('7497')).toBe(true);
    // With no passcode in the new store the ordinary rule holds again, and the text 'true' reads
    // as off.
    freshStore().records.set('passlockOn', { kind: 'text', value: 'true' });
    expect(await Pref.getPasslockOn()).toBe(false);
  });
});

describe('when the app reads each key', () => {
  it('reads every setting at start, none on its first use', async () => {
    for (const key of SETTING_KEYS)
      backend.records.set(key, { kind: SETTINGS[key].kind, value: SETTINGS[key].default });
    const store = await Pref.store();
    // Asked right after the store opens, before a getter could have loaded a key itself.
    expect(SETTING_KEYS.filter((key) => !store.isLoaded(key))).toEqual([]);
  });

  // Both names begin with 'articles', the key of the memo table. Treating that key as a prefix
  // would wrongly leave these two unloaded at start.
  it.each(['articlesPerPage', 'articles2'])(
    'reads %s at start, though the memo table named by its start is read on first use',
    async (key) => {
      backend.records.set(key, { kind: 'int', value: 20 });
      backend.records.set('articles', { kind: 'textList', value: [] });
      const store = await Pref.store();
      expect(store.isLoaded(key)).toBe(true);
      expect(store.getInt(key)).toBe(20);
      expect(store.isLoaded('articles')).toBe(false);
    },
  );
});
