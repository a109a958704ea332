/**
 * Every piece of state that outlives the process, by key. Each key has one kind and one default:
 *
 * - tables, as lists of compact JSON texts, one record each, in table order:
 *   "articles" (memos), "tags", and "articlehists_<memo id>" (one memo's snapshots, oldest first);
 * - "articleBody<memo id>": the full text of one memo (text);
 * - hand-over keys read by the next screen: "articleId", "tagId", "articleHistIdKey" (ints) and
 *   "articleIds" (text, "[3, 7, 12]");
 * - settings (see the getters for kinds and defaults);
 * - "passlockNum4": the passcode as a salted digest (see password_hash), never the digits.
 *
 * Memo bodies and snapshot lists are loaded on their first use; everything else at start.
 */
import { digestSecret, matchesDigest } from '../../platform/password_hash';
import type { PreferenceStore } from '../../platform/preference_store';
import { scanDeviceTexts, sharedStore } from '../../platform/store';
import { Article } from './init/article';
import { Articlehist } from './init/articlehist';
import { Tag } from './init/tag';
import { formatListInt, parseListInt } from './list_int';

export const ARTICLE_BODY_PREFIX = 'articleBody';
export const ARTICLEHISTS_PREFIX = 'articlehists_';

const STORE_OPTIONS = { lazyPrefixes: [ARTICLE_BODY_PREFIX, ARTICLEHISTS_PREFIX] } as const;

export const PrefKey = {
  articles: 'articles',
  tags: 'tags',
  articleId: 'articleId',
  tagId: 'tagId',
  articleHistId: 'articleHistIdKey',
  articleIds: 'articleIds',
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
export function articleIdOfBodyKey(key: string): number | null {
  const digits = key.slice(ARTICLE_BODY_PREFIX.length);
  if (!key.startsWith(ARTICLE_BODY_PREFIX) || !/^-?[0-9]+$/.test(digits)) return null;
  const id = Number(digits);
  return Number.isSafeInteger(id) && articleBodyKey(id) === key ? id : null;
}
export const articlehistsKey = (articleId: number): string => `${ARTICLEHISTS_PREFIX}${articleId}`;

export type CounterMode = 'up' | 'down';

/** A passcode in the form that stores written before digests were introduced hold. */
const LEGACY_PASSCODE = /^[0-9]{4}$/;

interface TableCodec<T> {
  readonly decode: (json: unknown) => T;
  readonly encode: (record: T) => string;
  readonly copy: (record: T) => T;
}

const articleCodec: TableCodec<Article> = {
  decode: (json) => Article.fromJson(json),
  encode: (a) => JSON.stringify(a.toJson()),
  copy: (a) => new Article(a.id, a.name, [...a.tagIds], a.body, a.created, a.updated, a.cnt, a.trash),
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
};

/**
 * Parsed tables, keyed by the stored list itself. The store replaces a list on every write and
 * never changes one in place, so the same list always parses to the same records: a table is parsed
 * once per change, and every reader still gets fresh copies.
 */
const parsed = new WeakMap<readonly string[], readonly unknown[]>();

/** Fresh copies of the table's records, of those `keep` accepts when given (only those are copied). */
function readTable<T>(
  store: PreferenceStore,
  key: string,
  codec: TableCodec<T>,
  keep?: (record: T) => boolean,
): T[] {
  const texts = store.getTextList(key);
  if (!texts) return [];
  let records = parsed.get(texts) as readonly T[] | undefined;
  if (!records) {
    records = texts.map((text) => codec.decode(JSON.parse(text)));
    parsed.set(texts, records);
  }
  if (!keep) return records.map(codec.copy);
  const out: T[] = [];
  for (const r of records) if (keep(r)) out.push(codec.copy(r));
  return out;
}

function writeTable<T>(
  store: PreferenceStore,
  key: string,
  codec: TableCodec<T>,
  records: readonly T[],
): void {
  store.setTextList(key, records.map(codec.encode));
  const stored = store.getTextList(key);
  if (stored) parsed.set(stored, records.map(codec.copy));
}

/** Hands a table to `change`, which may write a new one with `save`; nothing else runs in between. */
export type TableChange<T, R> = (records: T[], save: (records: readonly T[]) => void) => R;

function changeTable<T, R>(
  store: PreferenceStore,
  key: string,
  codec: TableCodec<T>,
  change: TableChange<T, R>,
): R {
  return change(readTable(store, key, codec), (records) => writeTable(store, key, codec, records));
}

/**
 * Every store operation of Pref runs in the order it was called, each after the one before it has
 * done its work on the store (a lazy key may take a read of the device first). So a later call
 * always sees the effect of every earlier one, whether or not its caller waited, and no write can
 * overtake an earlier one.
 */
let queue: Promise<unknown> = Promise.resolve();

function onStore<R>(op: (store: PreferenceStore) => R, lazyKeys: readonly string[] = []): Promise<R> {
  const run = queue.then(async () => {
    const store = await sharedStore(STORE_OPTIONS);
    if (lazyKeys.length > 0) await store.ensure(lazyKeys);
    return op(store);
  });
  queue = run.catch(() => undefined);
  return run;
}

export class Pref {
  /** Returned by `getArticleIds` when no ids are stored. */
  static readonly articleIdsDefault: readonly number[] = Object.freeze([]);

  /** The loaded store; opening it the first time reads the device. */
  static store(): Promise<PreferenceStore> {
    return sharedStore(STORE_OPTIONS);
  }

  // Tables

  static getArticles(): Promise<Article[]> {
    return onStore((s) => readTable(s, PrefKey.articles, articleCodec));
  }
  /** The memos `keep` accepts, in table order; `keep` sees the records but must not change them. */
  static getArticlesWhere(keep: (memo: Readonly<Article>) => boolean): Promise<Article[]> {
    return onStore((s) => readTable(s, PrefKey.articles, articleCodec, keep));
  }
  static saveArticles(memos: readonly Article[]): Promise<void> {
    return onStore((s) => writeTable(s, PrefKey.articles, articleCodec, memos));
  }
  /** Reads, changes and writes the memo table in one uninterrupted step. */
  static changeArticles<R>(change: TableChange<Article, R>): Promise<R> {
    return onStore((s) => changeTable(s, PrefKey.articles, articleCodec, change));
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
    return scanDeviceTexts(ARTICLE_BODY_PREFIX, chunkSize, (entries) => {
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
   * Replaces the memo and tag tables and writes the given bodies, as one atomic batch that the
   * device is asked to keep durably (a backup import: old data or new data, never a mix).
   */
  static replaceMemosAndTags(
    memos: readonly Article[],
    bodies: ReadonlyMap<number, string>,
    tags: readonly Tag[],
  ): Promise<void> {
    return onStore((s) =>
      s.atomically(
        () => {
          for (const [id, body] of bodies) s.setText(articleBodyKey(id), body);
          writeTable(s, PrefKey.articles, articleCodec, memos);
          writeTable(s, PrefKey.tags, tagCodec, tags);
        },
        { durability: 'strict' },
      ),
    );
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

  // Scalar keys

  private static int(key: string, fallback: number): Promise<number> {
    return onStore((s) => s.getInt(key) ?? fallback);
  }
  private static text(key: string, fallback: string): Promise<string> {
    return onStore((s) => s.getText(key) ?? fallback);
  }
  private static bool(key: string, fallback: boolean): Promise<boolean> {
    return onStore((s) => s.getBool(key) ?? fallback);
  }
  private static setInt(key: string, value: number): Promise<void> {
    return onStore((s) => s.setInt(key, value));
  }
  private static setText(key: string, value: string): Promise<void> {
    return onStore((s) => s.setText(key, value));
  }
  private static setBool(key: string, value: boolean): Promise<void> {
    return onStore((s) => s.setBool(key, value));
  }

  static getArticleId = (): Promise<number> => Pref.int(PrefKey.articleId, 0);
  static saveArticleId = (id: number): Promise<void> => Pref.setInt(PrefKey.articleId, id);
  static getTagId = (): Promise<number> => Pref.int(PrefKey.tagId, 0);
  static saveTagId = (id: number): Promise<void> => Pref.setInt(PrefKey.tagId, id);
  static getArticleHistId = (): Promise<number> => Pref.int(PrefKey.articleHistId, 0);
  static saveArticleHistId = (id: number): Promise<void> => Pref.setInt(PrefKey.articleHistId, id);

  /** The stored id list; a piece that is not a decimal integer fails the read. */
  static async getListInt(): Promise<number[]> {
    const text = await Pref.text(PrefKey.articleIds, '');
    return parseListInt(text);
  }
  static async setListInt(ids: readonly number[]): Promise<void> {
    await Pref.setText(PrefKey.articleIds, formatListInt(ids));
  }
  static async getArticleIds(): Promise<readonly number[]> {
    const ids = await Pref.getListInt();
    return ids.length > 0 ? ids : Pref.articleIdsDefault;
  }
  static saveArticleIds = (ids: readonly number[]): Promise<void> => Pref.setListInt(ids);

  static getSortOrder = (): Promise<string> => Pref.text(PrefKey.sortOrder, 'desc');
  static saveSortOrder = (order: string): Promise<void> => Pref.setText(PrefKey.sortOrder, order);
  static getListTileHeight = (): Promise<number> => Pref.int(PrefKey.listTileHeight, 56);
  static saveListTileHeight = (n: number): Promise<void> => Pref.setInt(PrefKey.listTileHeight, n);
  static getFontSize = (): Promise<number> => Pref.int(PrefKey.fontSize, 18);
  static saveFontSize = (n: number): Promise<void> => Pref.setInt(PrefKey.fontSize, n);
  static getFontFamily = (): Promise<string> => Pref.text(PrefKey.fontFamily, 'Roboto');
  static saveFontFamily = (family: string): Promise<void> => Pref.setText(PrefKey.fontFamily, family);

  /** "up" or "down"; any other stored text reads as "up". */
  static async getArticleCntUpDown(): Promise<CounterMode> {
    const mode = await Pref.text(PrefKey.articleCntUpDown, 'up');
    return mode === 'down' ? 'down' : 'up';
  }
  static saveArticleCntUpDown = (mode: string): Promise<void> => Pref.setText(PrefKey.articleCntUpDown, mode);
  static getArticleCntDownMax = (): Promise<number> => Pref.int(PrefKey.articleCntDownMax, 100);
  static saveArticleCntDownMax = (n: number): Promise<void> => Pref.setInt(PrefKey.articleCntDownMax, n);
  static getArticleRowView = (): Promise<boolean> => Pref.bool(PrefKey.articleRowView, true);
  static saveArticleRowView = (on: boolean): Promise<void> => Pref.setBool(PrefKey.articleRowView, on);
  static getArticleCountSpace = (): Promise<boolean> => Pref.bool(PrefKey.articleCountSpace, true);
  static saveArticleCountSpace = (on: boolean): Promise<void> => Pref.setBool(PrefKey.articleCountSpace, on);
  static getArticleCountSpaceZen = (): Promise<boolean> => Pref.bool(PrefKey.articleCountSpaceZen, true);
  static saveArticleCountSpaceZen = (on: boolean): Promise<void> =>
    Pref.setBool(PrefKey.articleCountSpaceZen, on);
  static getArticleCountEn = (): Promise<boolean> => Pref.bool(PrefKey.articleCountEn, false);
  static saveArticleCountEn = (on: boolean): Promise<void> => Pref.setBool(PrefKey.articleCountEn, on);

  static getPasslockOn = (): Promise<boolean> => Pref.bool(PrefKey.passlockOn, false);
  static savePasslockOn = (on: boolean): Promise<void> => Pref.setBool(PrefKey.passlockOn, on);
  /** The passcode in its stored form ("" when none is set). */
  static getPasslockNum4 = (): Promise<string> => Pref.text(PrefKey.passlockNum4, '');
  /** Stores a salted digest of the code, drawn anew at each save; never the digits themselves. */
  static async savePasslockNum4(code: string): Promise<void> {
    const digest = await digestSecret(code);
    await Pref.setText(PrefKey.passlockNum4, digest);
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
    return matchesDigest(digits, stored);
  }

  static getEmail = (): Promise<string> => Pref.text(PrefKey.email, '');
  static saveEmail = (address: string): Promise<void> => Pref.setText(PrefKey.email, address);
  static getDarkMode = (): Promise<boolean> => Pref.bool(PrefKey.darkMode, false);
  static getFirstInstall = (): Promise<number> => Pref.int(PrefKey.firstInstall, 0);
  static saveFirstInstall = (): Promise<void> => Pref.setInt(PrefKey.firstInstall, 1);
}
