/*
 * Runs ArticleService on a new store and reads back the memo table, the body keys and the save
 * histories it leaves. The setup holds the date at NOW and seeds memos 1 to 3, the first trashed
 * and tagged; some tests then replace that store with their own. To imitate a start, a test
 * flushes its writes to the backend and calls freshModels again with that backend, so the new
 * models have to read from the device. Bodies and histories are stored apart from the table rows,
 * so texts can exist that no row points to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleDao } from '../../../../src/app/models/dao/article_dao';
import { ArticlehistDao } from '../../../../src/app/models/dao/articlehist_dao';
import { RecordNotFoundError } from '../../../../src/app/models/dao/table_ops';
import { articleBodyKey, articlehistsKey, Pref } from '../../../../src/app/models/pref';
import { ArticleService } from '../../../../src/app/models/service/article_service';
import { ExportService } from '../../../../src/app/models/service/export_service';
import { entry, freshModels, memo, seedMemos } from '../fixtures';

const NOW = Date.parse('2024-01-02T03:04:05Z');
const service = () => new ArticleService();
const row = async (id: number) => (await new ArticleDao().findRowById(id))?.toJson();

beforeEach(async () => {
  freshModels();
  // Only Date is replaced; timers keep running, so waiting code is not held up by the fixed clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A store past its first run.
  await Pref.saveFirstInstall();
  await seedMemos(memo(1, { tagIds: [3], trash: true }), memo(2), memo(3));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('updateBodyById', () => {
  it.each<[string, string, string, number]>([
    ['two line breaks and two blanks at the end', 'abc\n\n  ', 'abc', 3],
    ['20 code units', 'abcdefghijklmnopqrst', 'abcdefghijklmn', 20],
    ['exactly 14 code units', 'abcdefghijklmn', 'abcdefghijklmn', 14],
    ['a line break inside the title', 'ab\ncd', 'ab\ncd', 4],
    ['leading blanks', '  ab', '  ab', 4],
    ['trailing U+0085 and U+3000', 'ab\u0085\u3000', 'ab', 2],
    ['an empty text', '', '', 0],
    ['an emoji across the cut, left out whole', 'abcdefghijklm😀 ', 'abcdefghijklm', 15],
    ['an emoji ending at the cut, kept', 'abcdefghijkl😀z', 'abcdefghijkl😀', 15],
  ])('with %s sets title %j and count %i', async (_, body, name, cnt) => {
    await service().updateBodyById(body, 2);
    // The title is the first 14 code units of the text without its trailing white space, and the
    // count covers that trimmed text without line breaks. 'abcdefghijklm😀 ' trims to 15 units; the
    // cut at 14 would split the emoji, so the title stops after 13 while the count stays 15.
    expect(await row(2)).toEqual({ ...memo(2).toJson(), name, cnt, updated: NOW });
  });

  it('leaves trash flag, tags and creation time as they were', async () => {
    await service().updateBodyById('x', 1);
    expect(await row(1)).toEqual({
      ...memo(1, { tagIds: [3], trash: true }).toJson(),
      name: 'x',
      cnt: 1,
      updated: NOW,
    });
  });

  it('counts under the stored switches even on the first count of the process', async () => {
    await Pref.saveArticleCountEn(true);
    await Pref.saveArticleCountSpace(false);
    await service().updateBodyById('a b\nc', 2);
    expect((await row(2))?.cnt).toBe(4);
  });

  it('puts the memo in place of every memo carrying its id, and encodes no other memo', async () => {
    await seedMemos(
      memo(1),
      memo(2, { name: 'first', tagIds: [4] }),
      ...Array.from({ length: 100 }, (_, i) => memo(10 + i)),
      memo(2, { name: 'last' }),
    );
    await Pref.getArticles();
    const encodes = vi.spyOn(JSON, 'stringify');
    await service().updateBodyById('new title', 2);
    const memosEncoded = encodes.mock.calls.filter(([value]) => (value as { id?: number })?.id !== undefined);
    encodes.mockRestore();
    expect(memosEncoded).toHaveLength(1);
    // Both rows carrying id 2 are expected to become the record of the later one with the new
    // title, so the name 'first' is gone. 'new title' has 9 units, the blank included.
    const changed = { ...memo(2, { name: 'last' }).toJson(), name: 'new title', cnt: 9, updated: NOW };
    const table = (await Pref.getArticles()).map((a) => a.toJson());
    expect(table.filter((a) => a.id === 2)).toEqual([changed, changed]);
    expect(table).toHaveLength(103);
  });

  it('fails for a missing memo and writes nothing', async () => {
    const before = await Pref.getArticles();
    await expect(service().updateBodyById('x', 9)).rejects.toBeInstanceOf(RecordNotFoundError);
    expect(await Pref.getArticles()).toEqual(before);
  });
});

describe('navigatorAddArticle', () => {
  it('derives the row from the stored text and keeps the untrimmed text as a snapshot, once', async () => {
    await Pref.saveArticleBodyById('hello \n', 3);
    await service().navigatorAddArticle(3);
    await service().navigatorAddArticle(3);
    expect(await row(3)).toMatchObject({ name: 'hello', cnt: 5, updated: NOW });
    // The title and count come from the trimmed text, 'hello' with 5 units, but the snapshot keeps
    // the blank and the line break and counts 6, the line break not being counted. The second call
    // finds the newest entry holding the same text and adds nothing.
    expect((await new ArticlehistDao(3).findAll()).map((h) => h.toJson())).toEqual([
      { id: 1, articleId: 3, body: 'hello \n', created: NOW, updated: NOW, cnt: 6 },
    ]);
  });

  it('records no snapshot for a memo that is not in the table', async () => {
    await Pref.saveArticleBodyById('text', 9);
    await expect(service().navigatorAddArticle(9)).rejects.toBeInstanceOf(RecordNotFoundError);
    // The text is there and only the row is missing, so a snapshot taken before the row is looked
    // up would show here.
    expect(await new ArticlehistDao(9).cnt()).toBe(0);
  });
});

describe('newArticle', () => {
  it('appends an empty memo with the next id, the given tags and an empty body', async () => {
    await expect(service().newArticle([5, 2])).resolves.toBe(4);
    expect(await row(4)).toEqual({
      id: 4,
      name: '',
      tagIds: [5, 2],
      body: '',
      created: NOW,
      updated: NOW,
      cnt: 0,
      trash: false,
    });
    const store = await Pref.store();
    // Reads the key itself, since getArticleBodyById gives an empty text for a missing key too.
    expect(store.getText(articleBodyKey(4))).toBe('');
    await expect(service().newArticle()).resolves.toBe(5);
    expect((await row(5))?.tagIds).toEqual([]);
  });

  it('after an import whose table lacks an id that still has a history, takes the next id', async () => {
    await Pref.saveArticleBodyById('old secret', 3);
    await new ArticlehistDao(3).insert(entry(0, 3, 'old secret'));
    const backupMemo = (id: number) => JSON.stringify({ ...memo(id).toJson(), body: `text ${id}` });
    const backup = `{"memos":[${backupMemo(1)},${backupMemo(2)}],"tags":[]}`;
    await new ExportService(() => Promise.resolve('shared')).importJson(backup);

    // The imported table ends at 2, but id 3 still has a body and a history from before, so the
    // new memo has to go to 4.
    await expect(service().newArticle()).resolves.toBe(4);
    expect(await Pref.getArticleBodyById(4)).toBe('');
    expect(await new ArticlehistDao(4).findAll()).toEqual([]);
    // What was stored under id 3 stays, and is never shown as the new memo's.
    expect((await new ArticlehistDao(3).findAll()).map((h) => h.body)).toEqual(['old secret']);
    expect(await Pref.getArticleBodyById(3)).toBe('old secret');
  });

  // The expected id is the first one with neither a body nor a history stored under it, counting
  // from one past the largest id of the table, trash included, or from 1 without a table. With
  // table [1, -2], a body at 3 and a history at 4, both 3 and 4 are taken and 5 is given; with no
  // table and bodies at 2 and 3, 1 is free at once.
  it.each<[string, { table: number[] | null; bodies: number[]; histories: number[]; id: number }]>([
    ['the next id, with nothing stored under it', { table: [1, 2], bodies: [1, 2], histories: [], id: 3 }],
    ['past a body left above the table', { table: [1, 2], bodies: [1, 2, 3], histories: [], id: 4 }],
    ['past a body and a history above the trash', { table: [1, -2], bodies: [3], histories: [4], id: 5 }],
    ['past the texts of a lost table', { table: null, bodies: [1, 2, 3], histories: [1, 2], id: 4 }],
    ['the first free id of a lost table', { table: null, bodies: [2, 3], histories: [], id: 1 }],
    ['past a history alone', { table: null, bodies: [], histories: [1], id: 2 }],
  ])('takes %s and writes over no stored text', async (_, { table, bodies, histories, id }) => {
    const backend = freshModels();
    await Pref.saveFirstInstall();
    // A negative id stands for a memo in the trash.
    if (table) await seedMemos(...table.map((n) => memo(Math.abs(n), { trash: n < 0 })));
    for (const n of bodies) await Pref.saveArticleBodyById(`body ${n}`, n);
    for (const n of histories) await Pref.saveArticlehistsByArticleId([entry(1, n, `history ${n}`)], n);
    // Without this flush the writes might not have reached the backend, and the models made next
    // from it would not see them.
    await Pref.flush();
    // The texts are on the device only, as after a start.
    freshModels(backend);

    await expect(service().newArticle()).resolves.toBe(id);
    expect(await Pref.getArticleBodyById(id)).toBe('');
    for (const n of bodies) expect(await Pref.getArticleBodyById(n)).toBe(`body ${n}`);
    for (const n of histories)
      expect((await new ArticlehistDao(n).findAll()).map((h) => h.body)).toEqual([`history ${n}`]);
    expect((await Pref.getArticles()).map((a) => a.id)).toEqual([...(table ?? []).map(Math.abs), id]);
  });

  it('reads ahead what it needs without waiting for the operations before it, and then reads nothing', async () => {
    const backend = freshModels();
    await Pref.saveFirstInstall();
    await seedMemos(memo(1), memo(2), memo(3));
    await Pref.flush();
    // The texts are on the device only, as after a start; the memo table is read.
    freshModels(backend);
    await Pref.getArticles();
    const reads: string[][] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const readMany = backend.readMany.bind(backend);
    backend.readMany = async (keys) => {
      reads.push([...keys]);
      // Holds back just the reads that ask for the body of memo 1, which keeps the operation begun
      // below unfinished until release is called.
      if (keys.includes(articleBodyKey(1))) await held;
      return readMany(keys);
    };
    // An operation that waits for a slow read of the device.
    const opened = Pref.getArticleBodyById(1);
    await vi.waitFor(() => expect(reads).toHaveLength(1));

    const prepared = service().prepareNewArticle();
    // The two keys of the next id are asked for while the first read is still held, so preparing
    // cannot be queued behind it.
    await vi.waitFor(() => expect(reads).toContainEqual([articleBodyKey(4), articlehistsKey(4)]));
    release();
    await Promise.all([opened, prepared]);
    // Empties the very array the wrapper pushes to. newArticle then has to find what it needs
    // already in memory.
    reads.length = 0;
    await expect(service().newArticle()).resolves.toBe(4);
    expect(reads).toEqual([]);
  });

  it('gives ids one after the other on a table not parsed, past a trashed memo with the largest id', async () => {
    const backend = freshModels();
    await Pref.saveFirstInstall();
    await seedMemos(memo(2), memo(7, { trash: true }), memo(3));
    await Pref.flush();
    // The new models have not parsed the table when the ids are asked for. The largest id is 7, in
    // the trash and not last in the table, so 8 follows; the title change of memo 9 between the
    // calls must not disturb the step to 10.
    freshModels(backend);
    await service().prepareNewArticle();
    await expect(service().newArticle()).resolves.toBe(8);
    await expect(service().newArticle()).resolves.toBe(9);
    await service().updateBodyById('x', 9);
    await expect(service().newArticle()).resolves.toBe(10);
    expect((await Pref.getArticles()).map((a) => a.id)).toEqual([2, 7, 3, 8, 9, 10]);
  });

  it('leaves the save histories of the memos in the table alone', async () => {
    await new ArticlehistDao(3).insert(entry(0, 3, 'kept'));
    await service().newArticle();
    expect((await new ArticlehistDao(3).findAll()).map((h) => h.body)).toEqual(['kept']);
  });
});

describe('updateBodyCnt', () => {
  it('recounts every memo, trashed ones too, from the untrimmed stored text', async () => {
    await Pref.saveArticleBodyById('a b  ', 1);
    await Pref.saveArticleBodyById('xy\n', 2);
    await Pref.saveArticleCountSpace(false);
    await service().updateBodyCnt();
    // With blanks switched off 'a b  ' counts 2, 'xy\n' counts 2 because its line break is not
    // counted, and memo 3 has no text. Titles and the update time 200 of the seeded rows stay, so
    // a recount does not look like an edit.
    expect((await Pref.getArticles()).map((a) => [a.id, a.name, a.cnt, a.updated])).toEqual([
      [1, 'm1', 2, 200],
      [2, 'm2', 2, 200],
      [3, 'm3', 0, 200],
    ]);
  });

  it('keeps a memo added while it reads the texts, with the count it came with', async () => {
    await Pref.saveArticleBodyById('abc', 2);
    // Not awaited, so that the insert below is asked for while the recount is under way. The added
    // memo gets id 4 and has no stored text; its 42 shows that the recount neither dropped it nor
    // counted it as 0.
    const recount = service().updateBodyCnt();
    const added = new ArticleDao().insert(memo(0, { cnt: 42 }));
    await Promise.all([recount, added]);
    expect((await Pref.getArticles()).map((a) => [a.id, a.cnt])).toEqual([
      [1, 0],
      [2, 3],
      [3, 0],
      [4, 42],
    ]);
  });
});

describe('deleteForGood', () => {
  it('removes the row, the body and the save history, so a memo given the id again starts empty', async () => {
    await Pref.saveArticleBodyById('secret', 3);
    await Pref.saveArticlehistsByArticleId([entry(1, 3, 'secret')], 3);
    await expect(service().deleteForGood(3)).resolves.toBe(3);
    const store = await Pref.store();
    expect([store.has(articleBodyKey(3)), store.has(articlehistsKey(3))]).toEqual([false, false]);
    // The table now ends at 2, so the DAO hands out 3 again, and whatever was left under that id
    // would appear in the new memo.
    await expect(new ArticleDao().insert(memo(0))).resolves.toBe(3);
    expect(await Pref.getArticleBodyById(3)).toBe('');
    expect(await new ArticlehistDao(3).findAll()).toEqual([]);
    await expect(service().deleteForGood(7)).resolves.toBe(0);
  });

  it('leaves other memos’ bodies and histories alone', async () => {
    await Pref.saveArticleBodyById('keep', 2);
    await Pref.saveArticlehistsByArticleId([entry(1, 2, 'keep')], 2);
    await service().deleteForGood(3);
    expect(await Pref.getArticleBodyById(2)).toBe('keep');
    expect(await new ArticlehistDao(2).cnt()).toBe(1);
  });
});
