/*
 * Covers the path from a drop in a shown list to a changed order in the store. tableMoveForDrop
 * turns two screen indexes and a sort order into a move relative to a neighbouring record,
 * moveItem makes the same change to the shown rows, and applyTableMove carries the move out on a
 * table through a DAO. SerialQueue runs such moves one after another, so drops made in quick
 * succession reach the table in the order they were made. The remaining tests cover list keys for
 * records shown more than once and the check marks on rows, both of which work by row position
 * because an id may repeat.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { ArticleDao } from '../../../src/app/models/dao/article_dao';
import { TagDao } from '../../../src/app/models/dao/tag_dao';
import { Listdata } from '../../../src/app/models/init/listdata';
import {
  applyTableMove,
  checkedIdsOf,
  moveItem,
  OccurrenceKeys,
  SerialQueue,
  tableMoveForDrop,
  withChecked,
  type TableMove,
} from '../../../src/app/models/reorder';
import { freshModels, memo, memoIds, seedMemos, seedTags, tag, tagIds } from './fixtures';

/**
 * Rows with nothing but an id, given in the order the screen shows them.
 */
const rowsOf = (...ids: number[]) => ids.map((id) => ({ id }));

describe('tableMoveForDrop', () => {
  // Shown rows 30, 20, 10 (ids); `to` is the final index of the dropped row.
  it.each<[string, string, number, number, TableMove | undefined]>([
    ['desc, moved down: before the row now above it', 'desc', 0, 1, { id: 30, targetId: 20, side: 'prev' }],
    ['desc, moved up: after the row now below it', 'desc', 2, 0, { id: 10, targetId: 30, side: 'next' }],
    ['asc, moved down: after the row now above it', 'asc', 0, 2, { id: 30, targetId: 10, side: 'next' }],
    ['asc, moved up: before the row now below it', 'asc', 1, 0, { id: 20, targetId: 30, side: 'prev' }],
    ['an unknown sort order counts as asc', 'sorted', 0, 1, { id: 30, targetId: 20, side: 'next' }],
    ['dropped where it was', 'desc', 1, 1, undefined],
    ['an index past the end', 'asc', 0, 3, undefined],
    ['a negative index', 'asc', -1, 0, undefined],
  ])('%s', (_, order, from, to, expected) => {
    // The side refers to table order, and a desc list shows the table backwards. Dropping 30 from
    // index 0 to 1 shows 20, 30, 10, so 30 is below 20 on screen but goes before it in the table,
    // hence 'prev'. In asc the same screen position gives 'next'. The neighbour is the row above
    // after a move down and the row below after a move up.
    expect(tableMoveForDrop(rowsOf(30, 20, 10), from, to, order)).toEqual(expected);
  });

  it('moves nothing when the neighbour is the record itself or an id no record carries', () => {
    // Moving the first 5 to index 1 puts it below the other 5. A record cannot be placed relative
    // to itself, so there is no move.
    expect(tableMoveForDrop(rowsOf(5, 5, 6), 0, 1, 'asc')).toBeUndefined();
    // Id 0 stands for no record, whether it is the neighbour, as here, or the dragged row, as in
    // the next check.
    expect(tableMoveForDrop(rowsOf(0, 4), 1, 0, 'asc')).toBeUndefined();
    expect(tableMoveForDrop(rowsOf(4, 0), 1, 0, 'asc')).toBeUndefined();
  });
});

// The third argument is the index the item has in the result: 0 to 2 turns a, b, c into b, c, a. A
// target past the end leaves the order unchanged.
describe('moveItem', () => {
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 5, ['a', 'b', 'c']],
  ])('from %i to %i', (from, to, expected) => {
    const rows = ['a', 'b', 'c'];
    expect(moveItem(rows, from, to)).toEqual(expected);
    // The input must stay as it was, since the caller may still hold the old list.
    expect(rows).toEqual(['a', 'b', 'c']);
  });
});

describe('drops applied to the tables', () => {
  beforeEach(() => {
    freshModels();
  });

  it('desc, table A B C shown C B A: dragging C below B shows B C A and stores A C B', async () => {
    await seedMemos(memo(1, { name: 'A' }), memo(2, { name: 'B' }), memo(3, { name: 'C' }));
    const shown = rowsOf(3, 2, 1);
    // The table holds 1, 2, 3 and shows 3, 2, 1. After the drop the row above 3 is 2, so the move
    // puts 3 before 2 in the table, giving 1, 3, 2, which read backwards is the shown 2, 3, 1.
    const move = tableMoveForDrop(shown, 0, 1, 'desc');
    expect(moveItem(shown, 0, 1).map((r) => r.id)).toEqual([2, 3, 1]);
    // The cast drops undefined from the type; a drop from 0 to 1 is inside the list and changes a
    // position, so a move is there.
    await applyTableMove(new ArticleDao(), move as TableMove);
    expect(await memoIds()).toEqual([1, 3, 2]);
  });

  it('asc, dragging the last tag to the top stores it before the first tag', async () => {
    await seedTags(tag(1), tag(2), tag(3), tag(4));
    // Index 3 to 0 is a move up, so the neighbour is the row now below, tag 1, and in asc tag 4 is
    // stored before it.
    await applyTableMove(new TagDao(), tableMoveForDrop(rowsOf(1, 2, 3, 4), 3, 0, 'asc') as TableMove);
    expect(await tagIds()).toEqual([4, 1, 2, 3]);
  });

  it('a move whose neighbour has gone leaves the table as it was', async () => {
    await seedMemos(memo(1), memo(2));
    // No memo has id 9. The result false tells the caller that nothing was stored, and no
    // exception is thrown.
    expect(await applyTableMove(new ArticleDao(), { id: 1, targetId: 9, side: 'next' })).toBe(false);
    expect(await memoIds()).toEqual([1, 2]);
  });

  /**
   * Any run of drops on a filtered list, applied through the queue without waiting: the listed
   * memos end in the order the screen shows, and the memos not listed keep their order among
   * themselves.
   */
  it('the table keeps the shown order, and unlisted memos their order, for any run of drops', async () => {
    // Indexes run from 0 to 7, while the listed memos may be fewer, so many drops fall outside the
    // list and exercise the undefined result too.
    const drop = fc.record({ from: fc.nat(7), to: fc.nat(7) });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.boolean(), { minLength: 2, maxLength: 8 }),
        fc.constantFrom('asc', 'desc'),
        fc.array(drop, { maxLength: 8 }),
        async (listedFlags, order, drops) => {
          // beforeEach runs once for the whole test, not once per generated case, so the models
          // have to be renewed here.
          freshModels();
          // Ids follow table order from 1. Tag 1 marks a memo as listed on screen and tag 2 as
          // hidden by the filter.
          const memos = listedFlags.map((listed, i) => memo(i + 1, { tagIds: listed ? [1] : [2] }));
          await seedMemos(...memos);
          const listed = memos.filter((m) => m.tagIds[0] === 1).map((m) => ({ id: m.id }));
          const hidden = memos.filter((m) => m.tagIds[0] !== 1).map((m) => m.id);
          let shown = order === 'desc' ? [...listed].reverse() : listed;
          const queue = new SerialQueue();
          const dao = new ArticleDao();
          for (const { from, to } of drops) {
            // The move is worked out from the list as shown after the earlier drops, although
            // their writes may still be waiting. That holds only because the queue applies moves
            // in the order given.
            const move = tableMoveForDrop(shown, from, to, order);
            if (!move) continue;
            shown = moveItem(shown, from, to);
            // Not awaited, so several moves can be pending at once, as when a user drags faster
            // than the store writes.
            void queue.run(() => applyTableMove(dao, move));
          }
          // Reading the table before the queue is idle would compare the screen with a
          // half-applied order.
          await queue.whenIdle();
          const table = await dao.findAll();
          const listedNow = table.filter((m) => m.tagIds[0] === 1).map((m) => m.id);
          const expected = shown.map((r) => r.id);
          // In desc the screen shows the table backwards, so the stored order is reversed before
          // comparing.
          expect(order === 'desc' ? listedNow.reverse() : listedNow).toEqual(expected);
          expect(table.filter((m) => m.tagIds[0] !== 1).map((m) => m.id)).toEqual(hidden);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('SerialQueue', () => {
  it('starts each task only after the one before has finished, failed or not', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    // Does nothing until the slow task starts and replaces it, which lets the test decide when
    // that task ends.
    let release: () => void = () => undefined;
    const slow = queue.run(
      () =>
        new Promise<void>((resolve) => {
          log.push('slow start');
          release = () => {
            log.push('slow end');
            resolve();
          };
        }),
    );
    const failing = queue.run(() => {
      log.push('failing');
      return Promise.reject(new Error('store failed'));
    });
    const last = queue.run(() => {
      log.push('last');
      return Promise.resolve(7);
    });
    // One microtask turn is enough for the first task to start. The other two must still be
    // waiting, because the first has not been released.
    await Promise.resolve();
    expect(log).toEqual(['slow start']);
    release();
    await slow;
    // The rejection reaches the caller of the failing task, yet the task after it still runs and
    // gives its own result.
    await expect(failing).rejects.toThrow('store failed');
    await expect(last).resolves.toBe(7);
    expect(log).toEqual(['slow start', 'slow end', 'failing', 'last']);
  });

  it('whenIdle waits for every task given so far', async () => {
    const queue = new SerialQueue();
    let done = false;
    void queue.run(async () => {
      // The timer keeps the task open past the current turn, so a whenIdle that resolved early
      // would find done still false.
      await new Promise((r) => setTimeout(r, 5));
      done = true;
    });
    await queue.whenIdle();
    expect(done).toBe(true);
  });
});

describe('OccurrenceKeys', () => {
  it('gives a record listed more than once a key of its own per listing', () => {
    const keys = new OccurrenceKeys([3, 1, 3, 3]);
    // The first listing of an id gets the bare id as key and later ones a running number from 2:
    // index 2 holds the second 3, so '3#2'.
    expect([0, 1, 2, 3].map((i) => keys.at(i))).toEqual(['3', '1', '3#2', '3#3']);
  });

  it('gives the same keys when each is asked for on its own, in any order, and none past the end', () => {
    const keys = new OccurrenceKeys([3, 1, 3, 3]);
    // Index 3 is asked for first and still gives '3#3'. A key depends on the position in the list
    // and not on which keys were asked for before.
    expect([keys.at(3), keys.at(0), keys.at(2), keys.at(1), keys.at(4)]).toEqual([
      '3#3',
      '3',
      '3#2',
      '1',
      undefined,
    ]);
  });
});

describe('check boxes', () => {
  // Record 5 is listed twice, unchecked at index 0 and checked at index 2, and row 7 has no check
  // mark set. The tests share these rows, so withChecked must not change them in place.
  const rows = [
    new Listdata(5, 'five', 'sub', 'ff9c27b0', 'fi', 3, false),
    new Listdata(7, 'seven', '', '', '', 0),
    new Listdata(5, 'five', 'sub', 'ff9c27b0', 'fi', 3, true),
  ];

  it('checking a row gives a copy in which only that row is new, everything else kept', () => {
    const next = withChecked(rows, 1, true);
    expect(next).toEqual([rows[0], new Listdata(7, 'seven', '', '', '', 0, true), rows[2]]);
    // toBe compares identity: untouched rows must be the very same objects, not equal copies.
    expect(next?.[0]).toBe(rows[0]);
    expect(next?.[2]).toBe(rows[2]);
    expect(rows[1]?.checked).toBeUndefined();
  });

  it('unchecking keeps every other field of the row', () => {
    expect(withChecked(rows, 2, false)?.[2]).toEqual(
      new Listdata(5, 'five', 'sub', 'ff9c27b0', 'fi', 3, false),
    );
  });

  it.each<[string, number, boolean]>([
    ['a row already checked', 2, true],
    ['a row already unchecked', 0, false],
    ['a row never checked, unchecked', 1, false],
    ['an index past the end', 3, true],
    ['a negative index', -1, true],
  ])('changes nothing for %s', (_, index, checked) => {
    // undefined means that nothing changed, so a caller can keep its present list. A mark that was
    // never set counts as unchecked.
    expect(withChecked(rows, index, checked)).toBeUndefined();
  });

  it('lists the checked ids in display order, a record listed twice once per checked row', () => {
    expect(checkedIdsOf(rows)).toEqual([5]);
    // withChecked may give undefined, so an empty list stands in for the type's sake; it would
    // make the expectation below fail.
    const all = withChecked(withChecked(rows, 0, true) ?? [], 1, true) ?? [];
    expect(checkedIdsOf(all)).toEqual([5, 7, 5]);
    expect(checkedIdsOf([])).toEqual([]);
  });
});
