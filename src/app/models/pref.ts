/**
 * Every store operation of the app, in one place: `Pref.getArticles()`, `Pref.saveSortOrder(order)`,
 * and so on. Each runs in the order it was called (pref_queue). The keys and what is kept under
 * them are listed in store_keys; the tables are read and written by table_store; the settings'
 * getters and savers are made from their rows in settings_schema (setting_store).
 */
import type { PreferenceStore } from '../../platform/preference_store';
import type { StoredValue } from '../../platform/store_value';
import type { Article } from './init/article';
import type { Articlehist } from './init/articlehist';
import type { Tag } from './init/tag';
import { IdSpaceExhaustedError } from './dao/table_ops';
import { memoListHead, MEMO_LIST_HEAD_KEY } from './memo_list_head';
import { formatListInt, parseListInt } from './list_int';
import {
  installed,
  installPlatform,
  onStore,
  onStoreSteps,
  openPrefStore,
  type PrefPlatform,
} from './pref_queue';
import {
  passcodeAsked,
  readSetting,
  settingAccessors,
  writeSetting,
  type SettingAccessors,
} from './setting_store';
import type { CounterMode, SettingKey, SettingValue } from './settings_schema';
import {
  ARTICLE_BODY_PREFIX,
  articleBodyKey,
  articleIdOfBodyKey,
  articlehistsKey,
  PrefKey,
} from './store_keys';
import {
  appendMemo,
  articleCodec,
  articlehistTable,
  changeTable,
  findMemo,
  finishSlicedParse,
  freeMemoId,
  keepParsed,
  keepSlicedParse,
  largestMemoId,
  memoTable,
  parseMemosInSlices,
  readTable,
  replaceMemo,
  tagCodec,
  tagTable,
  viewHead,
  type TableChange,
} from './table_store';

export type { CounterMode } from './settings_schema';
export type { PrefPlatform } from './pref_queue';
export type { TableChange } from './table_store';
export {
  ARTICLE_BODY_PREFIX,
  ARTICLEHISTS_PREFIX,
  articleBodyKey,
  articleIdOfBodyKey,
  articlehistsKey,
  PrefKey,
} from './store_keys';

/** The lazy key that every operation on the memo table loads first. */
const MEMO_TABLE = [PrefKey.articles];

/** A passcode in the form that stores written before digests were introduced hold. */
const LEGACY_PASSCODE = /^[0-9]{4}$/;

/** The value under a scalar key, or the key's default while it is absent or cannot serve. */
function getSetting<K extends SettingKey>(key: K): Promise<SettingValue<K>> {
  return onStore((s) => readSetting(s, key));
}
function saveSetting<K extends SettingKey>(key: K, value: SettingValue<K>): Promise<void> {
  return onStore((s) => writeSetting(s, key, value));
}

class PrefOperations {
  /** Returned by `getArticleIds` when no ids are stored. */
  static readonly articleIdsDefault: readonly number[] = Object.freeze([]);

  /** Gives Pref its store and digests; the app does it once, before anything else runs. */
  static install(given: PrefPlatform): void {
    installPlatform(given);
  }

  /** The loaded store; opening it the first time reads the device. */
  static store(): Promise<PreferenceStore> {
    return openPrefStore();
  }

  // Tables

  static getArticles(): Promise<Article[]> {
    return onStore((s) => readTable(s, memoTable), MEMO_TABLE);
  }
  /** The memos `keep` accepts, in table order; `keep` sees the records but must not change them. */
  static getArticlesWhere(keep: (memo: Readonly<Article>) => boolean): Promise<Article[]> {
    return onStore((s) => readTable(s, memoTable, keep), MEMO_TABLE);
  }
  /**
   * The memos `keep` accepts, in table order, as the table holds them: not copies, so never to be
   * changed (for a list that only shows them; ten thousand copies would cost it time).
   */
  static viewArticlesWhere(
    keep: (memo: Readonly<Article>) => boolean,
  ): Promise<readonly Readonly<Article>[]> {
    return onStore((s) => memoTable.records(s).filter(keep), MEMO_TABLE);
  }
  /**
   * The memo with that id (the last in table order, should several carry it), a copy; none when
   * the table has none. A table not parsed yet is not parsed for it: its stored texts are looked
   * through from the end by the id each starts with, and only the memo found is parsed.
   */
  static findArticleById(id: number): Promise<Article | undefined> {
    return onStore((s) => findMemo(s, id), MEMO_TABLE);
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
    return onStore((s) => viewHead(s, newestFirst));
  }
  static saveArticles(memos: readonly Article[]): Promise<void> {
    return onStore((s) => memoTable.write(s, memos));
  }
  /** Adds the memo `make` builds from the memos (which it must not change) at the table's end. */
  static appendArticle(make: (memos: readonly Readonly<Article>[]) => Article): Promise<Article> {
    return onStore((s) => {
      const memo = make(memoTable.records(s));
      appendMemo(s, memo);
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
      appendMemo(s, memo);
      s.setText(articleBodyKey(id), body);
      return memo;
    });
  }
  /**
   * Reads from the device what the next new memo needs beside the table (whether a body or a save
   * history is stored under its id), so that a "+" right after the start waits for no read. It
   * waits for no operation either: reading ahead is safe at any time, as a read never overwrites
   * what was written while it was under way, and a "+" meanwhile waits for the same read.
   */
  static async prepareNewArticle(): Promise<void> {
    const s = await openPrefStore();
    await s.ensure(MEMO_TABLE);
    const next = largestMemoId(s) + 1;
    if (Number.isSafeInteger(next)) await s.ensure([articleBodyKey(next), articlehistsKey(next)]);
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
    const store = await PrefOperations.store();
    await store.ensure(MEMO_TABLE);
    const texts = store.getTextList(PrefKey.articles);
    if (!texts) return;
    const records = await parseMemosInSlices(texts, pause, sliceMs);
    if (records) await onStore((s) => keepSlicedParse(s, texts, records));
  }
  /**
   * Parses now what is left of the memo table being parsed in slices (nothing when none is): for
   * a user who does something else than make a memo, which the whole table is soon needed for.
   */
  static finishArticlesParse(): Promise<void> {
    return onStore(finishSlicedParse);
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
      if (memoTable.records(s).length > 0) return false;
      for (const memo of memos) s.remove(articlehistsKey(memo.id));
      for (const [id, body] of bodies) s.setText(articleBodyKey(id), body);
      memoTable.write(s, memos);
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
    return onStore((s) => replaceMemo(s, id, change), MEMO_TABLE);
  }
  /** Reads, changes and writes the memo table in one uninterrupted step. */
  static changeArticles<R>(change: TableChange<Article, R>): Promise<R> {
    return onStore((s) => changeTable(s, memoTable, change), MEMO_TABLE);
  }

  static getTags(): Promise<Tag[]> {
    return onStore((s) => readTable(s, tagTable));
  }
  /** The tags `keep` accepts, in table order; `keep` sees the records but must not change them. */
  static getTagsWhere(keep: (tag: Readonly<Tag>) => boolean): Promise<Tag[]> {
    return onStore((s) => readTable(s, tagTable, keep));
  }
  static saveTags(tags: readonly Tag[]): Promise<void> {
    return onStore((s) => tagTable.write(s, tags));
  }
  /** Reads, changes and writes the tag table in one uninterrupted step. */
  static changeTags<R>(change: TableChange<Tag, R>): Promise<R> {
    return onStore((s) => changeTable(s, tagTable, change));
  }
  /**
   * As `changeTags`, with the tag ids that the memos carry (trashed memos included) read in the
   * same step, in table order and with repeats.
   */
  static changeTagsSeeingMemoTagIds<R>(
    change: (tags: Tag[], save: (tags: readonly Tag[]) => void, memoTagIds: readonly number[]) => R,
  ): Promise<R> {
    return onStore((s) => {
      const memoTagIds = memoTable.records(s).flatMap((a) => a.tagIds);
      return changeTable(s, tagTable, (tags, save) => change(tags, save, memoTagIds));
    }, MEMO_TABLE);
  }

  static getArticlehistsByArticleId(articleId: number): Promise<Articlehist[]> {
    const table = articlehistTable(articleId);
    return onStore((s) => readTable(s, table), [table.key]);
  }
  static saveArticlehistsByArticleId(entries: readonly Articlehist[], articleId: number): Promise<void> {
    return onStore((s) => articlehistTable(articleId).write(s, entries));
  }
  /** Reads, changes and writes one memo's save history in one uninterrupted step. */
  static changeArticlehists<R>(articleId: number, change: TableChange<Articlehist, R>): Promise<R> {
    const table = articlehistTable(articleId);
    return onStore((s) => changeTable(s, table, change), [table.key]);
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
    const store = await PrefOperations.store();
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

  // Settings: the getters and savers of SETTINGS' rows are made from the table (setting_store);
  // those below are the ones that need more than a read or a write.

  /** Drops the note of memo `id`'s editor visit; a note naming another memo stays. */
  static clearArticleEditingId(id: number): Promise<void> {
    const key: SettingKey = 'articleEditingId';
    return onStore((s) => {
      if (s.getInt(key) === id) s.remove(key);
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
    const ids = await PrefOperations.getListInt();
    return ids.length > 0 ? ids : PrefOperations.articleIdsDefault;
  }
  static saveArticleIds = (ids: readonly number[]): Promise<void> => PrefOperations.setListInt(ids);

  /** "up" or "down"; any other stored value reads as the default, "up". */
  static async getArticleCntUpDown(): Promise<CounterMode> {
    return (await getSetting('articleCntUpDown')) === 'down' ? 'down' : 'up';
  }

  /**
   * Whether the passcode is asked at start. A stored flag that cannot serve counts as on while a
   * passcode is stored: a damaged record must not open a locked app.
   */
  static getPasslockOn(): Promise<boolean> {
    return onStore(passcodeAsked);
  }
  /** Stores a salted digest of the code, drawn anew at each save; never the digits themselves. */
  static async savePasslockNum4(code: string): Promise<void> {
    const digest = await installed().digestSecret(code);
    await saveSetting('passlockNum4', digest);
  }
  /**
   * Whether the entered digits match the stored passcode. A stored plain four-digit code (older
   * stores) matches when equal, and is then replaced by its digest.
   */
  static async checkPasslockNum4(digits: string): Promise<boolean> {
    const stored = await getSetting('passlockNum4');
    if (stored === '') return false;
    if (LEGACY_PASSCODE.test(stored)) {
      if (stored !== digits) return false;
      await PrefOperations.savePasslockNum4(digits);
      return true;
    }
    return installed().matchesDigest(digits, stored);
  }

  /** Marks the first-run samples as made. */
  static saveFirstInstall = (): Promise<void> => saveSetting('firstInstall', 1);
}

/**
 * Every store operation: those of `PrefOperations`, and a getter and a saver for every setting
 * (`SettingAccessors`: `getSortOrder`, `saveSortOrder`, ...), but where `PrefOperations` has its own.
 */
export type PrefApi = typeof PrefOperations & Omit<SettingAccessors, keyof typeof PrefOperations>;

function withSettingAccessors(ops: typeof PrefOperations): PrefApi {
  for (const [name, accessor] of Object.entries(settingAccessors(getSetting, saveSetting))) {
    if (!Object.hasOwn(ops, name))
      Object.defineProperty(ops, name, {
        value: accessor,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  // Every name of SettingAccessors that ops does not have is now defined on it.
  return ops as PrefApi;
}

export const Pref: PrefApi = withSettingAccessors(PrefOperations);
