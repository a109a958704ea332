/*
 * Checks the conversion of colours to and from hex text, the counter text under the editor, and
 * the sample data. The colour and counter tests are pure tables of input and result. The sample
 * tests run on fresh models with a fixed date, and show that memos and tags are filled in
 * separately, each only when its own table is empty. In the cases tested, tag counts then match
 * the memos that are really there, including those the user already had.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleDao } from '../../../src/app/models/dao/article_dao';
import { TagDao } from '../../../src/app/models/dao/tag_dao';
import { Pref } from '../../../src/app/models/pref';
import { StaticFunction } from '../../../src/app/models/static_function';
import { freshModels, memo, memoIds, seedMemos, seedTags, tag } from './fixtures';

describe('colour strings', () => {
  // The value is reduced to its low 32 bits: '1ff9c27b0' loses its leading 1, '-1' wraps to
  // ffffffff, and '-ff000000' becomes 01000000. The 40-digit text is beyond what a Number holds
  // exactly, so the low digits must not pass through one. Six digits get no alpha added, and
  // U+0085 is stripped although trim() leaves it.
  it.each<[string, number]>([
    ['ff9c27b0', 0xff9c27b0],
    ['FF9C27B0', 0xff9c27b0],
    ['Ff9C27b0', 0xff9c27b0],
    ['ff000000', 0xff000000],
    ['ff0000', 0x00ff0000],
    ['0', 0],
    [' \tff9c27b0\n', 0xff9c27b0],
    ['\u3000ff9c27b0\u0085', 0xff9c27b0],
    ['+ff9c27b0', 0xff9c27b0],
    ['-1', 0xffffffff],
    ['-ff000000', 0x01000000],
    ['1ff9c27b0', 0xff9c27b0],
    ['123456789abcdef0123456789abcdef0ff9c27b0', 0xff9c27b0],
  ])('%j reads as %d', (text, color) => {
    expect(StaticFunction.toColorByStr(text)).toBe(color);
  });

  // The whole text has to be valid. parseInt with base 16 would accept the 0x prefix and would
  // read 'ff9c27bg' up to the g.
  it.each(['', ' ', 'ff9c27bg', 'xyz', '0xff9c27b0', '-', '+-1', 'ff 00', '#ff9c27b0', '1.5'])(
    '%j is unreadable and reads as opaque black',
    (text) => {
      expect(StaticFunction.toColorByStr(text)).toBe(0xff000000);
    },
  );

  // The text has eight digits, padded with zeros, and -1 is written as its unsigned 32-bit value.
  it.each<[number, string]>([
    [0xff000000, 'ff000000'],
    [0x0000ff00, '0000ff00'],
    [0, '00000000'],
    [0xff9c27b0, 'ff9c27b0'],
    [-1, 'ffffffff'],
  ])('colour %d writes as %s', (color, text) => {
    expect(StaticFunction.toStrByColor(color)).toBe(text);
  });

  it('every 32-bit colour survives writing and reading back', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (c) => {
        expect(StaticFunction.toColorByStr(StaticFunction.toStrByColor(c))).toBe(c);
      }),
    );
  });
});

describe('counter text', () => {
  // Lines are the \n characters plus one, so the lone \r at the end of the last text adds none.
  it.each<[string, number]>([
    ['', 1],
    ['ab\ncd', 2],
    ['\n\n', 3],
    ['a\r\nb\r', 2],
  ])('%j has %i lines', (text, lines) => {
    expect(StaticFunction.getLineCnt(text)).toBe(lines);
  });

  // Counting down shows the maximum less the count, which may go below zero: 100 - 120 gives -20.
  // A maximum of 0 or a mode other than exactly 'down' shows the plain count.
  it.each<[number, string, number, boolean, number, string]>([
    [10, 'up', 100, true, 2, '文字数:10\n行数:2'],
    [10, 'up', 100, false, 2, '文字数:10\n'],
    [10, 'down', 100, false, 2, '残:90\n'],
    [10, 'down', 100, true, 3, '残:90\n行数:3'],
    [10, 'down', 0, false, 1, '文字数:10\n'],
    [120, 'down', 100, false, 1, '残:-20\n'],
    [10, 'DOWN', 100, false, 1, '文字数:10\n'],
  ])('count %i, %s from %i, lines shown %s (%i)', (cnt, mode, max, rowView, lines, text) => {
    expect(StaticFunction.getCountText(cnt, mode, max, rowView, lines)).toBe(text);
  });
});

describe('first-run sample data', () => {
  const NOW = Date.parse('2022-04-15T00:07:00Z');

  beforeEach(() => {
    freshModels();
    // Only Date is replaced, so code that waits on real timers still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a fresh store gets seven memos and seven tags with their counts', async () => {
    await StaticFunction.makeArticlesDataTagsData();
    const memos = await new ArticleDao().findAll();
    // Tag 2 is on memos 1 and 3, which is why its count below is 2, while tag 6 is on none and
    // stays at 0.
    expect(memos.map((a) => [a.id, a.tagIds, a.cnt])).toEqual([
      [1, [2], 129],
      [2, [1], 24],
      [3, [2], 10],
      [4, [3], 9],
      [5, [4], 12],
      [6, [5], 8],
      [7, [7], 9],
    ]);
    expect(memos.map((a) => a.name).slice(0, 3)).toEqual([
      '初めてのメモ帳\nダウンロード',
      '初めての買い物メモ\nいちご\n',
      '初めての明日やること',
    ]);
    expect(memos.every((a) => a.body === '' && !a.trash && a.created === NOW && a.updated === NOW)).toBe(
      true,
    );
    // The text is stored apart from the memo row, whose own body stays empty.
    expect(await Pref.getArticleBodyById(2)).toBe('初めての買い物メモ\nいちご\nローストビーフ\nさば\n明太子');

    const tags = await new TagDao().findAll();
    expect(tags.map((t) => [t.id, t.name, t.color, t.cnt])).toEqual([
      [1, '買い物', 'ff9c27b0', 1],
      [2, 'Todo', 'ff00bcd4', 2],
      [3, '仕事', 'ff3f51b5', 1],
      [4, '遊び', 'ff4caf50', 1],
      [5, '重要', 'fff44336', 1],
      [6, '下書き', 'ff9e9e9e', 0],
      [7, '婚活', 'ffe91e63', 1],
    ]);
    expect(tags.every((t) => t.created === NOW && t.updated === NOW)).toBe(true);
    // The next id follows the samples, so a new memo cannot take the id of one of them.
    await expect(new ArticleDao().insert(memo(0))).resolves.toBe(8);
  });

  it('counts the samples under the stored counting switches', async () => {
    await Pref.saveArticleCountEn(true);
    await StaticFunction.makeArticlesDataTagsData();
    // Memo 1 has 9 line breaks, memo 2 has 4, memo 3 none.
    expect((await new ArticleDao().findAll()).map((a) => a.cnt).slice(0, 3)).toEqual([138, 28, 10]);
  });

  it('a store with memos but no tags gets the tags only, and its memos are recounted', async () => {
    // The counts of 99 are wrong on purpose. Memo 1 becomes 3, for a, the space and b without the
    // line break, and memo 4 becomes 0 even though it is in the trash. Being there, it adds
    // nothing to tag 6.
    await seedMemos(memo(1, { tagIds: [2], cnt: 99 }), memo(4, { tagIds: [6], cnt: 99, trash: true }));
    await Pref.saveArticleBodyById('a b\n', 1);
    await StaticFunction.makeArticlesDataTagsData();
    expect((await new ArticleDao().findAll()).map((a) => [a.id, a.name, a.cnt])).toEqual([
      [1, 'm1', 3],
      [4, 'm4', 0],
    ]);
    expect((await new TagDao().findAll()).map((t) => t.cnt)).toEqual([0, 1, 0, 0, 0, 0, 0]);
  });

  it('a store with tags but no memos gets the memos only', async () => {
    // The user's own tag 2 is kept under its name and gets a count of 2, because sample memos 1
    // and 3 carry that id.
    await seedTags(tag(2, 'mine'));
    await StaticFunction.makeArticlesDataTagsData();
    expect((await new TagDao().findAll()).map((t) => [t.id, t.name, t.cnt])).toEqual([[2, 'mine', 2]]);
    expect(await memoIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
