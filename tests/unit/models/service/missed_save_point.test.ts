/*
 * Checks that an editor visit cut short by a kill gets its save point at the next start. Each case
 * works through ArticleService and Pref on a store laid over one counting memory backend, and a
 * restart is played by flushing, then laying a new store over that same backend. The note under
 * `articleEditingId` links the two halves: starting a visit writes it, and a finished save point
 * removes it. The backend's records are therefore read only after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleDao } from '../../../../src/app/models/dao/article_dao';
import { ArticlehistDao } from '../../../../src/app/models/dao/articlehist_dao';
import { articlehistsKey, Pref, PrefKey } from '../../../../src/app/models/pref';
import { ArticleService } from '../../../../src/app/models/service/article_service';
import { TagSingleton } from '../../../../src/app/models/tag_singleton';
import { TextCounterSingleton } from '../../../../src/app/models/text_counter_singleton';
import { MemoryBackend } from '../../../../src/platform/memory_backend';
import { freshStore } from '../../setup_store';
import { memo, seedMemos, seedTags, tag } from '../fixtures';

const OPENED = Date.parse('2024-01-02T03:04:05Z');
const RESTARTED = Date.parse('2024-01-02T04:00:00Z');
const service = () => new ArticleService();
/**
 * Undefined when the table has no memo with this id.
 */
const row = async (id: number) => (await new ArticleDao().findRowById(id))?.toJson();
const snapshots = async (id: number) => (await new ArticlehistDao(id).findAll()).map((h) => h.body);

/** A memory backend that counts the reads of lazy keys (each one a round trip to the device). */
class CountingBackend extends MemoryBackend {
  reads = 0;
  override readMany(keys: readonly string[]): Promise<unknown[]> {
    // Counts calls, not keys, so one call asking for several keys adds 1.
    this.reads += 1;
    return super.readMany(keys);
  }
}

let backend: CountingBackend;

/** What the device holds now, opened again by a new process (a kill loses nothing on the device). */
async function restart(): Promise<void> {
  // Has to come before the new store: writes still pending in the old one would otherwise not be
  // on the backend that the new one opens.
  await Pref.flush();
  freshStore(backend);
  TextCounterSingleton.reset();
  TagSingleton.reset();
  vi.setSystemTime(RESTARTED);
  // Reset last, so a test counts only the reads made after the restart.
  backend.reads = 0;
}

/** Opens memo `id` in the editor as the lists do and types `text`; the editor is never left. */
async function typeAndDie(id: number, text: string): Promise<void> {
  await service().startEditorVisit(id);
  await Pref.saveArticleBodyById(text, id);
  await restart();
}

beforeEach(async () => {
  backend = new CountingBackend();
  freshStore(backend);
  TextCounterSingleton.reset();
  TagSingleton.reset();
  // Only Date is faked. Real timers keep running, so async work that waits on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(OPENED);
  await seedMemos(memo(1), memo(2, { tagIds: [5] }));
  await seedTags(tag(5, 'five', 'ff000000', 1));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('an editor visit cut short', () => {
  it('gets at the next start the save point that leaving would have run, and only once', async () => {
    await typeAndDie(2, 'typed title\nand more  ');

    await expect(service().runMissedSavePoint()).resolves.toBe(2);
    // The name is the first 14 characters, line break included: 11 of "typed title", the break,
    // then "an". The count is 11 + 8 = 19, leaving out the break and the two trailing spaces.
    // `updated` is the time of the restart, when the save point ran, not the time of typing.
    expect(await row(2)).toEqual({
      ...memo(2, { tagIds: [5] }).toJson(),
      name: 'typed title\nan',
      cnt: 19,
      updated: RESTARTED,
    });
    // The snapshot keeps the text as typed, trailing spaces included.
    expect(await snapshots(2)).toEqual(['typed title\nand more  ']);
    expect(await new ArticleDao().findAllNoTrashBySearchWord('typed')).toHaveLength(1);

    // A second restart shows that the removal of the note reached the device; 0 stands for no save
    // point due.
    await restart();
    await expect(service().runMissedSavePoint()).resolves.toBe(0);
    expect(backend.records.has('articleEditingId')).toBe(false);
  });

  it('reads the device once when a save point is due, and not at all when none is', async () => {
    await restart();
    await service().runMissedSavePoint();
    expect(backend.reads).toBe(0);

    await typeAndDie(1, 'x');
    await service().runMissedSavePoint();
    expect(backend.reads).toBe(1);
  });

  it('recounts the tags, so a memo made in a tag list counts for its tag', async () => {
    // Memo 2 already carries tag 5, so the new memo brings its count to 2.
    const id = await service().newArticle([5]);
    await typeAndDie(id, 'new under five');
    await service().runMissedSavePoint();
    expect((await Pref.getTags()).map((t) => [t.id, t.cnt])).toEqual([[5, 2]]);
  });

  it('drops the note of a memo that is no longer in the table and writes nothing else', async () => {
    // Memo 7 was never seeded, so the visit leaves a note and a body but no row in the table.
    await typeAndDie(7, 'orphan text');
    const memos = backend.records.get(PrefKey.articles);
    // The id from the note comes back even though no memo was saved.
    await expect(service().runMissedSavePoint()).resolves.toBe(7);
    await Pref.flush();
    expect(backend.records.get(PrefKey.articles)).toEqual(memos);
    expect(backend.records.has(articlehistsKey(7))).toBe(false);
    expect(backend.records.has('articleEditingId')).toBe(false);
  });

  it('keeps the note when the save point fails, so the next start tries again', async () => {
    await typeAndDie(1, 'text');
    // An unreadable history makes the save point reject after the restart, while the note is still
    // stored.
    (await Pref.store()).setTextList(articlehistsKey(1), ['not json']);
    await expect(service().runMissedSavePoint()).rejects.toThrow();
    await Pref.flush();
    expect(backend.records.get('articleEditingId')).toEqual({ kind: 'int', value: 1 });
  });
});

describe('an editor visit left normally', () => {
  it('leaves no note, so the next start changes nothing', async () => {
    await service().startEditorVisit(1);
    await Pref.saveArticleBodyById('left', 1);
    await service().endEditorVisit(1);
    // Taken before the clock moves to the restart time, so a second save point would show up as a
    // changed `updated`.
    const left = await row(1);
    await restart();
    await expect(service().runMissedSavePoint()).resolves.toBe(0);
    expect(await row(1)).toEqual(left);
    expect(await snapshots(1)).toEqual(['left']);
  });

  it('keeps the note of a later visit to another memo', async () => {
    await service().startEditorVisit(1);
    await service().startEditorVisit(2);
    // Ending visit 1 must clear the note only if it still names memo 1; here it already names memo
    // 2.
    await service().endEditorVisit(1);
    expect(await Pref.getArticleEditingId()).toBe(2);
    expect(await Pref.getArticleId()).toBe(2);
  });

  it('fails its save point for a missing memo and keeps the note', async () => {
    await service().startEditorVisit(9);
    // Unlike the run at the next start, which drops the note of a missing memo and resolves,
    // leaving the editor rejects here.
    await expect(service().endEditorVisit(9)).rejects.toThrow();
    expect(await Pref.getArticleEditingId()).toBe(9);
  });
});
