/*
 * Checks how the stored record classes turn into JSON and back, and what they refuse to read. The
 * samples below are valid records; the rejection tests spread them and spoil one field, so a
 * failure points to that field. Times are the one place where the classes differ: Tag fills in
 * missing ones, while Article and Articlehist throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Article } from '../../../../src/app/models/init/article';
import { Articlehist } from '../../../../src/app/models/init/articlehist';
import { Package } from '../../../../src/app/models/init/package';
import { Tag } from '../../../../src/app/models/init/tag';

const memoJson = {
  id: 3,
  name: '買い物',
  tagIds: [2],
  body: '',
  created: 1,
  updated: 2,
  cnt: 10,
  trash: false,
};
const tagJson = { id: 1, name: 'Todo', created: 1, updated: 2, color: 'ff00bcd4', cnt: 0 };
const histJson = { id: 1, articleId: 3, body: 'a', created: 1, updated: 1, cnt: 1 };

// One test freezes the clock; restoring it here, even when that test fails, keeps the fake time
// out of the others.
afterEach(() => vi.useRealTimers());

describe('JSON forms', () => {
  it.each([
    [
      'Article',
      Article.fromJson(memoJson),
      '{"id":3,"name":"買い物","tagIds":[2],"body":"","created":1,"updated":2,"cnt":10,"trash":false}',
    ],
    [
      'Tag',
      Tag.fromJson(tagJson),
      '{"id":1,"name":"Todo","created":1,"updated":2,"color":"ff00bcd4","cnt":0}',
    ],
    [
      'Articlehist',
      Articlehist.fromJson(histJson),
      '{"id":1,"articleId":3,"body":"a","created":1,"updated":1,"cnt":1}',
    ],
    ['Package', new Package('m', 't'), '{"memos":"m","tags":"t"}'],
  ])('%s writes its keys in order, compactly, Japanese unescaped', (_, record, text) => {
    // Compares text, not objects, so a changed key order, added spaces or escaped Japanese fails
    // even though the parsed data would be equal.
    expect(JSON.stringify(record.toJson())).toBe(text);
  });

  it('round-trips a memo whose title was cut inside a line break, and an empty tag list', () => {
    const m = new Article(1, 'ab\r\ncd', [], '', 5, 6, 4, true);
    const text = JSON.stringify(m.toJson());
    // The doubled backslashes stand for the escapes in the JSON text; a raw line break inside a
    // JSON string would not parse.
    expect(text).toContain('"name":"ab\\r\\ncd"');
    expect(text).toContain('"tagIds":[]');
    expect(Article.fromJson(JSON.parse(text))).toEqual(m);
  });

  // Fields must have the right type with no conversion: "3" is not taken for 3, nor 0 for false,
  // and 3.5 is no id.
  it.each<[string, Record<string, unknown>]>([
    ['trash missing', { ...memoJson, trash: undefined }],
    ['trash as 0', { ...memoJson, trash: 0 }],
    ['id as text', { ...memoJson, id: '3' }],
    ['id with a fraction', { ...memoJson, id: 3.5 }],
    ['name null', { ...memoJson, name: null }],
    ['tagIds holding text', { ...memoJson, tagIds: ['2'] }],
    ['tagIds not a list', { ...memoJson, tagIds: 2 }],
    ['created missing', { ...memoJson, created: undefined }],
  ])('a memo with %s is rejected', (_, json) => {
    // stringify leaves out keys whose value is undefined, so going through text makes the
    // "missing" cases truly lack the key.
    expect(() => Article.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(TypeError);
  });

  it('a memo read from JSON keeps a tag list of its own', () => {
    const json = { ...memoJson, tagIds: [2, 5] };
    const memo = Article.fromJson(json);
    // Changes the source list after reading; if the memo shared the array, its tags would now
    // include 7.
    json.tagIds.push(7);
    expect(memo.tagIds).toEqual([2, 5]);
  });

  // null and [] both have typeof "object", so a typeof check alone would let them through.
  it.each([null, [], 'text', 3])('%j is not a record', (json) => {
    expect(() => Article.fromJson(json)).toThrow(TypeError);
  });

  it('ignores keys beyond the record', () => {
    expect(Articlehist.fromJson({ ...histJson, extra: 1 })).toEqual(Articlehist.fromJson(histJson));
  });

  it('a tag without times gets the reading time, written into the given object', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    // `created` is null and `updated` is absent, and both count as having no time.
    const json: Record<string, unknown> = { id: 4, name: 'x', color: '', cnt: 0, created: null };
    const tag = Tag.fromJson(json);
    expect([tag.created, tag.updated]).toEqual([1_700_000_000_000, 1_700_000_000_000]);
    // fromJson changes its argument here, so a caller that keeps the object finds the filled-in
    // times in it.
    expect(json).toMatchObject({ created: 1_700_000_000_000, updated: 1_700_000_000_000 });
  });

  // Unlike a tag, a history entry gets no reading time in place of its own.
  it('a snapshot without times is rejected', () => {
    expect(() => Articlehist.fromJson({ ...histJson, created: undefined })).toThrow(TypeError);
  });
});
