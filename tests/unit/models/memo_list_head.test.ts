/*
 * Tests a short stored record that holds both ends of the memo list, so that a start can draw its
 * first rows without the memo table. The first suite works on plain texts: it builds a head from a
 * table, reads it back and compares it with the whole list in both orders. The second goes through
 * the store: a DAO call changes the table, the store is flushed and opened again on the same
 * backend, and the head's answer is compared with the table while reads of the table's key are
 * watched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listHead as benchListHead } from '../../../bench/seed.mjs';
import { ArticleDao } from '../../../src/app/models/dao/article_dao';
import type { Article } from '../../../src/app/models/init/article';
import {
  HEAD_END,
  headInOrder,
  headWithAppended,
  MEMO_LIST_HEAD_KEY,
  memoListHead,
  readListHead,
} from '../../../src/app/models/memo_list_head';
import { Pref, PrefKey } from '../../../src/app/models/pref';
import { ArticleService } from '../../../src/app/models/service/article_service';
import { ExportService } from '../../../src/app/models/service/export_service';
import type { MemoryBackend } from '../../../src/platform/memory_backend';
import { freshStore } from '../setup_store';
import { freshModels, memo, seedMemos } from './fixtures';

/** A table of `n` memos, every `trashEvery`-th in the trash. */
const table = (n: number, trashEvery = 0): Article[] =>
  Array.from({ length: n }, (_, i) => memo(i + 1, { trash: trashEvery > 0 && (i + 1) % trashEvery === 0 }));
const textsOf = (memos: readonly Article[]) => memos.map((m) => JSON.stringify(m.toJson()));

/** The whole list as the memo tab lists it. */
const fullList = (memos: readonly Article[], newestFirst: boolean) => {
  // Filtering first gives a new array, so the in-place `reverse` leaves the caller's table as it
  // was. `table(5, 2)` has 2 and 4 in the trash and gives [1, 3, 5], or [5, 3, 1] with the newest
  // first.
  const listed = memos.filter((m) => !m.trash).map((m) => m.id);
  return newestFirst ? listed.reverse() : listed;
};

describe('the memo list head', () => {
  // The sizes sit around 2 * HEAD_END, where two ends just cover the list. In the table of 1000
  // every third memo is in the trash, 333 of them, so the count must be 667 and the newest-first
  // list begins 1000, 998, 997.
  it.each<[string, number, number]>([
    ['an empty table', 0, 0],
    ['one memo', 1, 0],
    ['two ends exactly, all held', 2 * HEAD_END, 0],
    ['one more than two ends', 2 * HEAD_END + 1, 0],
    ['a large table with memos in the trash', 1000, 3],
    ['the trash at both ends of the table', 2 * HEAD_END + 5, 2],
  ])('of %s starts the list as the whole table does, in either order', (_, n, trashEvery) => {
    const memos = table(n, trashEvery);
    const head = readListHead(memoListHead(textsOf(memos), memos));
    expect(head).not.toBeNull();
    for (const newestFirst of [true, false]) {
      const whole = fullList(memos, newestFirst);
      const { count, memos: first } = headInOrder(head!, newestFirst);
      expect(count).toBe(whole.length);
      // A lower bound, not an exact length: a head may give more than one end, but fewer than
      // HEAD_END rows are right only when the list itself is that short.
      expect(first.length).toBeGreaterThanOrEqual(Math.min(whole.length, HEAD_END));
      expect(first.map((t) => (JSON.parse(t) as { id: number }).id)).toEqual(whole.slice(0, first.length));
    }
  });

  // The first text is JSON with `count`, the length of the list, and `first`, how many of the
  // texts after it form the first end. With count 5, first 2 and two texts held, nothing is left
  // for the last end, so the newest-first order could not be answered.
  it.each([
    ['no record', undefined],
    ['an empty list', []],
    ['no count first', ['[1]']],
    ['a count that is not JSON', ['{count']],
    ['more held than counted', ['{"count":1,"first":2}', 'a', 'b']],
    ['fewer held than counted, with no last end', ['{"count":5,"first":2}', 'a', 'b']],
    ['a first end longer than what is held', ['{"count":5,"first":3}', 'a']],
    ['a negative count', ['{"count":-1,"first":0}']],
  ])('is not read from %s', (_, stored) => {
    expect(readListHead(stored)).toBeNull();
  });

  // One short of two ends, the added memo still fits; at exactly two ends it makes the list longer
  // than both ends together. A memo added to the trash must leave the count alone.
  it.each<[string, number, number, boolean]>([
    ['an empty table', 0, 0, false],
    ['a table one short of two ends', 2 * HEAD_END - 1, 0, false],
    ['a table of exactly two ends', 2 * HEAD_END, 0, false],
    ['a table of two ends and the trash', 2 * HEAD_END + 6, 3, false],
    ['a large table', 500, 4, false],
    ['a large table, with a memo for the trash', 500, 4, true],
  ])('of %s with a memo added is the head of the longer table', (_, n, trashEvery, trash) => {
    const memos = table(n, trashEvery);
    const added = memo(n + 1, { trash });
    const [text] = textsOf([added]);
    const longer = [...memos, added];
    // The left side gets the old head and the one new memo, not the table, yet must equal a head
    // built from scratch. Otherwise heads carried on over many appends would drift from their
    // table.
    expect(headWithAppended(memoListHead(textsOf(memos), memos), text!, added)).toEqual(
      memoListHead(textsOf(longer), longer),
    );
  });

  it('is not carried on from what is no head', () => {
    expect(headWithAppended(undefined, '{}', memo(1))).toBeNull();
    expect(headWithAppended(['{"count":2,"first":1}'], '{}', memo(1))).toBeNull();
  });

  // The bench's function is given the texts alone, so it has to tell from them which memos are in
  // the trash.
  it('is written by the bench as the app writes it', () => {
    for (const memos of [table(3, 2), table(2 * HEAD_END + 30, 7)]) {
      const texts = textsOf(memos);
      expect(benchListHead(texts)).toEqual(memoListHead(texts, memos));
    }
  });
});

describe('the memo list head in the store', () => {
  let backend: MemoryBackend;
  const dao = () => new ArticleDao();

  /** A new process on the same device store. */
  async function restart(): Promise<void> {
    // Changes still waiting in the old store have to reach the backend first, or the new store
    // would open on records without them.
    await Pref.flush();
    freshStore(backend);
  }

  /** What the head gives after a restart, and whether the memo table was read from the device for it. */
  async function headAfterRestart(newestFirst = true) {
    await restart();
    // Watched only from here, after the restart, so that reads made while seeding or changing the
    // table do not count.
    const reads = vi.spyOn(backend, 'readMany');
    const head = await dao().viewHeadNoTrash(newestFirst);
    const readTable = reads.mock.calls.some(([keys]) => keys.includes(PrefKey.articles));
    reads.mockRestore();
    return { head: head && { count: head.count, ids: head.memos.map((m) => m.id) }, readTable };
  }

  async function expectHeadOfTable(newestFirst = true): Promise<void> {
    const { head, readTable } = await headAfterRestart(newestFirst);
    expect(readTable).toBe(false);
    // The table is loaded only after the head has been asked for; once it is in memory the head is
    // no longer used.
    const whole = fullList(await Pref.getArticles(), newestFirst);
    expect(head?.count).toBe(whole.length);
    expect(head?.ids).toEqual(whole.slice(0, head?.ids.length));
  }

  beforeEach(() => {
    backend = freshModels();
  });

  // The seeded 300 memos have every fourth in the trash, 300 included, so memo 299 leads the
  // newest-first list and its deletion has to bring 298 to the front.
  it.each<[string, () => Promise<unknown>]>([
    ['a memo made', () => dao().insert(memo(0, { name: 'new' }))],
    ['a memo to the trash', () => dao().updateTrashById(true, 300)],
    ['a memo moved', () => dao().reorderIdByNextId(300, 1)],
    ['a memo deleted', () => dao().deleteById(299)],
    ['the table rewritten', () => dao().updateAll(table(10))],
    [
      'a backup imported',
      () => {
        const memos = table(200, 3).map((m) => ({ ...m.toJson(), body: 'text' }));
        return new ExportService().importJson(JSON.stringify({ memos, tags: [] }));
      },
    ],
  ])('follows %s, and a start reads it without the table', async (_, change) => {
    await seedMemos(...table(300, 4));
    await change();
    await expectHeadOfTable(true);
    await expectHeadOfTable(false);
  });

  it('is not written again by a change that leaves it as it was', async () => {
    await seedMemos(...table(300));
    // Sends the seeding off in a batch of its own, so the last batch below holds the rename and
    // nothing else.
    await Pref.flush();
    // Memo 150 is neither among the first nor among the last memos the head holds.
    await dao().updateById(memo(150, { name: 'renamed' }), 150);
    await Pref.flush();
    expect([...(backend.applied.at(-1)?.keys() ?? [])]).toEqual([PrefKey.articles]);
  });

  it('is missing from a table an earlier version wrote, until the table has been read once', async () => {
    await seedMemos(...table(20));
    await Pref.flush();
    // Taken from the backend directly, which leaves a stored table with no head beside it.
    backend.records.delete(MEMO_LIST_HEAD_KEY);
    expect((await headAfterRestart()).head).toBeNull();
    expect(await dao().viewAllNoTrash()).toHaveLength(20);
    await expectHeadOfTable();
  });

  // The first head is well formed, one memo counted and one held, and is found wrong only by
  // comparing it with the table of five.
  it.each([
    ['one that does not match the table', { kind: 'textList', value: ['{"count":1,"first":1}', '{"id":9}'] }],
    ['one that is not a text list', { kind: 'int', value: 3 }],
    ['one whose memo cannot be read', { kind: 'textList', value: ['{"count":1,"first":1}', 'not json'] }],
  ])('is put right when the table is first read, after %s', async (_, stored) => {
    await seedMemos(...table(5));
    await Pref.flush();
    // Set after the flush, which would otherwise write the right head over it.
    backend.records.set(MEMO_LIST_HEAD_KEY, stored);
    await restart();
    await dao().findAll();
    await expectHeadOfTable();
  });

  it('is removed at the first read of a store that has lost its memo table', async () => {
    await seedMemos(...table(5));
    await Pref.flush();
    backend.records.delete(PrefKey.articles);
    await restart();
    // Until the table has been read, the start draws what the head says.
    expect((await dao().viewHeadNoTrash(true))?.count).toBe(5);
    expect(await dao().viewAllNoTrash()).toEqual([]);
    // The removal is a pending write like any other, so the backend shows it only after a flush.
    await Pref.flush();
    expect(backend.records.has(MEMO_LIST_HEAD_KEY)).toBe(false);
    expect((await headAfterRestart()).head).toBeNull();
  });

  it('follows a new memo made on a table not parsed yet, which stays unparsed', async () => {
    await Pref.saveFirstInstall();
    await seedMemos(...table(2 * HEAD_END + 3, 5));
    await restart();
    const parses = vi.spyOn(JSON, 'parse');
    const id = await new ArticleService().newArticle();
    // Memo texts begin with their id while the head's first text begins with its count, so parsing
    // the head is not counted here.
    const parsedMemos = parses.mock.calls.filter(([text]) => String(text).startsWith('{"id"')).length;
    parses.mockRestore();
    expect(parsedMemos).toBe(0);
    await expectHeadOfTable(true);
    expect((await headAfterRestart()).head?.ids[0]).toBe(id);
  });

  it('is not used once the table is in memory', async () => {
    await seedMemos(...table(5));
    await restart();
    await dao().findAll();
    // Null sends the caller to the table in memory.
    await expect(dao().viewHeadNoTrash(true)).resolves.toBeNull();
  });
});
