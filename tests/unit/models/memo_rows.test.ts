/*
 * Checks that the rows drawn early from raw records are the ones the memo tab draws later. The
 * same flushed backend is read along two paths: `firstMemoRows` over a reader without the lazy
 * keys, and `loadMemoListing` with `memoRow` over a new store. The last cases alter one record
 * each and expect null, which means no early rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LAZY_KEY_PREFIXES, LAZY_KEYS } from '../../../src/app/models/lazy_keys';
import { loadMemoListing } from '../../../src/app/models/memo_listing';
import { firstMemoRows, memoListTitle, memoRow } from '../../../src/app/models/memo_rows';
import { Pref } from '../../../src/app/models/pref';
import type { MemoryBackend } from '../../../src/platform/memory_backend';
import { recordsReader } from '../../../src/platform/store_reader';
import { freshModels, memo, seedMemos, seedTags, tag } from './fixtures';

const isLazy = (key: string) => LAZY_KEYS.includes(key) || LAZY_KEY_PREFIXES.some((p) => key.startsWith(p));

/** What the page's first script reads of `backend` before the app's code has come: all but the lazy keys. */
const readAhead = (backend: MemoryBackend) =>
  recordsReader(new Map([...backend.records].filter(([key]) => !isLazy(key))), isLazy);

/** A phone's screen height, and the rows that fill it at the default height. */
const SCREEN = 844;
/**
 * 844 / 56 is about 15.07, so 16 rows cover the screen, and one more makes 17.
 */
const ROWS_ON_SCREEN = Math.ceil(SCREEN / 56) + 1;

let backend: MemoryBackend;

beforeEach(async () => {
  backend = freshModels();
  // The tags go round in threes: two known tags, then tag 9, which is not in the tag table, then
  // none. Memo 41 is the newest but in the trash, so it must not lead the list.
  await seedMemos(
    ...Array.from({ length: 40 }, (_, i) =>
      memo(i + 1, { name: `メモ${i + 1}\n二行目`, tagIds: i % 3 === 0 ? [2, 1] : i % 3 === 1 ? [9] : [] }),
    ),
    memo(41, { name: '捨てた', trash: true }),
  );
  await seedTags(tag(1, '仕事', 'ff2196f3'), tag(2, '', 'fff44336'));
  // `readAhead` looks at the backend's records, which lack the seeding until it is flushed.
  await Pref.flush();
});

/** The rows the memo tab draws first, on a store read anew from `backend`. */
async function drawnByTheApp() {
  freshModels(backend);
  const listing = await loadMemoListing({ fromHead: true });
  // Without this check both paths could differ in source, and `held` would be compared with the
  // length of the whole table.
  expect(listing.fromHead).toBe(true);
  return {
    title: memoListTitle(listing.count),
    rows: listing.memos.map((m) => memoRow(m, listing.tags)),
    rowHeight: listing.rowHeight,
  };
}

describe("a start's first rows, read before the app's code has come", () => {
  it.each<[string, () => Promise<void>]>([
    ['by default, newest first', () => Promise.resolve()],
    ['in table order', () => Pref.saveSortOrder('asc')],
    ['at a row height of their own', () => Pref.saveListTileHeight(72)],
    [
      'with a sort order that is no record, read as its default',
      () => {
        // A bare string, not an object with `kind` and `value`; both paths have to fall back to
        // the same order.
        backend.records.set('sortOrder', 'asc');
        return Promise.resolve();
      },
    ],
  ])('are the rows the memo tab draws at start, %s', async (_, set) => {
    await set();
    await Pref.flush();
    const early = firstMemoRows(readAhead(backend), SCREEN);
    const app = await drawnByTheApp();
    expect(early).not.toBeNull();
    expect(early?.title).toBe(app.title);
    expect(early?.rowHeight).toBe(app.rowHeight);
    // `held` counts the rows in the head, while `rows` is cut to the screen: at a height of 72
    // that is 12 + 1 = 13.
    expect(early?.held).toBe(app.rows.length);
    expect(early?.rows).toEqual(app.rows.slice(0, Math.ceil(SCREEN / app.rowHeight) + 1));
  });

  it('are as many as fill the screen', () => {
    expect(firstMemoRows(readAhead(backend), SCREEN)?.rows).toHaveLength(ROWS_ON_SCREEN);
  });

  it.each<[string, (records: Map<string, unknown>) => void]>([
    ['the passcode is asked', (r) => r.set('passlockOn', { kind: 'bool', value: true })],
    [
      'the passcode flag cannot be read while a passcode is stored',
      (r) => {
        // The flag has the wrong kind. With a passcode stored, doubt counts as locked, and no memo
        // is shown.
        r.set('passlockOn', { kind: 'text', value: 'yes' });
        r.set('passlockNum4', { kind: 'text', value: 'digest' });
      },
    ],
    ['the last run ended inside the editor', (r) => r.set('articleEditingId', { kind: 'int', value: 40 })],
    ['there is no list head', (r) => r.delete('memoListHead')],
    [
      'the list is empty',
      (r) => r.set('memoListHead', { kind: 'textList', value: [JSON.stringify({ count: 0, first: 0 })] }),
    ],
    ['the list head cannot be read', (r) => r.set('memoListHead', { kind: 'textList', value: ['{count'] })],
    ['the tags cannot be read', (r) => r.set('tags', { kind: 'textList', value: ['{'] })],
  ])('are not drawn when %s', (_, change) => {
    change(backend.records);
    expect(firstMemoRows(readAhead(backend), SCREEN)).toBeNull();
  });
});
