/*
 * Tests `Pref`, the layer between the models and the stored records: which key and encoding each
 * value gets, what comes back from missing or malformed records, how the passcode is kept, and in
 * what order overlapping calls take effect. Values are saved through `Pref` and, after a flush,
 * looked up in the backend's records; other tests put a raw record there first and read it through
 * `Pref`. Installing a new store on the same backend stands for a restart.
 */
import { pbkdf2Sync } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { ArticleDao } from '../../../src/app/models/dao/article_dao';
import { Article } from '../../../src/app/models/init/article';
import { Tag } from '../../../src/app/models/init/tag';
import { articleIdOfBodyKey, Pref } from '../../../src/app/models/pref';
import type { MemoryBackend } from '../../../src/platform/memory_backend';
import { parseDigest, PBKDF2_ITERATIONS } from '../../../src/platform/password_hash';
import { freshStore } from '../setup_store';

let backend: MemoryBackend;
beforeEach(() => {
  backend = freshStore();
});

/**
 * The arguments are id, name, tag ids, body, created, updated, count and trash, the order in which
 * the JSON below lists them.
 */
const memo = (id: number, name = `m${id}`) => new Article(id, name, [2], '', 10, 20, 3, false);

describe('defaults of a fresh store: tables, bodies and ids (scalar keys: settings_schema.test)', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['articles', () => Pref.getArticles(), []],
    ['tags', () => Pref.getTags(), []],
    ['history', () => Pref.getArticlehistsByArticleId(3), []],
    ['body', () => Pref.getArticleBodyById(5), ''],
    ['articleIds', () => Pref.getArticleIds(), []],
  ])('%s', async (_, get, expected) => {
    expect(await get()).toEqual(expected);
  });
});

describe('keys and encodings', () => {
  it('keeps a body exactly as saved, under articleBody<id>', async () => {
    // The line break and the spaces at the start and end would show any trimming.
    const body = 'first line\n second line ';
    expect(await Pref.saveArticleBodyById(body, 7)).toBe(true);
    expect(await Pref.getArticleBodyById(7)).toBe(body);
    await Pref.flush();
    expect(backend.records.get('articleBody7')).toEqual({ kind: 'text', value: body });
  });

  it('writes a table as compact JSON texts and keeps an empty table present', async () => {
    await Pref.saveArticles([memo(3, '初めての明日やること')]);
    await Pref.saveTags([]);
    await Pref.saveArticlehistsByArticleId([], 12);
    await Pref.flush();
    expect(backend.records.get('articles')).toEqual({
      kind: 'textList',
      value: [
        '{"id":3,"name":"初めての明日やること","tagIds":[2],"body":"","created":10,"updated":20,"cnt":3,"trash":false}',
      ],
    });
    // An empty table is a record with an empty list, not a missing record, so it can be told from
    // a table that was never saved.
    expect(backend.records.get('tags')).toEqual({ kind: 'textList', value: [] });
    expect(backend.records.get('articlehists_12')).toEqual({ kind: 'textList', value: [] });
  });

  it('gives fresh copies: changing a record read changes nothing stored', async () => {
    await Pref.saveArticles([memo(1)]);
    const [first] = await Pref.getArticles();
    first!.name = 'changed';
    // The array inside the record is changed too, so a copy that shared `tagIds` with the table
    // would fail here.
    first!.tagIds.push(9);
    expect(await Pref.getArticles()).toEqual([memo(1)]);
  });

  it('fails the whole table read on one malformed entry, and changes nothing', async () => {
    // The second entry is cut off. If the read gave back the good first tag alone, `changeTags`
    // would save a table of one and the other entry would be lost.
    const stored = { kind: 'textList', value: ['{"id":1,"name":"a","color":"ff000000","cnt":0}', '{"id":2'] };
    freshStore().records.set('tags', stored);
    await expect(Pref.getTags()).rejects.toThrow();
    await expect(Pref.changeTags((tags, save) => save(tags))).rejects.toThrow();
  });

  // A setting that cannot be read may fall back to its default, but an empty table taken as the
  // default could be written back over the user's data. So the read has to reject.
  it.each<[string, unknown, () => Promise<unknown>]>([
    ['the memo table as a text', { kind: 'text', value: '[]' }, () => Pref.getArticles()],
    ['the tag table as an int', { kind: 'int', value: 0 }, () => Pref.getTags()],
    ['a tag table entry that is not JSON', { kind: 'textList', value: ['{'] }, () => Pref.getTags()],
    ['a record the store cannot read', { kind: 'textList', value: [1] }, () => Pref.getTags()],
  ])('a table is never replaced by its default: %s fails the read', async (_, raw, read) => {
    const records = freshStore().records;
    // Both keys get the same value, so one test body serves the memo reads and the tag reads
    // alike.
    records.set('articles', raw);
    records.set('tags', raw);
    await expect(read()).rejects.toThrow();
    expect(records.get('tags')).toEqual(raw);
  });

  // The list is one text with a comma and a space between ids, not a text list like the tables.
  it.each([
    [[3, 7, 12], '[3, 7, 12]', [3, 7, 12]],
    [[], '[]', []],
  ])('saveArticleIds(%j) stores the text %s', async (ids, text, read) => {
    await Pref.saveArticleIds(ids);
    await Pref.flush();
    expect(backend.records.get('articleIds')).toEqual({ kind: 'text', value: text });
    expect(await Pref.getArticleIds()).toEqual(read);
  });

  it.each(['', '[]', '[ ]'])('the id text %j reads as the default empty list', async (text) => {
    freshStore().records.set('articleIds', { kind: 'text', value: text });
    // `toBe` asks for the default array itself, not an equal copy, so readers of an empty list
    // share one array.
    expect(await Pref.getArticleIds()).toBe(Pref.articleIdsDefault);
  });

  // A word, a gap or a fraction fails the whole list; skipping or rounding it would quietly give
  // other ids.
  it.each(['[1, x]', '[1,,2]', '[1.5]'])('the id text %j fails', async (text) => {
    freshStore().records.set('articleIds', { kind: 'text', value: text });
    await expect(Pref.getArticleIds()).rejects.toThrow(TypeError);
  });

  // Only the exact text "down" counts down. "DOWN" is not matched by ignoring case, and like
  // anything else it reads as "up".
  it.each([
    ['down', 'down'],
    ['up', 'up'],
    ['UP', 'up'],
    ['DOWN', 'up'],
    ['', 'up'],
  ])('the counter mode %j reads as %s', async (stored, mode) => {
    await Pref.saveArticleCntUpDown(stored);
    expect(await Pref.getArticleCntUpDown()).toBe(mode);
  });

  it('changeTags reads and writes in one step, so operations started together keep both writes', async () => {
    const add = (id: number) =>
      Pref.changeTags((tags, save) => save([...tags, new Tag(id, `t${id}`, 0, 0, 'ff000000', 0)]));
    // None of the three waits for another. With a separate read and save, each could start from
    // the empty table and the last save would leave a single tag.
    await Promise.all([add(1), add(2), add(3)]);
    expect((await Pref.getTags()).map((t) => t.id)).toEqual([1, 2, 3]);
  });

  it('saveFirstInstall writes 1', async () => {
    await Pref.saveFirstInstall();
    expect(await Pref.getFirstInstall()).toBe(1);
  });
});

describe('memo ids of body keys', () => {
  // An id must be written as a key would write it. "012" is refused because memo 12 already has
  // the key "articleBody12", and two keys must not lead to one memo.
  it.each([
    ['articleBody12', 12],
    ['articleBody1', 1],
    ['articleBody', null],
    ['articleBody012', null],
    ['articleBody1.5', null],
    ['articleBodyx', null],
    ['articlehists_3', null],
  ])('%s gives %s', (key, id) => {
    expect(articleIdOfBodyKey(key)).toBe(id);
  });
});

describe('passcode', () => {
  it('stores a salted PBKDF2-SHA256 digest that Node recomputes, never the digits', async () => {
    await Pref.savePasslockNum4('7497');
    const stored = await Pref.getPasslockNum4();
    expect(stored).not.toMatch(/^\d{4}$/);
    const parts = parseDigest(stored)!;
    // The stored text names its own iteration count, and the check below uses that count instead
    // of assuming the constant.
    expect(parts.iterations).toBeGreaterThanOrEqual(PBKDF2_ITERATIONS);
    expect(parts.salt).toHaveLength(16);
    // Node derives 32 bytes from the same digits, salt and count, so the digest is held to the
    // standard algorithm and not just to the app's own check.
    const expected = pbkdf2Sync('7497', parts.salt, parts.iterations, 32, 'sha256');
    expect(Buffer.from(parts.digest).equals(expected)).toBe(true);
  });

  // With a new salt the same digits give another text, so two stored digests cannot be compared to
  // see whether the codes are equal.
  it('draws a new salt at each save', async () => {
    await Pref.savePasslockNum4('1234');
    const first = await Pref.getPasslockNum4();
    await Pref.savePasslockNum4('1234');
    expect(await Pref.getPasslockNum4()).not.toBe(first);
  });

  // "74970" begins with the right code; it must not be cut to four digits before it is checked.
  it.each([
    ['7497', true],
    ['7498', false],
    ['', false],
    ['74970', false],
  ])('checking %j against a digest of 7497 gives %s', async (digits, ok) => {
    await Pref.savePasslockNum4('7497');
    expect(await Pref.checkPasslockNum4(digits)).toBe(ok);
  });

  it('with no stored passcode every code is wrong', async () => {
    expect(await Pref.checkPasslockNum4('0000')).toBe(false);
    expect(await Pref.checkPasslockNum4('')).toBe(false);
  });

  it('accepts a legacy plain code once and replaces it by its digest', async () => {
    freshStore().records.set('passlockNum4', { kind: 'text', value: '7497' });
    // A wrong code leaves the plain text in place; it is replaced only once the right digits are
    // given, so the last check runs against the digest.
    expect(await Pref.checkPasslockNum4('1111')).toBe(false);
    expect(await Pref.getPasslockNum4()).toBe('7497');
    expect(await Pref.checkPasslockNum4('7497')).toBe(true);
    const upgraded = await Pref.getPasslockNum4();
    expect(parseDigest(upgraded)).not.toBeNull();
    expect(await Pref.checkPasslockNum4('7497')).toBe(true);
  });

  it('a stored text that is neither a digest nor four digits matches nothing', async () => {
    freshStore().records.set('passlockNum4', { kind: 'text', value: 'pbkdf2-sha256$1$zz$00' });
    // What is typed equals the stored text, so a plain comparison for anything that is not a
    // digest would let it through.
    expect(await Pref.checkPasslockNum4('pbkdf2-sha256$1$zz$00')).toBe(false);
  });
});

describe('ordering', () => {
  it('applies calls in the order they were made, whatever each has to load first', async () => {
    await Pref.saveArticlehistsByArticleId([], 4);
    await Pref.flush();
    freshStore(backend); // a new process on the same device: the history key is not loaded yet
    const seen: string[] = [];
    // This change has to load the history before it can run, while the removal after it needs no
    // content. If the removal went ahead, the `save` in here would bring the record back.
    const change = Pref.changeArticlehists(4, (list, save) => {
      seen.push(`change sees ${list.length}`);
      save(list);
    });
    const removal = Pref.deleteArticlehistsByArticleId(4);
    const read = Pref.getArticlehistsByArticleId(4).then((l) => seen.push(`read sees ${l.length}`));
    await Promise.all([change, removal, read]);
    await Pref.flush();
    expect(seen).toEqual(['change sees 0', 'read sees 0']);
    // The record is gone, so the removal came after the save, although both lists above were empty
    // either way.
    expect(backend.records.has('articlehists_4')).toBe(false);
  });

  it('a flush does not hold back the calls made after it', async () => {
    let release: () => void = () => undefined;
    const write = backend.write.bind(backend);
    // Holds each write until `release` is called, and only then passes the batch to the real
    // backend.
    backend.write = (batch, options) => new Promise((r) => (release = () => r(write(batch, options))));
    await Pref.saveEmail('a');
    const flushed = Pref.flush();
    // The write is still held here and `release` comes later, so this would hang if a flush
    // blocked the calls after it.
    await expect(Pref.getEmail()).resolves.toBe('a');
    release();
    await flushed;
  });

  it('reads several bodies at once, in the order asked', async () => {
    await Pref.saveArticleBodyById('one', 1);
    await Pref.saveArticleBodyById('two', 2);
    await Pref.flush();
    freshStore(backend);
    // Memo 3 has no body and gives an empty text in its place, so the results stay in step with
    // the ids asked for.
    expect(await Pref.getArticleBodiesByIds([2, 3, 1])).toEqual(['two', '', 'one']);
  });
});

describe('writing a table back after a change', () => {
  const stored = (b: MemoryBackend, key: string) => (b.records.get(key) as { value: string[] }).value;

  it('keeps the stored text of every memo it did not change, and encodes the changed one anew', async () => {
    // Memo 1 as an older version wrote it: the same values, keys in another order.
    const older = '{"name":"a","id":1,"tagIds":[],"body":"","created":5,"updated":6,"cnt":1,"trash":false}';
    const b = freshStore();
    b.records.set('articles', {
      kind: 'textList',
      value: [older, JSON.stringify(new Article(2, 'b', [3], '', 5, 6, 1, false).toJson())],
    });
    await Pref.changeArticles((memos, save) => {
      const two = memos[1];
      // Memo 2 is changed in place in the list that was handed in, and nothing tells `save` which
      // one it was; the change has to be found from the records.
      if (two) two.name = 'bb';
      save(memos);
    });
    await Pref.flush();
    expect(stored(b, 'articles')).toEqual([
      older,
      '{"id":2,"name":"bb","tagIds":[3],"body":"","created":5,"updated":6,"cnt":1,"trash":false}',
    ]);
    // What the table holds reads back as written.
    expect((await Pref.getArticles()).map((m) => m.name)).toEqual(['a', 'bb']);
  });

  it("a new memo is added after the stored texts as they are, and is the table's own copy", async () => {
    const older = '{"name":"a","id":4,"tagIds":[],"body":"","created":5,"updated":6,"cnt":1,"trash":true}';
    const b = freshStore();
    b.records.set('articles', { kind: 'textList', value: [older] });
    const memo = new Article(0, 'n', [], '', 7, 7, 0, false);
    const id = await new ArticleDao().insert(memo);
    // What the caller does with its record afterwards is not the table's business.
    memo.name = 'changed later';
    await Pref.flush();
    // The record came with id 0 and gets the one after 4, although memo 4 is in the trash.
    expect(id).toBe(5);
    expect(stored(b, 'articles')).toEqual([
      older,
      '{"id":5,"name":"n","tagIds":[],"body":"","created":7,"updated":7,"cnt":0,"trash":false}',
    ]);
    expect((await Pref.getArticles()).map((m) => [m.id, m.name])).toEqual([
      [4, 'a'],
      [5, 'n'],
    ]);
  });

  it('writes a tag read without times with the times it got when read', async () => {
    const b = freshStore();
    b.records.set('tags', { kind: 'textList', value: ['{"id":1,"name":"t","color":"","cnt":0}'] });
    // Nothing is changed here, yet the old text must not be kept: it has no times, and the tag in
    // the store would go on without them.
    await Pref.changeTags((tags, save) => save(tags));
    await Pref.flush();
    const [text] = stored(b, 'tags');
    const written = JSON.parse(text ?? '{}') as { id: number; created: unknown; updated: unknown };
    expect(written.id).toBe(1);
    expect([typeof written.created, typeof written.updated]).toEqual(['number', 'number']);
  });
});
