/**
 * The settings as `Pref` reads and writes them: a value of the row's kind and range, or the row's
 * default (settings_schema), and a typed getter and saver for every row, named after its key.
 */
import type { PreferenceStore } from '../../platform/preference_store';
import type { StoreReader } from '../../platform/store_reader';
import type { StoredValue } from '../../platform/store_value';
import {
  ACCESSOR_NAMES,
  isSettingValue,
  SETTING_KEYS,
  SETTINGS,
  type KindValue,
  type SettingKey,
  type SettingKind,
  type SettingValue,
} from './settings_schema';

type WriteAs<V> = (store: PreferenceStore, key: string, value: V) => void;

const SETTING_WRITERS: { readonly [K in SettingKind]: WriteAs<KindValue<K>> } = {
  text: (s, key, value) => s.setText(key, value),
  int: (s, key, value) => s.setInt(key, value),
  bool: (s, key, value) => s.setBool(key, value),
};

/** The keys whose stored value was found unusable in this run, each told once. */
const unusableSettings = new Set<string>();

/**
 * The value stored under a scalar key; 'absent' while there is none, 'unusable' when what is stored
 * cannot serve: a record the store cannot read, a value of another kind, or one outside the key's
 * range. What is stored stays as it is (a setting is not written behind the user's back).
 */
export function storedSetting<K extends SettingKey>(
  store: StoreReader,
  key: K,
): { readonly value: SettingValue<K> } | 'absent' | 'unusable' {
  let stored: StoredValue | undefined;
  try {
    stored = store.get(key);
  } catch {
    return unusable(key, 'a record the store cannot read');
  }
  if (stored === undefined) return 'absent';
  if (stored.kind === SETTINGS[key].kind && isSettingValue(key, stored.value)) {
    return { value: stored.value as SettingValue<K> };
  }
  return unusable(key, stored.kind === SETTINGS[key].kind ? 'a value out of its range' : `a ${stored.kind}`);
}

/** Says once per key why its stored value is not used (never the value: it may be a secret's). */
function unusable(key: SettingKey, what: string): 'unusable' {
  if (!unusableSettings.has(key)) {
    unusableSettings.add(key);
    console.warn(`"${key}" holds ${what}, and reads as its default`);
  }
  return 'unusable';
}

/** The value stored under a scalar key, or its default where none can serve. */
export function readSetting<K extends SettingKey>(store: StoreReader, key: K): SettingValue<K> {
  const stored = storedSetting(store, key);
  return typeof stored === 'object' ? stored.value : (SETTINGS[key].default as SettingValue<K>);
}

/**
 * Whether the passcode is asked at start. A stored flag that cannot serve counts as on while a
 * passcode is stored: a damaged record must not open a locked app.
 */
export function passcodeAsked(store: StoreReader): boolean {
  const on = storedSetting(store, 'passlockOn');
  if (on === 'unusable') return readSetting(store, 'passlockNum4') !== '';
  return on === 'absent' ? SETTINGS.passlockOn.default : on.value;
}

// TypeScript does not follow a generic key to its kind's writer, so the function below casts it to
// the key's own value type; SETTINGS pairs each key with its kind.

export function writeSetting<K extends SettingKey>(
  store: PreferenceStore,
  key: K,
  value: SettingValue<K>,
): void {
  const write = SETTING_WRITERS[SETTINGS[key].kind] as WriteAs<SettingValue<K>>;
  write(store, key, value);
}

/** The name of a key's getter and saver after "get" and "save": "sortOrder" gives "SortOrder". */
export type AccessorName<K extends SettingKey> = K extends keyof typeof ACCESSOR_NAMES
  ? (typeof ACCESSOR_NAMES)[K]
  : Capitalize<K>;

export function accessorName<K extends SettingKey>(key: K): AccessorName<K> {
  const named: Partial<Record<SettingKey, string>> = ACCESSOR_NAMES;
  return (named[key] ?? `${key.charAt(0).toUpperCase()}${key.slice(1)}`) as AccessorName<K>;
}

/**
 * A getter and a saver for every row of SETTINGS: `Pref.getSortOrder()` resolves to the value
 * under "sortOrder" (or its default), `Pref.saveSortOrder(order)` writes it. Pref defines its own
 * where a key needs more (the passcode's digest, the passcode switch that fails safe).
 */
export type SettingAccessors = {
  readonly [K in SettingKey as `get${AccessorName<K>}`]: () => Promise<SettingValue<K>>;
} & {
  readonly [K in SettingKey as `save${AccessorName<K>}`]: (value: SettingValue<K>) => Promise<void>;
};

/** The accessors, each running `get` or `set` of its key. */
export function settingAccessors(
  get: <K extends SettingKey>(key: K) => Promise<SettingValue<K>>,
  set: <K extends SettingKey>(key: K, value: SettingValue<K>) => Promise<void>,
): SettingAccessors {
  const out: Record<string, unknown> = {};
  for (const key of SETTING_KEYS) {
    const name = accessorName(key);
    out[`get${name}`] = () => get(key);
    out[`save${name}`] = (value: SettingValue<typeof key>) => set(key, value);
  }
  // Built key by key from SETTING_KEYS, so it holds exactly the names the type gives.
  return out as SettingAccessors;
}
