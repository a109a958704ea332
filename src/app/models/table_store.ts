/**
 * The tables of the store (store_keys): their codecs, the parsed records kept per stored list, and
 * how a table is read, changed and written. The memo table's list head (memo_list_head) is written
 * by `writeListHead` on each of the memo table's write paths. `Pref` runs these in its queue; they
 * are called with the store, in its turn.
 */
import type { PreferenceStore } from '../../platform/preference_store';
import type { StoreReader } from '../../platform/store_reader';
import { IdSpaceExhaustedError, RecordNotFoundError } from './dao/table_ops';
import { Article } from './init/article';
import { Articlehist } from './init/articlehist';
import { Tag } from './init/tag';
import { largestStoredMemoId, leadingMemoId, memoIdOfKey } from './memo_ids';
import {
  headInOrder,
  headWithAppended,
  memoListHead,
  MEMO_LIST_HEAD_KEY,
  readListHead,
} from './memo_list_head';
import {
  ARTICLE_BODY_PREFIX,
  ARTICLEHISTS_PREFIX,
  articleBodyKey,
  articlehistsKey,
  PrefKey,
} from './store_keys';

export interface TableCodec<T> {
  readonly decode: (json: unknown) => T;
  readonly encode: (record: T) => string;
  readonly copy: (record: T) => T;
  /**
   * Whether two records hold the same values, so that a record read and written back unchanged
   * keeps its stored text instead of being encoded again. Absent where reading may itself change a
   * record (a tag without times gets them when read, and must be written with them).
   */
  readonly same?: (a: T, b: T) => boolean;
}

/** A codec whose records read back exactly as stored, so stored texts can be kept as they are. */
type FaithfulCodec<T> = TableCodec<T> & Required<Pick<TableCodec<T>, 'same'>>;

const sameIds = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((id, i) => id === b[i]);

export const articleCodec: FaithfulCodec<Article> = {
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
};
export const tagCodec: TableCodec<Tag> = {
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

/** The largest memo id of a memo table, by the list it was found in: a list is scanned once. */
const largestIds = new WeakMap<readonly string[], number>();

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

/** The memo table being parsed a slice at a time (`parseMemosInSlices`), and what it has so far. */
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

/** What a table was when it was read for a change: its texts, its records and the copies handed out. */
export interface ReadForChange<T> {
  readonly texts: readonly string[];
  readonly records: readonly T[];
  /** Each copy handed out, with the index of the record it was copied from. */
  readonly copies: ReadonlyMap<T, number>;
}

/** One table of the store: where it is kept, its codec, and how its records are read and written. */
export interface Table<T> {
  readonly key: string;
  readonly codec: TableCodec<T>;
  /** The records as parsed and shared by every reader: never to be changed, nor handed out. */
  records(store: PreferenceStore): readonly T[];
  /** Writes `records` as the whole table; see `writeTable`. */
  write(store: PreferenceStore, records: readonly T[], before?: ReadForChange<T>): void;
}

/** The parsed records of the table under `key`, parsing it if this list has not been. */
function parsedTable<T>(store: PreferenceStore, key: string, codec: TableCodec<T>): readonly T[] {
  const texts = store.getTextList(key);
  if (!texts) return [];
  let records = parsed.get(texts) as readonly T[] | undefined;
  if (!records) {
    records =
      recordsAppended<T>(texts) ??
      slicedRecords<T>(texts) ??
      texts.map((text) => codec.decode(JSON.parse(text)));
    parsed.set(texts, records);
  }
  return records;
}

/**
 * Writes the table. A record handed out by the change's read and given back with its values
 * unchanged keeps its stored text: a change of one memo of ten thousand encodes one memo. Returns
 * the stored texts and the records they parse to.
 */
function writeTable<T>(
  store: PreferenceStore,
  key: string,
  codec: TableCodec<T>,
  records: readonly T[],
  before?: ReadForChange<T>,
): { readonly texts: readonly string[]; readonly records: readonly T[] } {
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
  const stored = store.getTextList(key);
  if (stored) parsed.set(stored, kept);
  return { texts, records: kept };
}

/** A table with nothing kept beside it. */
function plainTable<T>(key: string, codec: TableCodec<T>): Table<T> {
  return {
    key,
    codec,
    records: (store) => parsedTable(store, key, codec),
    write: (store, records, before) => void writeTable(store, key, codec, records, before),
  };
}

export const tagTable: Table<Tag> = plainTable(PrefKey.tags, tagCodec);
/** The tags as stored, read from records read ahead of any store (a store has `tagTable`). */
export const readTags = (store: StoreReader): readonly Tag[] =>
  (store.getTextList(PrefKey.tags) ?? []).map((text) => tagCodec.decode(JSON.parse(text)));
export const articlehistTable = (articleId: number): Table<Articlehist> =>
  plainTable(articlehistsKey(articleId), articlehistCodec);

// The memo table and its list head

/**
 * Writes the list head of a memo table whose texts are `texts` and records `records`, unless it
 * already holds what they give (most changes of the memo table leave its head as it was). Every
 * write of the memo table calls it in the same batch, and so does its first parse, which puts
 * right a head that does not match the table as read from the device.
 */
export function writeListHead(
  store: PreferenceStore,
  texts: readonly string[],
  records: readonly Readonly<{ trash: boolean }>[],
): void {
  const wanted = memoListHead(texts, records);
  let held: readonly string[] | undefined;
  try {
    held = store.getTextList(MEMO_LIST_HEAD_KEY);
  } catch {
    held = undefined; // not a text list: written anew
  }
  if (held?.length !== wanted.length || held.some((text, i) => text !== wanted[i]))
    store.setTextList(MEMO_LIST_HEAD_KEY, wanted);
}

/** Removes the list head of a memo table that is not in the store: it derives from nothing. */
function dropListHead(store: PreferenceStore): void {
  let held: boolean;
  try {
    held = store.has(MEMO_LIST_HEAD_KEY);
  } catch {
    held = true; // a record the store cannot read: removed as well
  }
  if (held) store.remove(MEMO_LIST_HEAD_KEY);
}

export const memoTable: Table<Article> = {
  key: PrefKey.articles,
  codec: articleCodec,
  records(store) {
    const texts = store.getTextList(PrefKey.articles);
    if (!texts) {
      dropListHead(store);
      return [];
    }
    const known = parsed.has(texts);
    const records = parsedTable(store, PrefKey.articles, articleCodec);
    // Read from the device (or written by an earlier version): its head may be missing.
    if (!known) writeListHead(store, texts, records);
    return records;
  },
  write(store, records, before) {
    const written = writeTable(store, PrefKey.articles, articleCodec, records, before);
    writeListHead(store, written.texts, written.records);
  },
};

/** Notes `records` as what the table now stored under `key` parses to. */
export function keepParsed<T>(store: PreferenceStore, key: string, records: readonly T[]): void {
  const stored = store.getTextList(key);
  if (stored) parsed.set(stored, records);
}

/** Fresh copies of the table's records, of those `keep` accepts when given (only those are copied). */
export function readTable<T>(store: PreferenceStore, table: Table<T>, keep?: (record: T) => boolean): T[] {
  const records = table.records(store);
  if (!keep) return records.map(table.codec.copy);
  const out: T[] = [];
  for (const r of records) if (keep(r)) out.push(table.codec.copy(r));
  return out;
}

/** Hands a table to `change`, which may write a new one with `save`; nothing else runs in between. */
export type TableChange<T, R> = (records: T[], save: (records: readonly T[]) => void) => R;

export function changeTable<T, R>(store: PreferenceStore, table: Table<T>, change: TableChange<T, R>): R {
  const { codec } = table;
  const records = table.records(store);
  const copies = records.map(codec.copy);
  const before: ReadForChange<T> | undefined = codec.same
    ? { texts: store.getTextList(table.key) ?? [], records, copies: new Map(copies.map((c, i) => [c, i])) }
    : undefined;
  return change(copies, (out) => table.write(store, out, before));
}

/**
 * Adds `memo` at the memo table's end. The other memos keep their stored texts, and a table not
 * parsed yet stays so (its list head follows from the one stored): a new memo in a table of ten
 * thousand encodes one memo and parses none.
 */
export function appendMemo(store: PreferenceStore, memo: Article): void {
  const before = store.getTextList(PrefKey.articles);
  const records = before ? (parsed.get(before) as readonly Article[] | undefined) : [];
  const text = articleCodec.encode(memo);
  store.setTextList(PrefKey.articles, [...(before ?? []), text]);
  const stored = store.getTextList(PrefKey.articles) as readonly string[];
  const largest = before ? largestIds.get(before) : 0;
  if (largest !== undefined) largestIds.set(stored, Math.max(largest, memo.id));
  if (records) {
    const kept = [...records, articleCodec.copy(memo)];
    parsed.set(stored, kept);
    writeListHead(store, stored, kept);
    return;
  }
  appendedTo.set(stored, { from: before ?? [], record: articleCodec.copy(memo) });
  // Unparsed: the head is brought along from its stored form, when there is one to read; else it
  // is derived at the table's first parse.
  let held: readonly string[] | undefined;
  try {
    held = store.getTextList(MEMO_LIST_HEAD_KEY);
  } catch {
    return;
  }
  const next = headWithAppended(held, text, memo);
  if (next) store.setTextList(MEMO_LIST_HEAD_KEY, next);
}

/**
 * Puts a changed copy of memo `id` (the last one carrying it), made by `change`, in place of every
 * memo carrying `id`, and returns what `change` returned; fails with RecordNotFoundError, writing
 * nothing, when no memo carries `id`. Only that memo is copied and encoded.
 */
export function replaceMemo<R>(store: PreferenceStore, id: number, change: (memo: Article) => R): R {
  const records = memoTable.records(store);
  const texts = store.getTextList(PrefKey.articles) ?? [];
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
  store.setTextList(PrefKey.articles, nextTexts);
  const stored = store.getTextList(PrefKey.articles) as readonly string[];
  parsed.set(stored, kept);
  writeListHead(store, stored, kept);
  return result;
}

/**
 * The memo with that id (the last in table order, should several carry it), a copy; none when the
 * table has none. A table not parsed yet is not parsed for it: its stored texts are looked through
 * from the end by the id each starts with, and only the memo found is parsed.
 */
export function findMemo(store: PreferenceStore, id: number): Article | undefined {
  const texts = store.getTextList(PrefKey.articles);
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
}

/**
 * The memo list's first memos from its head (the first `most` of them), newest first when
 * `newestFirst`, with how many the whole list holds and how many the head holds, while the memo
 * table itself is still to be read from the device: null once it is in memory, and when the head
 * is missing or cannot be read.
 */
export function viewHead(
  store: StoreReader,
  newestFirst: boolean,
  most = Infinity,
): { count: number; held: number; memos: Readonly<Article>[] } | null {
  if (store.isLoaded(PrefKey.articles)) return null;
  try {
    const head = readListHead(store.getTextList(MEMO_LIST_HEAD_KEY));
    if (!head) return null;
    const { count, memos } = headInOrder(head, newestFirst);
    return {
      count,
      held: memos.length,
      memos: memos.slice(0, most).map((text) => articleCodec.decode(JSON.parse(text))),
    };
  } catch {
    return null; // the list waits for the table instead
  }
}

/**
 * The largest memo id in the table, trash included (0 for an empty table): from its records when
 * parsed, else read off the start of each stored text; once for each list, so that the read-ahead
 * for "+" and the "+" after it, or two "+" in a row, do not each go through a large table.
 */
export function largestMemoId(store: PreferenceStore): number {
  const texts = store.getTextList(PrefKey.articles);
  if (!texts) return 0;
  const known = largestIds.get(texts);
  if (known !== undefined) return known;
  const records = parsed.get(texts) as readonly Article[] | undefined;
  const largest = records
    ? records.reduce((max, a) => (a.id > max ? a.id : max), 0)
    : largestStoredMemoId(texts, (text) => articleCodec.decode(JSON.parse(text)).id);
  largestIds.set(texts, largest);
  return largest;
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
export async function freeMemoId(store: PreferenceStore, from: number): Promise<number> {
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

/**
 * Parses the memo table `texts` a slice of about `sliceMs` at a time, waiting for `pause` between
 * slices; an operation that needs the whole table meanwhile parses what is left at once. Resolves
 * to the records, or null when the table had been parsed meanwhile (or is being parsed already).
 */
export async function parseMemosInSlices(
  texts: readonly string[],
  pause: () => Promise<void>,
  sliceMs: number,
): Promise<readonly Article[] | null> {
  if (parsed.has(texts) || slicing?.texts === texts) return null;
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
      if (parsed.has(texts)) return null;
    }
  } finally {
    if (slicing === job) slicing = null;
  }
  return job.records;
}

/** Notes the records a parse in slices made of `texts`, unless the table was parsed meanwhile. */
export function keepSlicedParse(
  store: PreferenceStore,
  texts: readonly string[],
  records: readonly Article[],
): void {
  if (parsed.has(texts)) return;
  parsed.set(texts, records);
  if (store.getTextList(PrefKey.articles) === texts) writeListHead(store, texts, records);
}

/** Parses now what is left of the memo table being parsed in slices (nothing when none is). */
export function finishSlicedParse(store: PreferenceStore): void {
  const texts = store.getTextList(PrefKey.articles);
  if (texts && slicing?.texts === texts) memoTable.records(store);
}
