/**
 * Every piece of state that outlives the process, by key. Each key has one kind and one default:
 *
 * - tables, as lists of compact JSON texts, one record each, in table order:
 *   "articles" (memos), "tags", and "articlehists_<memo id>" (one memo's snapshots, oldest first);
 * - "articleBody<memo id>": the full text of one memo (text);
 * - hand-over keys read by the next screen: "articleId", "tagId", "articleHistIdKey" (ints) and
 *   "articleIds" (text, "[3, 7, 12]");
 * - "articleEditingId" (int): the memo open in the editor whose save point has not run yet; absent
 *   when none is, so a start that finds it knows the last run ended inside the editor;
 * - settings and the hand-over ids, with their kinds and defaults in SETTINGS (settings_schema);
 * - "passlockNum4": the passcode as a salted digest (see password_hash), never the digits;
 * - "memoListHead": the memo list's first rows, derived from "articles" and written with it
 *   (memo_list_head).
 *
 * The memo table, memo bodies and snapshot lists are loaded on their first use; everything else at
 * start (lazy_keys).
 */
import type { PreferenceStore, StoreOptions } from '../../platform/preference_store';
import type { StoredValue } from '../../platform/store_value';
import { Article } from './init/article';
import { Articlehist } from './init/articlehist';
import { Tag } from './init/tag';
import {
  ARTICLE_BODY_PREFIX,
  ARTICLEHISTS_PREFIX,
  LAZY_KEY_PREFIXES,
  LAZY_KEYS,
  MEMO_TABLE_KEY,
} from './lazy_keys';
import { IdSpaceExhaustedError, RecordNotFoundError } from './dao/table_ops';
import { largestStoredMemoId, leadingMemoId, memoIdOfKey } from './memo_ids';
import {
  headInOrder,
  headWithAppended,
  memoListHead,
  MEMO_LIST_HEAD_KEY,
  readListHead,
} from './memo_list_head';
import { formatListInt, parseListInt } from './list_int';
import {
  isSettingValue,
  SETTINGS,
  type CounterMode,
  type KindValue,
  type SettingKey,
  type SettingKind,
  type SettingValue,
} from './settings_schema';

export type { CounterMode } from './settings_schema';

export { ARTICLE_BODY_PREFIX, ARTICLEHISTS_PREFIX } from './lazy_keys';

const STORE_OPTIONS = { lazyPrefixes: LAZY_KEY_PREFIXES, lazyKeys: LAZY_KEYS } as const;
/** The lazy key that every operation on the memo table loads first. */
const MEMO_TABLE = [MEMO_TABLE_KEY];

export const PrefKey = {
  articles: MEMO_TABLE_KEY,
  tags: 'tags',
  articleId: 'articleId',
  tagId: 'tagId',
  articleHistId: 'articleHistIdKey',
  articleIds: 'articleIds',
  articleEditingId: 'articleEditingId',
  sortOrder: 'sortOrder',
  listTileHeight: 'listTileHeight',
  fontSize: 'fontSize',
  fontFamily: 'fontFamily',
  articleCntUpDown: 'articleCntUpDown',
  articleCntDownMax: 'articleCntDownMax',
  articleRowView: 'articleRowView',
  articleCountSpace: 'articleCountSpace',
  articleCountSpaceZen: 'articleCountSpaceZen',
  articleCountEn: 'articleCountEn',
  passlockOn: 'passlockOn',
  passlockNum4: 'passlockNum4',
  email: 'email',
  darkMode: 'darkMode',
  firstInstall: 'firstInstall',
} as const;

export const articleBodyKey = (id: number): string => `${ARTICLE_BODY_PREFIX}${id}`;
/** The memo id of a body key ("articleBody12" gives 12); null for a key of no memo. */
export const articleIdOfBodyKey = (key: string): number | null => memoIdOfKey(ARTICLE_BODY_PREFIX, key);
export const articlehistsKey = (articleId: number): string => `${ARTICLEHISTS_PREFIX}${articleId}`;

/** A passcode in the form that stores written before digests were introduced hold. */
const LEGACY_PASSCODE = /^[0-9]{4}$/;

interface TableCodec<T> {
  readonly decode: (json: unknown) => T;
  readonly encode: (record: T) => string;
  readonly copy: (record: T) => T;
  /**
   * Whether two records hold the same values, so that a record read and written back unchanged
   * keeps its stored text instead of being encoded again. Absent where reading may itself change a
   * record (a tag without times gets them when read, and must be written with them).
   */
  readonly same?: (a: T, b: T) => boolean;
  /** A record derived from the table and kept beside it. */
  readonly beside?: DerivedRecord<T>;
}

/**
 * A text list derived from a table, under a key of its own: written in the same batch as every
 * write of the table that changes it, and put right when the table as read from the device does
 * not match it.
 */
interface DerivedRecord<T> {
  readonly key: string;
  readonly derive: (texts: readonly string[], records: readonly T[]) => string[];
}

/**
 * Writes the derived record of a table whose texts are `texts` and records `records`, unless it
 * already holds what they give (most changes of the memo table leave its head as it was).
 */
function keepBeside<T>(
  store: PreferenceStore,
  codec: TableCodec<T>,
  texts: readonly string[],
  records: readonly T[],
): void {
  if (!codec.beside) return;
  const { key, derive } = codec.beside;
  const wanted = derive(texts, records);
  let held: readonly string[] | undefined;
  try {
    held = store.getTextList(key);
  } catch {
    held = undefined; // not a text list: written anew
  }
  if (held?.length !== wanted.length || held.some((text, i) => text !== wanted[i]))
    store.setTextList(key, wanted);
}

/** Removes the derived record of a table that is not in the store: it derives from nothing. */
function dropBeside<T>(store: PreferenceStore, codec: TableCodec<T>): void {
  if (!codec.beside) return;
  let held: boolean;
  try {
    held = store.has(codec.beside.key);
  } catch {
    held = true; // a record the store cannot read: removed as well
  }
  if (held) store.remove(codec.beside.key);
}

/** A codec whose records read back exactly as stored, so stored texts can be kept as they are. */
type FaithfulCodec<T> = TableCodec<T> & Required<Pick<TableCodec<T>, 'same'>>;

const sameIds = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((id, i) => id === b[i]);

const articleCodec: FaithfulCodec<Article> = {
  decode: (json) => Article.fromJson(json),
  encode: (a) => JSON.stringify(a.toJson()),
  copy: (a) => new Article(a.id, a.name, [...a.tagIds], a.body, a.created, a.updated, a.cnt, a.trash),
  same: (a, b) =>
    a.id === b.id &&
    a.name === b.name &&
    sameIds(a.tagIds, b.tagIds) &&
    a.body === b.body &&
    a.created === b.created &&
    a.updated === b.updated &&
    a.cnt === b.cnt &&
    a.trash === b.trash,
  beside: { key: MEMO_LIST_HEAD_KEY, derive: memoListHead },
};
const tagCodec: TableCodec<Tag> = {
  decode: (json) => Tag.fromJson(json),
  encode: (t) => JSON.stringify(t.toJson()),
  copy: (t) => new Tag(t.id, t.name, t.created, t.updated, t.color, t.cnt),
};
const articlehistCodec: TableCodec<Articlehist> = {
  decode: (json) => Articlehist.fromJson(json),
  encode: (h) => JSON.stringify(h.toJson()),
  copy: (h) => new Articlehist(h.id, h.articleId, h.body, h.created, h.updated, h.cnt),
  same: (a, b) =>
    a.id === b.id &&
    a.articleId === b.articleId &&
    a.body === b.body &&
    a.created === b.created &&
    a.updated === b.updated &&
    a.cnt === b.cnt,
};

/**
 * Parsed tables, keyed by the stored list itself. The store replaces a list on every write and
 * never changes one in place, so the same list always parses to the same records: a table is parsed
 * once per change, and every reader still gets fresh copies.
 */
const parsed = new WeakMap<readonly string[], readonly unknown[]>();

/**
 * A list written by adding one record to a list not parsed then: the list it was made from and
 * the record added, so that once that list has been parsed, this one is too without a parse.
 */
const appendedTo = new WeakMap<
  readonly string[],
  { readonly from: readonly string[]; readonly record: unknown }
>();

/** The records of `texts` from the records of the list it was made from by adding one; else none. */
function recordsAppended<T>(texts: readonly string[]): readonly T[] | undefined {
  const link = appendedTo.get(texts);
  if (!link) return undefined;
  const before =
    (parsed.get(link.from) as readonly T[] | undefined) ??
    recordsAppended<T>(link.from) ??
    slicedRecords<T>(link.from);
  if (!before) return undefined;
  const records = [...before, link.record as T];
  parsed.set(texts, records);
  return records;
}

/** The memo table being parsed a slice at a time (`Pref.parseArticlesInSlices`), and what it has so far. */
let slicing: { readonly texts: readonly string[]; readonly records: Article[] } | null = null;

function parseNextSliced(job: { readonly texts: readonly string[]; readonly records: Article[] }): void {
  job.records.push(articleCodec.decode(JSON.parse(job.texts[job.records.length] as string)));
}

/** The records of `texts` when they are being parsed in slices: the rest parsed now, at once. */
function slicedRecords<T>(texts: readonly string[]): readonly T[] | undefined {
  const job = slicing;
  if (job?.texts !== texts) return undefined;
  while (job.records.length < texts.length) parseNextSliced(job);
  return job.records as readonly unknown[] as readonly T[];
}

/** The table's records as parsed and shared by every reader: never to be changed, nor handed out. */
function parsedTable<T>(store: PreferenceStore, key: string, codec: TableCodec<T>): readonly T[] {
  const texts = store.getTextList(key);
  if (!texts) {
    dropBeside(store, codec);
    return [];
  }
  let records = parsed.get(texts) as readonly T[] | undefined;
  if (!records) {
    records =
      recordsAppended<T>(texts) ??
      slicedRecords<T>(texts) ??
      texts.map((text) => codec.decode(JSON.parse(text)));
    parsed.set(texts, records);
    // Read from the device (or written by an earlier version): its derived record may be missing.
    keepBeside(store, codec, texts, records);
  }
  return records;
}

/** Notes `records` as what the table now stored under `key` parses to. */
function keepParsed<T>(store: PreferenceStore, key: string, records: readonly T[]): void {
  const stored = store.getTextList(key);
  if (stored) parsed.set(stored, records);
}

/** Fresh copies of the table's records, of those `keep` accepts when given (only those are copied). */
function readTable<T>(
  store: PreferenceStore,
  key: string,
  codec: TableCodec<T>,
  keep?: (record: T) => boolean,
): T[] {
  const records = parsedTable(store, key, codec);
  if (!keep) return records.map(codec.copy);
  const out: T[] = [];
  for (const r of records) if (keep(r)) out.push(codec.copy(r));
  return out;
}

/** What a table was when it was read for a change: its texts, its records and the copies handed out. */
interface ReadForChange<T> {
  readonly texts: readonly string[];
  readonly records: readonly T[];
  /** Each copy handed out, with the index of the record it was copied from. */
  readonly copies: ReadonlyMap<T, number>;
}

/**
 * Writes the table. A record handed out by the change's read and given back with its values
 * unchanged keeps its stored text: a change of one memo of ten thousand encodes one memo.
 */
function writeTable<T>(
  store: PreferenceStore,
  key: string,
  codec: TableCodec<T>,
  records: readonly T[],
  before?: ReadForChange<T>,
): void {
  const texts: string[] = [];
  const kept: T[] = [];
  for (const r of records) {
    const i = codec.same ? before?.copies.get(r) : undefined;
    const original = i === undefined ? undefined : before?.records[i];
    if (i !== undefined && original !== undefined && codec.same?.(r, original)) {
      texts.push(before?.texts[i] as string);
      kept.push(original);
    } else {
      texts.push(codec.encode(r));
      kept.push(codec.copy(r));
    }
  }
  store.setTextList(key, texts);
  keepBeside(store, codec, texts, kept);
  const stored = store.getTextList(key);
  if (stored) parsed.set(stored, kept);
}

/** Hands a table to `change`, which may write a new one with `save`; nothing else runs in between. */
export type TableChange<T, R> = (records: T[], save: (records: readonly T[]) => void) => R;

function changeTable<T, R>(
  store: PreferenceStore,
  key: string,
  codec: TableCodec<T>,
  change: TableChange<T, R>,
): R {
  const records = parsedTable(store, key, codec);
  const copies = records.map(codec.copy);
  const before: ReadForChange<T> | undefined = codec.same
    ? { texts: store.getTextList(key) ?? [], records, copies: new Map(copies.map((c, i) => [c, i])) }
    : undefined;
  return change(copies, (out) => writeTable(store, key, codec, out, before));
}

/**
 * Adds `record` at the table's end. The other records keep their stored texts, and a table not
 * parsed yet stays so (its derived record follows from the one stored beside it): a new memo in a
 * table of ten thousand encodes one memo and parses none.
 */
function appendToTable<T>(store: PreferenceStore, key: string, codec: FaithfulCodec<T>, record: T): void {
  const before = store.getTextList(key);
  const records = before ? parsed.get(before) : [];
  const text = codec.encode(record);
  store.setTextList(key, [...(before ?? []), text]);
  const stored = store.getTextList(key) as readonly string[];
  if (records) {
    const kept = [...(records as readonly T[]), codec.copy(record)];
    parsed.set(stored, kept);
    keepBeside(store, codec, stored, kept);
    return;
  }
  appendedTo.set(stored, { from: before ?? [], record: codec.copy(record) });
  if (!codec.beside) return;
  // Unparsed: the derived record is brought along from its stored form, when there is one to read;
  // else it is derived at the table's first parse.
  let held: readonly string[] | undefined;
  try {
    held = store.getTextList(codec.beside.key);
  } catch {
    return;
  }
  const next = headWithAppended(held, text, record as Readonly<{ trash: boolean }>);
  if (next) store.setTextList(codec.beside.key, next);
}

/**
 * The largest memo id in the table, trash included (0 for an empty table): from its records when
 * parsed, else read off the start of each stored text.
 */
function largestMemoId(store: PreferenceStore): number {
  const texts = store.getTextList(PrefKey.articles);
  if (!texts) return 0;
  const records = parsed.get(texts) as readonly Article[] | undefined;
  if (records) return records.reduce((max, a) => (a.id > max ? a.id : max), 0);
  return largestStoredMemoId(texts, (text) => articleCodec.decode(JSON.parse(text)).id);
}

/** Whether a value is stored under `key` (a record the store cannot read counts as one). */
function holds(store: PreferenceStore, key: string): boolean {
  try {
    return store.has(key);
  } catch {
    return true;
  }
}

/**
 * The first id from `from` on under which neither a memo body nor a save history is stored. Looks
 * at `from`'s two keys first; only when they are taken are the keys of every stored body and
 * history listed (without their values) to find the next free one.
 */
async function freeMemoId(store: PreferenceStore, from: number): Promise<number> {
  const keysOf = (id: number) => [articleBodyKey(id), articlehistsKey(id)];
  await store.ensure(keysOf(from));
  if (!keysOf(from).some((k) => holds(store, k))) return from;
  const taken = new Set<number>();
  for (const prefix of [ARTICLE_BODY_PREFIX, ARTICLEHISTS_PREFIX]) {
    for (const key of await store.keysUnder(prefix)) {
      const id = memoIdOfKey(prefix, key);
      if (id !== null) taken.add(id);
    }
  }
  let id = from;
  while (taken.has(id)) id++;
  if (!Number.isSafeInteger(id)) throw new IdSpaceExhaustedError('memo');
  return id;
}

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
function storedSetting<K extends SettingKey>(
  store: PreferenceStore,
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
function readSetting<K extends SettingKey>(store: PreferenceStore, key: K): SettingValue<K> {
  const stored = storedSetting(store, key);
  return typeof stored === 'object' ? stored.value : (SETTINGS[key].default as SettingValue<K>);
}

// TypeScript does not follow a generic key to its kind's writer, so the function below casts it to
// the key's own value type; SETTINGS pairs each key with its kind.

function writeSetting<K extends SettingKey>(store: PreferenceStore, key: K, value: SettingValue<K>): void {
  const write = SETTING_WRITERS[SETTINGS[key].kind] as WriteAs<SettingValue<K>>;
  write(store, key, value);
}

/**
 * Every store operation of Pref runs in the order it was called, each after the one before it has
 * done its work on the store (a lazy key may take a read of the device first). So a later call
 * always sees the effect of every earlier one, whether or not its caller waited, and no write can
 * overtake an earlier one.
 */
let queue: Promise<unknown> = Promise.resolve();

/** What Pref needs of the platform; installed once at start (main.tsx, and the tests' setup). */
export interface PrefPlatform {
  /** The process-wide store, opened with Pref's options at the first call. */
  readonly openStore: (options: StoreOptions) => Promise<PreferenceStore>;
  /** A salted one-way digest of a secret, in its stored form. */
  readonly digestSecret: (secret: string) => Promise<string>;
  readonly matchesDigest: (secret: string, stored: string) => Promise<boolean>;
  /**
   * Hands over, `chunkSize` at a time in key order, the texts under keys that start with `prefix`
   * as the device holds them, through a reader of its own (for a worker, which has no store).
   */
  readonly scanDeviceTexts?: (
    prefix: string,
    chunkSize: number,
    onChunk: (entries: Array<[string, string]>) => void,
  ) => Promise<void>;
}

let platform: PrefPlatform | null = null;

function installed(): PrefPlatform {
  if (!platform) throw new Error('Pref is used before its platform was installed');
  return platform;
}

function onStore<R>(
  op: (store: PreferenceStore) => R | Promise<R>,
  lazyKeys: readonly string[] = [],
): Promise<R> {
  const run = queue.then(async () => {
    const store = await installed().openStore(STORE_OPTIONS);
    if (lazyKeys.length > 0) await store.ensure(lazyKeys);
    return op(store);
  });
  queue = run.catch(() => undefined);
  return run;
}

/**
 * As `onStore`, for an operation that reads from the device on its way (`store.ensure`): nothing
 * else of Pref runs until it is done, so what it read is still so when it writes.
 */
function onStoreSteps<R>(op: (store: PreferenceStore) => Promise<R>): Promise<R> {
  const run = queue.then(async () => op(await installed().openStore(STORE_OPTIONS)));
  queue = run.catch(() => undefined);
  return run;
}

export class Pref {
  /** Returned by `getArticleIds` when no ids are stored. */
  static readonly articleIdsDefault: readonly number[] = Object.freeze([]);

  /** Gives Pref its store and digests; the app does it once, before anything else runs. */
  static install(given: PrefPlatform): void {
    platform = given;
  }

  /** The loaded store; opening it the first time reads the device. */
  static store(): Promise<PreferenceStore> {
    return installed().openStore(STORE_OPTIONS);
  }

  // Tables

  static getArticles(): Promise<Article[]> {
    return onStore((s) => readTable(s, PrefKey.articles, articleCodec), MEMO_TABLE);
  }
  /** The memos `keep` accepts, in table order; `keep` sees the records but must not change them. */
  static getArticlesWhere(keep: (memo: Readonly<Article>) => boolean): Promise<Article[]> {
    return onStore((s) => readTable(s, PrefKey.articles, articleCodec, keep), MEMO_TABLE);
  }
  /**
   * The memos `keep` accepts, in table order, as the table holds them: not copies, so never to be
   * changed (for a list that only shows them; ten thousand copies would cost it time).
   */
  static viewArticlesWhere(
    keep: (memo: Readonly<Article>) => boolean,
  ): Promise<readonly Readonly<Article>[]> {
    return onStore((s) => parsedTable(s, PrefKey.articles, articleCodec).filter(keep), MEMO_TABLE);
  }
  /**
   * The memo with that id (the last in table order, should several carry it), a copy; none when
   * the table has none. A table not parsed yet is not parsed for it: its stored texts are looked
   * through from the end by the id each starts with, and only the memo found is parsed.
   */
  static findArticleById(id: number): Promise<Article | undefined> {
    return onStore((s) => {
      const texts = s.getTextList(PrefKey.articles);
      if (!texts) return undefined;
      const records = parsed.get(texts) as readonly Article[] | undefined;
      if (records) {
        const found = records.findLast((a) => a.id === id);
        return found && articleCodec.copy(found);
      }
      for (let i = texts.length - 1; i >= 0; i--) {
        const text = texts[i] as string;
        const leading = leadingMemoId(text);
        if (leading !== null && leading !== id) continue;
        const memo = articleCodec.decode(JSON.parse(text));
        if (memo.id === id) return memo;
      }
      return undefined;
    }, MEMO_TABLE);
  }
  /**
   * The memo list's first memos from its head (memo_list_head), newest (the table's last) first
   * when `newestFirst`, with how many the whole list holds, while the memo table itself is still to
   * be read from the device: null once it is in memory, and when the head is missing or cannot be
   * read. Only the memos of the end asked for are parsed.
   */
  static viewArticlesHead(
    newestFirst: boolean,
  ): Promise<{ count: number; memos: Readonly<Article>[] } | null> {
    return onStore((s) => {
      if (s.isLoaded(PrefKey.articles)) return null;
      try {
        const head = readListHead(s.getTextList(MEMO_LIST_HEAD_KEY));
        if (!head) return null;
        const { count, memos } = headInOrder(head, newestFirst);
        return { count, memos: memos.map((text) => articleCodec.decode(JSON.parse(text))) };
      } catch {
        return null; // the list waits for the table instead
      }
    });
  }
  static saveArticles(memos: readonly Article[]): Promise<void> {
    return onStore((s) => writeTable(s, PrefKey.articles, articleCodec, memos));
  }
  /** Adds the memo `make` builds from the memos (which it must not change) at the table's end. */
  static appendArticle(make: (memos: readonly Readonly<Article>[]) => Article): Promise<Article> {
    return onStore((s) => {
      const memo = make(parsedTable(s, PrefKey.articles, articleCodec));
      appendToTable(s, PrefKey.articles, articleCodec, memo);
      return memo;
    }, MEMO_TABLE);
  }
  /**
   * Makes a new memo in one uninterrupted step: the memo `make` builds for its id goes at the
   * table's end, and `body` under its body key, in the same batch. Its id is the table's next one
   * (the largest, trash included, plus one), or the first id above that under which no body or save
   * history is stored: a new memo never takes over texts stored under its id (a table lost or
   * replaced while the texts stayed). Fails with IdSpaceExhaustedError, writing nothing, when no id
   * is left.
   */
  static newArticle(make: (id: number) => Article, body = ''): Promise<Article> {
    return onStoreSteps(async (s) => {
      await s.ensure(MEMO_TABLE);
      const from = largestMemoId(s) + 1;
      if (!Number.isSafeInteger(from)) throw new IdSpaceExhaustedError('memo');
      const id = await freeMemoId(s, from);
      const memo = make(id);
      appendToTable(s, PrefKey.articles, articleCodec, memo);
      s.setText(articleBodyKey(id), body);
      return memo;
    });
  }
  /**
   * Reads from the device what the next new memo needs beside the table (whether a body or a save
   * history is stored under its id), so that a "+" right after the start waits for no read.
   */
  static prepareNewArticle(): Promise<void> {
    return onStoreSteps(async (s) => {
      await s.ensure(MEMO_TABLE);
      const next = largestMemoId(s) + 1;
      if (Number.isSafeInteger(next)) await s.ensure([articleBodyKey(next), articlehistsKey(next)]);
    });
  }
  /**
   * Parses the memo table, read from the device if it has not been, a slice of about `sliceMs` at
   * a time, waiting for `pause` between slices, outside the order of the store's operations: a
   * start's first whole list of ten thousand memos then holds up no tap, and the operations that
   * come meanwhile (a new memo, a memo found by its id) need no parse. An operation that needs the
   * whole table meanwhile parses what is left at once. The records are taken in between two
   * operations; a table changed meanwhile is left to the operations.
   */
  static async parseArticlesInSlices(pause: () => Promise<void>, sliceMs = 4): Promise<void> {
    const store = await Pref.store();
    await store.ensure(MEMO_TABLE);
    const texts = store.getTextList(PrefKey.articles);
    if (!texts || parsed.has(texts) || slicing?.texts === texts) return;
    const job = { texts, records: [] as Article[] };
    slicing = job;
    try {
      while (job.records.length < texts.length) {
        const until = performance.now() + sliceMs;
        do parseNextSliced(job);
        while (
          job.records.length < texts.length &&
          (job.records.length % 64 !== 0 || performance.now() < until)
        );
        if (job.records.length < texts.length) await pause();
        if (parsed.has(texts)) return;
      }
    } finally {
      if (slicing === job) slicing = null;
    }
    await onStore((s) => {
      if (parsed.has(texts)) return;
      parsed.set(texts, job.records);
      if (s.getTextList(PrefKey.articles) === texts) keepBeside(s, articleCodec, texts, job.records);
    });
  }
  /**
   * Parses now what is left of the memo table being parsed in slices (nothing when none is): for
   * a user who does something else than make a memo, which the whole table is soon needed for.
   */
  static finishArticlesParse(): Promise<void> {
    return onStore((s) => {
      const texts = s.getTextList(PrefKey.articles);
      if (texts && slicing?.texts === texts) parsedTable(s, PrefKey.articles, articleCodec);
    });
  }
  /**
   * Writes `memos` as the whole memo table and `bodies` under their memos' body keys, with no save
   * history under their ids, in one batch, when the table holds no memo (the samples of a first
   * run or a reset, which must share no id with a memo made meanwhile). True when written; false,
   * with nothing written, when the table holds a memo.
   */
  static fillEmptyMemoTable(
    memos: readonly Article[],
    bodies: ReadonlyMap<number, string>,
  ): Promise<boolean> {
    return onStore((s) => {
      if (parsedTable(s, PrefKey.articles, articleCodec).length > 0) return false;
      for (const memo of memos) s.remove(articlehistsKey(memo.id));
      for (const [id, body] of bodies) s.setText(articleBodyKey(id), body);
      writeTable(s, PrefKey.articles, articleCodec, memos);
      return true;
    }, MEMO_TABLE);
  }
  /**
   * Puts a changed copy of memo `id` (the last one carrying it), made by `change`, in place of every
   * memo carrying `id`, in one uninterrupted step, and returns what `change` returned; fails with
   * RecordNotFoundError, writing nothing, when no memo carries `id`. Only that memo is copied and
   * encoded: a change of one memo of ten thousand costs one memo, not the table.
   */
  static replaceArticleById<R>(id: number, change: (memo: Article) => R): Promise<R> {
    return onStore((s) => {
      const records = parsedTable(s, PrefKey.articles, articleCodec);
      const texts = s.getTextList(PrefKey.articles) ?? [];
      const at: number[] = [];
      records.forEach((memo, i) => {
        if (memo.id === id) at.push(i);
      });
      const last = at.at(-1);
      if (last === undefined) throw new RecordNotFoundError('memo', id);
      const memo = articleCodec.copy(records[last] as Article);
      const result = change(memo);
      const text = articleCodec.encode(memo);
      const nextTexts = [...texts];
      const kept = [...records];
      for (const i of at) {
        nextTexts[i] = text;
        kept[i] = articleCodec.copy(memo);
      }
      s.setTextList(PrefKey.articles, nextTexts);
      const stored = s.getTextList(PrefKey.articles) as readonly string[];
      parsed.set(stored, kept);
      keepBeside(s, articleCodec, stored, kept);
      return result;
    }, MEMO_TABLE);
  }
  /** Reads, changes and writes the memo table in one uninterrupted step. */
  static changeArticles<R>(change: TableChange<Article, R>): Promise<R> {
    return onStore((s) => changeTable(s, PrefKey.articles, articleCodec, change), MEMO_TABLE);
  }

  static getTags(): Promise<Tag[]> {
    return onStore((s) => readTable(s, PrefKey.tags, tagCodec));
  }
  /** The tags `keep` accepts, in table order; `keep` sees the records but must not change them. */
  static getTagsWhere(keep: (tag: Readonly<Tag>) => boolean): Promise<Tag[]> {
    return onStore((s) => readTable(s, PrefKey.tags, tagCodec, keep));
  }
  static saveTags(tags: readonly Tag[]): Promise<void> {
    return onStore((s) => writeTable(s, PrefKey.tags, tagCodec, tags));
  }
  /** Reads, changes and writes the tag table in one uninterrupted step. */
  static changeTags<R>(change: TableChange<Tag, R>): Promise<R> {
    return onStore((s) => changeTable(s, PrefKey.tags, tagCodec, change));
  }
  /**
   * As `changeTags`, with the tag ids that the memos carry (trashed memos included) read in the
   * same step, in table order and with repeats.
   */
  static changeTagsSeeingMemoTagIds<R>(
    change: (tags: Tag[], save: (tags: readonly Tag[]) => void, memoTagIds: readonly number[]) => R,
  ): Promise<R> {
    return onStore((s) => {
      const memoTagIds = parsedTable(s, PrefKey.articles, articleCodec).flatMap((a) => a.tagIds);
      return changeTable(s, PrefKey.tags, tagCodec, (tags, save) => change(tags, save, memoTagIds));
    }, MEMO_TABLE);
  }

  static getArticlehistsByArticleId(articleId: number): Promise<Articlehist[]> {
    const key = articlehistsKey(articleId);
    return onStore((s) => readTable(s, key, articlehistCodec), [key]);
  }
  static saveArticlehistsByArticleId(entries: readonly Articlehist[], articleId: number): Promise<void> {
    return onStore((s) => writeTable(s, articlehistsKey(articleId), articlehistCodec, entries));
  }
  /** Reads, changes and writes one memo's save history in one uninterrupted step. */
  static changeArticlehists<R>(articleId: number, change: TableChange<Articlehist, R>): Promise<R> {
    const key = articlehistsKey(articleId);
    return onStore((s) => changeTable(s, key, articlehistCodec, change), [key]);
  }
  /** Removes one memo's save history from the store altogether. */
  static deleteArticlehistsByArticleId(articleId: number): Promise<void> {
    return onStore((s) => s.remove(articlehistsKey(articleId)));
  }

  // Memo bodies

  static getArticleBodyById(id: number): Promise<string> {
    const key = articleBodyKey(id);
    return onStore((s) => s.getText(key) ?? '', [key]);
  }
  /** The bodies of several memos, in the order of `ids`, read from the device together. */
  static getArticleBodiesByIds(ids: readonly number[]): Promise<string[]> {
    const keys = ids.map(articleBodyKey);
    return onStore((s) => keys.map((k) => s.getText(k) ?? ''), keys);
  }
  /** Resolves true once the store has taken the write. */
  static saveArticleBodyById(body: string, id: number): Promise<boolean> {
    return onStore((s) => {
      s.setText(articleBodyKey(id), body);
      return true;
    });
  }
  /** Removes one memo's body key from the store altogether. */
  static deleteArticleBodyById(id: number): Promise<void> {
    return onStore((s) => s.remove(articleBodyKey(id)));
  }
  /**
   * Reads memo `id`'s body and save history, and the memo table if it is still unread, from the
   * device in one go; later reads of them are free.
   */
  static loadArticleKeys(id: number): Promise<void> {
    return onStore(() => undefined, [...MEMO_TABLE, articleBodyKey(id), articlehistsKey(id)]);
  }

  /**
   * The memo bodies this process holds in memory, as (memo id, text) pairs: those read or written
   * since it started, the newest text of each ("" for one removed). Reads nothing from the device.
   */
  static heldArticleBodies(): Promise<Array<[number, string]>> {
    return onStore((s) => {
      const out: Array<[number, string]> = [];
      for (const [key, text] of s.heldTexts(ARTICLE_BODY_PREFIX)) {
        const id = articleIdOfBodyKey(key);
        if (id !== null) out.push([id, text ?? '']);
      }
      return out;
    });
  }

  /**
   * Hands over every memo body as the device holds it, as (memo id, text) pairs `chunkSize` at a
   * time, without opening the store or keeping anything: for a worker, which has no store of its
   * own. Bodies written in the app but not yet on the device are not seen; `heldArticleBodies`
   * has those.
   */
  static scanArticleBodiesOnDevice(
    onChunk: (entries: Array<[number, string]>) => void,
    chunkSize = 500,
  ): Promise<void> {
    const scan = installed().scanDeviceTexts;
    if (!scan) return Promise.reject(new Error('this process cannot read the device by itself'));
    return scan(ARTICLE_BODY_PREFIX, chunkSize, (entries) => {
      const out: Array<[number, string]> = [];
      for (const [key, text] of entries) {
        const id = articleIdOfBodyKey(key);
        if (id !== null) out.push([id, text]);
      }
      if (out.length > 0) onChunk(out);
    });
  }

  /**
   * Calls `onChange` with the memo id of every later write or removal of a memo body (the editor's
   * keystrokes, a restored snapshot, an import, a memo made or deleted), right as the store takes
   * it. Resolves, once watching, to the function that stops it.
   */
  static async watchArticleBodies(onChange: (id: number) => void): Promise<() => void> {
    const store = await Pref.store();
    return store.onChange((key) => {
      if (!key.startsWith(ARTICLE_BODY_PREFIX)) return;
      const id = articleIdOfBodyKey(key);
      if (id !== null) onChange(id);
    });
  }

  /**
   * Replaces the memo and tag tables and writes the given bodies (a backup import): on the device
   * first, in one transaction that the device is asked to keep durably, and only once the device
   * has it in the store in memory, so everything read from then on shows the new data, and
   * nothing read before did. When the device refuses, it rejects and the app keeps reading and
   * writing the data it had. Store operations called meanwhile wait for it.
   */
  static replaceMemosAndTags(
    memos: readonly Article[],
    bodies: ReadonlyMap<number, string>,
    tags: readonly Tag[],
  ): Promise<void> {
    return onStore<void>(async (s) => {
      const values = new Map<string, StoredValue>();
      for (const [id, body] of bodies) values.set(articleBodyKey(id), { kind: 'text', value: body });
      const memoTexts = memos.map(articleCodec.encode);
      const tagTexts = tags.map(tagCodec.encode);
      values.set(PrefKey.articles, { kind: 'textList', value: memoTexts });
      values.set(MEMO_LIST_HEAD_KEY, { kind: 'textList', value: memoListHead(memoTexts, memos) });
      values.set(PrefKey.tags, { kind: 'textList', value: tagTexts });
      await s.replaceOnDevice(values, { durability: 'strict' });
      keepParsed(s, PrefKey.articles, memos.map(articleCodec.copy));
      keepParsed(s, PrefKey.tags, tags.map(tagCodec.copy));
    });
  }

  /** Resolves once every store operation issued so far has done its work on the store in memory. */
  static settled(): Promise<void> {
    return onStore(() => undefined);
  }

  /** Resolves when every write issued so far is on the device. */
  static async flush(): Promise<void> {
    // Wrapped, so the queue does not wait for the device.
    const { done } = await onStore((s) => ({ done: s.flush() }));
    await done;
  }

  // Scalar keys: kinds and defaults in SETTINGS

  /** The value under a scalar key, or the key's default while it is absent. */
  private static get<K extends SettingKey>(key: K): Promise<SettingValue<K>> {
    return onStore((s) => readSetting(s, key));
  }
  private static set<K extends SettingKey>(key: K, value: SettingValue<K>): Promise<void> {
    return onStore((s) => writeSetting(s, key, value));
  }

  static getArticleId = (): Promise<number> => Pref.get('articleId');
  static saveArticleId = (id: number): Promise<void> => Pref.set('articleId', id);
  static getTagId = (): Promise<number> => Pref.get('tagId');
  static saveTagId = (id: number): Promise<void> => Pref.set('tagId', id);
  static getArticleHistId = (): Promise<number> => Pref.get('articleHistIdKey');
  static saveArticleHistId = (id: number): Promise<void> => Pref.set('articleHistIdKey', id);

  /** The memo whose editor visit has not reached its save point; 0 when none. */
  static getArticleEditingId = (): Promise<number> => Pref.get('articleEditingId');
  static saveArticleEditingId = (id: number): Promise<void> => Pref.set('articleEditingId', id);
  /** Drops the note of memo `id`'s visit; a note naming another memo stays. */
  static clearArticleEditingId(id: number): Promise<void> {
    return onStore((s) => {
      if (s.getInt(PrefKey.articleEditingId) === id) s.remove(PrefKey.articleEditingId);
    });
  }

  /** The stored id list; a piece that is not a decimal integer fails the read. */
  static async getListInt(): Promise<number[]> {
    const text = await onStore((s) => s.getText(PrefKey.articleIds) ?? '');
    return parseListInt(text);
  }
  static async setListInt(ids: readonly number[]): Promise<void> {
    await onStore((s) => s.setText(PrefKey.articleIds, formatListInt(ids)));
  }
  static async getArticleIds(): Promise<readonly number[]> {
    const ids = await Pref.getListInt();
    return ids.length > 0 ? ids : Pref.articleIdsDefault;
  }
  static saveArticleIds = (ids: readonly number[]): Promise<void> => Pref.setListInt(ids);

  static getSortOrder = (): Promise<string> => Pref.get('sortOrder');
  static saveSortOrder = (order: string): Promise<void> => Pref.set('sortOrder', order);
  static getListTileHeight = (): Promise<number> => Pref.get('listTileHeight');
  static saveListTileHeight = (n: number): Promise<void> => Pref.set('listTileHeight', n);
  static getFontSize = (): Promise<number> => Pref.get('fontSize');
  static saveFontSize = (n: number): Promise<void> => Pref.set('fontSize', n);
  static getFontFamily = (): Promise<string> => Pref.get('fontFamily');
  static saveFontFamily = (family: string): Promise<void> => Pref.set('fontFamily', family);

  /** "up" or "down"; any other stored value reads as the default, "up". */
  static async getArticleCntUpDown(): Promise<CounterMode> {
    return (await Pref.get('articleCntUpDown')) === 'down' ? 'down' : 'up';
  }
  static saveArticleCntUpDown = (mode: string): Promise<void> => Pref.set('articleCntUpDown', mode);
  static getArticleCntDownMax = (): Promise<number> => Pref.get('articleCntDownMax');
  static saveArticleCntDownMax = (n: number): Promise<void> => Pref.set('articleCntDownMax', n);
  static getArticleRowView = (): Promise<boolean> => Pref.get('articleRowView');
  static saveArticleRowView = (on: boolean): Promise<void> => Pref.set('articleRowView', on);
  static getArticleCountSpace = (): Promise<boolean> => Pref.get('articleCountSpace');
  static saveArticleCountSpace = (on: boolean): Promise<void> => Pref.set('articleCountSpace', on);
  static getArticleCountSpaceZen = (): Promise<boolean> => Pref.get('articleCountSpaceZen');
  static saveArticleCountSpaceZen = (on: boolean): Promise<void> => Pref.set('articleCountSpaceZen', on);
  static getArticleCountEn = (): Promise<boolean> => Pref.get('articleCountEn');
  static saveArticleCountEn = (on: boolean): Promise<void> => Pref.set('articleCountEn', on);

  /**
   * Whether the passcode is asked at start. A stored flag that cannot serve counts as on while a
   * passcode is stored: a damaged record must not open a locked app.
   */
  static getPasslockOn(): Promise<boolean> {
    return onStore((s) => {
      const on = storedSetting(s, 'passlockOn');
      if (on === 'unusable') return readSetting(s, 'passlockNum4') !== '';
      return on === 'absent' ? SETTINGS.passlockOn.default : on.value;
    });
  }
  static savePasslockOn = (on: boolean): Promise<void> => Pref.set('passlockOn', on);
  /** The passcode in its stored form ("" when none is set). */
  static getPasslockNum4 = (): Promise<string> => Pref.get('passlockNum4');
  /** Stores a salted digest of the code, drawn anew at each save; never the digits themselves. */
  static async savePasslockNum4(code: string): Promise<void> {
    const digest = await installed().digestSecret(code);
    await Pref.set('passlockNum4', digest);
  }
  /**
   * Whether the entered digits match the stored passcode. A stored plain four-digit code (older
   * stores) matches when equal, and is then replaced by its digest.
   */
  static async checkPasslockNum4(digits: string): Promise<boolean> {
    const stored = await Pref.getPasslockNum4();
    if (stored === '') return false;
    if (LEGACY_PASSCODE.test(stored)) {
      if (stored !== digits) return false;
      await Pref.savePasslockNum4(digits);
      return true;
    }
    return installed().matchesDigest(digits, stored);
  }

  static getEmail = (): Promise<string> => Pref.get('email');
  static saveEmail = (address: string): Promise<void> => Pref.set('email', address);
  /** Read at start; nothing writes it. */
  static getDarkMode = (): Promise<boolean> => Pref.get('darkMode');
  static getFirstInstall = (): Promise<number> => Pref.get('firstInstall');
  /** Marks the first-run samples as made. */
  static saveFirstInstall = (): Promise<void> => Pref.set('firstInstall', 1);
}
