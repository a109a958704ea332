/*
 * Checks moving memos to the trash and taking the move back, on arrays whose records are changed
 * in place, with no store involved. A move leaves a TrashMove: the ids that really moved, and each
 * tag's count before and after. The way back uses it to tell two cases apart: a tag that still has
 * its count from after the move gets the earlier one again, even if that was wrong, while a tag
 * changed since is counted anew.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Article } from '../../../src/app/models/init/article';
import type { Tag } from '../../../src/app/models/init/tag';
import {
  recountTags,
  restoreTagCounts,
  trashMemos,
  untrashMemos,
  type TrashMove,
} from '../../../src/app/models/trash_move';
import { memo, tag } from './fixtures';

/** The move and the recount after it, on the tables as given. */
function move(memos: Article[], tags: Tag[], ids: number[]): TrashMove {
  // Trashing comes first because the recount counts only memos outside the trash; the other way
  // round, the moved memos would still be in the counts.
  const moved = trashMemos(memos, ids);
  return { ids: moved, counts: recountTags(tags, memos) };
}

/**
 * Runs the steps in the same order as move: tags that need a new count are counted from the memos,
 * which must be out of the trash by then. Gives the ids really brought back.
 */
function undo(memos: Article[], tags: Tag[], m: TrashMove): number[] {
  const back = untrashMemos(memos, m);
  restoreTagCounts(tags, memos, m);
  return back;
}

const json = (records: readonly (Article | Tag)[]) => records.map((r) => r.toJson());

describe('a move to the trash', () => {
  it('moves only the chosen memos out of the trash, and recounts every tag', () => {
    const memos = [
      memo(1, { tagIds: [7] }),
      memo(2, { tagIds: [7, 7], trash: true }),
      memo(3, { tagIds: [8] }),
    ];
    // Tag 7 starts at 9, which matches no memo, and ends at 1: memo 1 has it, and memo 2, which
    // names it twice, is in the trash.
    const tags = [tag(7, 'a', 'ff000000', 9), tag(8, 'b', 'ff000000', 1)];
    // Only 3 is reported as moved: 2 was in the trash already and 99 doesn't exist. If 2 were
    // listed, taking the move back would wrongly bring it out.
    const m = move(memos, tags, [3, 2, 99]);
    expect(m).toEqual({
      ids: [3],
      counts: [
        { id: 7, before: 9, after: 1 },
        { id: 8, before: 1, after: 0 },
      ],
    });
    expect(memos.map((a) => a.trash)).toEqual([false, true, true]);
  });
});

describe('taking a move to the trash back', () => {
  it('leaves both tables as they were before it, counts that matched no memo included', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            trash: fc.boolean(),
            tagIds: fc.array(fc.integer({ min: 1, max: 5 }), { maxLength: 4 }),
          }),
          { maxLength: 12 },
        ),
        fc.array(fc.nat(30), { maxLength: 5 }),
        fc.subarray([...Array(14).keys()]),
        (fields, counts, chosen) => {
          // Memo ids run from 1 to at most 12 and the chosen ones come from 0 to 13, so some may
          // be missing. The tag counts are random and mostly wrong, and tagIds may name tags that
          // aren't in the table.
          const memos = fields.map((f, i) => memo(i + 1, f));
          const tags = counts.map((cnt, i) => tag(i + 1, `t${i}`, 'ff000000', cnt));
          // Taken before the move, which changes the records themselves.
          const before = { memos: json(memos), tags: json(tags) };
          const m = move(memos, tags, chosen);
          expect(undo(memos, tags, m)).toEqual(m.ids);
          expect({ memos: json(memos), tags: json(tags) }).toEqual(before);
        },
      ),
    );
  });

  it('recounts the tags changed since and brings back no memo deleted for good meanwhile', () => {
    const memos = [memo(1, { tagIds: [7] }), memo(2, { tagIds: [7, 8] }), memo(3, { tagIds: [8] })];
    const tags = [tag(7, 'a', 'ff000000', 2), tag(8, 'b', 'ff000000', 5)];
    // Memo 3 alone stays out of the trash, so tag 7 goes from 2 to 0 and tag 8 from 5 to 1.
    const m = move(memos, tags, [1, 2]);
    // Since then: memo 2 deleted for good, tag 8 recounted by something else, tag 9 made.
    memos.splice(1, 1);
    // 4 is neither count in the move's record, which marks the tag as changed since.
    tags[1]!.cnt = 4;
    tags.push(tag(9, 'c', 'ff000000', 0));
    expect(undo(memos, tags, m)).toEqual([1]);
    expect(memos.map((a) => [a.id, a.trash])).toEqual([
      [1, false],
      [3, false],
    ]);
    // Tag 7 still had 0, so it gets its earlier 2 back, although only memo 1 uses it now. Tag 8 is
    // counted anew and gets 1 from memo 3, and tag 9, unknown to the move, is counted as 0.
    expect(tags.map((t) => [t.id, t.cnt])).toEqual([
      [7, 2],
      [8, 1],
      [9, 0],
    ]);
  });
});
