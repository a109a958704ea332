import { expect, type Page } from '@playwright/test';

/** A record as the app keeps it in IndexedDB ("jotlet" / "prefs"). */
export type StoredValue =
  | { kind: 'text'; value: string }
  | { kind: 'int'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'textList'; value: string[] };

export const text = (value: string): StoredValue => ({ kind: 'text', value });
export const int = (value: number): StoredValue => ({ kind: 'int', value });
export const bool = (value: boolean): StoredValue => ({ kind: 'bool', value });
export const textList = (value: string[]): StoredValue => ({ kind: 'textList', value });

export interface MemoSeed {
  id: number;
  name?: string;
  body?: string;
  tagIds?: number[];
  created?: number;
  updated?: number;
  cnt?: number;
  trash?: boolean;
}

export interface TagSeed {
  id: number;
  name: string;
  color?: string;
  cnt?: number;
  created?: number;
  updated?: number;
}

/** The records of a store holding these memos and tags, the way the app writes them. */
export function tables(memos: MemoSeed[], tags: TagSeed[] = []): Record<string, StoredValue> {
  const t0 = Date.UTC(2024, 0, 2, 3, 4);
  const records: Record<string, StoredValue> = { firstInstall: int(1) };
  records.articles = textList(
    memos.map((m) =>
      JSON.stringify({
        id: m.id,
        name: m.name ?? (m.body ?? '').trimEnd().slice(0, 14),
        tagIds: m.tagIds ?? [],
        body: '',
        created: m.created ?? t0,
        updated: m.updated ?? t0,
        cnt: m.cnt ?? (m.body ?? '').replace(/\n/g, '').length,
        trash: m.trash ?? false,
      }),
    ),
  );
  for (const m of memos) records[`articleBody${m.id}`] = text(m.body ?? '');
  records.tags = textList(
    tags.map((t) =>
      JSON.stringify({
        id: t.id,
        name: t.name,
        created: t.created ?? t0,
        updated: t.updated ?? t0,
        color: t.color ?? 'ff000000',
        cnt: t.cnt ?? 0,
      }),
    ),
  );
  return records;
}

const SEED_URL = '/__seed__';

/**
 * Opens a blank page of the app's origin (not the app), where the store can be read and written.
 * `origin` is needed where the page's context has no base address (a browser the test started).
 */
async function openBlank(page: Page, origin: string): Promise<void> {
  await page.route(`**${SEED_URL}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${origin}${SEED_URL}`);
}

/** Writes records into the app's IndexedDB before the app has started. */
export async function seedStore(
  page: Page,
  records: Record<string, StoredValue>,
  origin = '',
): Promise<void> {
  await openBlank(page, origin);
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('jotlet', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('prefs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('prefs', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('prefs').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
  }, Object.entries(records));
}

/** Every record of the app's IndexedDB, read from the page (the app may be running). */
export async function readStore(page: Page): Promise<Record<string, StoredValue>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('jotlet');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    if (!db.objectStoreNames.contains('prefs')) return {};
    const out = await new Promise<Record<string, StoredValue>>((resolve, reject) => {
      const store = db.transaction('prefs').objectStore('prefs');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () =>
        resolve(
          Object.fromEntries((keys.result as string[]).map((k, i) => [k, values.result[i] as StoredValue])),
        );
      values.onerror = () => reject(values.error ?? new Error('read failed'));
    });
    db.close();
    return out;
  });
}

/** Parses a stored table (a list of JSON texts). */
export function rows<T = Record<string, unknown>>(value: StoredValue | undefined): T[] {
  if (!value || value.kind !== 'textList') return [];
  return value.value.map((t) => JSON.parse(t) as T);
}

/** A memo of the memo table, as the app stores it (its text is kept apart, under its body key). */
export interface StoredMemo {
  id: number;
  name: string;
  tagIds: number[];
  created: number;
  updated: number;
  cnt: number;
  trash: boolean;
}

export interface StoredTag {
  id: number;
  name: string;
  color: string;
  cnt: number;
  created: number;
  updated: number;
}

/** A snapshot of a memo's save history. */
export interface StoredSnapshot {
  id: number;
  articleId: number;
  body: string;
  created: number;
  updated: number;
  cnt: number;
}

export const storedMemos = async (page: Page): Promise<StoredMemo[]> =>
  rows<StoredMemo>((await readStore(page)).articles);

export const storedTags = async (page: Page): Promise<StoredTag[]> =>
  rows<StoredTag>((await readStore(page)).tags);

/** The text stored under a memo's body key (undefined when absent or not text). */
export async function storedBody(page: Page, id: number): Promise<string | undefined> {
  const value = (await readStore(page))[`articleBody${id}`];
  return value?.kind === 'text' ? value.value : undefined;
}

/** The stored snapshots of a memo, oldest first ([] when the key is absent). */
export const storedSnapshots = async (page: Page, id: number): Promise<StoredSnapshot[]> =>
  rows<StoredSnapshot>((await readStore(page))[`articlehists_${id}`]);

/** The value stored under `key` (undefined when absent). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return (await readStore(page))[key]?.value;
}

/** Polls until the stored values of `keys` equal `expected`. */
export async function expectStored(page: Page, expected: Record<string, unknown>): Promise<void> {
  await expect
    .poll(async () => {
      const records = await readStore(page);
      return Object.fromEntries(Object.keys(expected).map((k) => [k, records[k]?.value]));
    })
    .toEqual(expected);
}
