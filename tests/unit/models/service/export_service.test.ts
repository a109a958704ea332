/*
 * Checks the export and import of the whole store: the backup JSON, the readable text, and how
 * both are handed to a share or save function. Round trips take the text of one store, replace the
 * store through freshModels and import into the new one. The import is also tested at the backend,
 * where it has to arrive as one batch or leave things as they were. memoText, tagText and
 * backupText build backups as raw text, so that a case can hold values JSON.stringify would not
 * write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tag } from '../../../../src/app/models/init/tag';
import { Pref } from '../../../../src/app/models/pref';
import { BackupFormatError, readBackup } from '../../../../src/app/models/service/backup_reader';
import {
  BackupNotSavedError,
  ExportService,
  type SaveFileFunction,
  type ShareFunction,
} from '../../../../src/app/models/service/export_service';
import { StaticFunction } from '../../../../src/app/models/static_function';
import { TagSingleton } from '../../../../src/app/models/tag_singleton';
import type { ShareOutcome } from '../../../../src/platform/device';
import type { WriteBatch, WriteOptions } from '../../../../src/platform/store_backend';
import { MemoryBackend } from '../../../../src/platform/memory_backend';
import { freshStore } from '../../setup_store';
import type { StoreStatus } from '../../../../src/platform/preference_store';
import { freshModels, memo, memoIds, seedMemos, seedTags, tag, tagIds } from '../fixtures';

/**
 * The share function here merely reports success; the tests on sharing pass their own.
 */
const service = () => new ExportService(() => Promise.resolve('shared'));
const lines = (...ls: string[]) => ls.join('\n');

/** The sample data, made at a fixed time. */
const T = 1_700_000_000_000;
async function makeSamples(): Promise<void> {
  // The creation and update times come from the clock, so it stands at T while the samples are
  // made and is let go right after.
  vi.useFakeTimers({ toFake: ['Date'], now: T });
  await StaticFunction.makeArticlesDataTagsData();
  vi.useRealTimers();
}

/** Memos, bodies and tags as stored, for comparing two stores. */
async function snapshot() {
  const memos = (await Pref.getArticles()).map((a) => a.toJson());
  // Bodies are asked for in the order of the memos, so comparing snapshots also compares which
  // text belongs to which memo.
  const bodies = await Pref.getArticleBodiesByIds(memos.map((m) => m.id));
  const tags = (await Pref.getTags()).map((t) => t.toJson());
  return { memos, bodies, tags };
}

/** A store with a bit of everything: trashed memos between others, tags, odd texts. */
async function seedVaried(): Promise<void> {
  // Tag 1 has no name and tag 9 no colour, while memo 5 below carries tag 1 twice and a tag 42
  // that is in no table. The text export has to skip 1 and 42; the JSON export has to keep them as
  // stored.
  await seedTags(tag(3, '家', 'ff9c27b0', 2), tag(1, '', 'ff000000', 0), new Tag(9, '急ぎ', 5, 6, '', 1));
  await seedMemos(
    memo(4, { name: '買い物\n牛乳', tagIds: [3, 9], created: 11, updated: 12, cnt: 5 }),
    memo(2, { name: 'trashed', tagIds: [3], trash: true, created: 21, updated: 22, cnt: 7 }),
    memo(7, { name: '', tagIds: [], created: 31, updated: 32, cnt: 0 }),
    memo(5, { name: 'dup tag', tagIds: [1, 1, 42], trash: true, cnt: 3 }),
  );
  await Pref.saveArticleBodyById('買い物\n牛乳', 4);
  // Quotes, backslashes, CRLF, a tab and a control character all need escaping in JSON, and the
  // text export must pass them through unescaped.
  await Pref.saveArticleBodyById('say "hi" \\ C:\\tmp\r\n\ttab \u0001 end', 2);
  await Pref.saveArticleBodyById('', 7);
  // memo 5 has no body key at all
}

beforeEach(() => {
  freshModels();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('toJson', () => {
  it('writes an empty store as empty arrays', async () => {
    expect(await service().toJson()).toBe('{"memos":[],"tags":[]}');
  });

  it('writes the sample data exactly, every memo with its text from its body key', async () => {
    await makeSamples();
    // Key order and spacing are part of the expected text. name and body are pasted in as already
    // escaped JSON, which is why calls with line breaks use String.raw: there a backslash and n
    // stay two characters.
    const m = (id: number, name: string, tags: string, body: string, cnt: number) =>
      `{"id":${id},"name":"${name}","tagIds":[${tags}],"body":"${body}","created":${T},"updated":${T},"cnt":${cnt},"trash":false}`;
    const t = (id: number, name: string, color: string, cnt: number) =>
      `{"id":${id},"name":"${name}","created":${T},"updated":${T},"color":"${color}","cnt":${cnt}}`;
    const memo1 = String.raw`初めてのメモ帳\nダウンロードありがとうございました。\nメモには複数のタグを設定できます。\n\nフォントサイズを変更したり、\nメモを昇順・降順に並び替えたりできます。\n\n文字数・行数カウンターが付いてます。\nタグの色を変更できます。\nメモにタグをつけるとメモ側に色が反映されます。`;
    const expected =
      '{"memos":[' +
      [
        m(1, String.raw`初めてのメモ帳\nダウンロード`, '2', memo1, 129),
        m(
          2,
          String.raw`初めての買い物メモ\nいちご\n`,
          '1',
          String.raw`初めての買い物メモ\nいちご\nローストビーフ\nさば\n明太子`,
          24,
        ),
        m(3, '初めての明日やること', '2', '初めての明日やること', 10),
        m(4, '初めてのお仕事メモ', '3', '初めてのお仕事メモ', 9),
        m(5, '初めての友達との約束メモ', '4', '初めての友達との約束メモ', 12),
        m(6, '初めての重要資料', '5', '初めての重要資料', 8),
        m(7, '初めてのデート場所', '7', '初めてのデート場所', 9),
      ].join(',') +
      '],"tags":[' +
      [
        t(1, '買い物', 'ff9c27b0', 1),
        t(2, 'Todo', 'ff00bcd4', 2),
        t(3, '仕事', 'ff3f51b5', 1),
        t(4, '遊び', 'ff4caf50', 1),
        t(5, '重要', 'fff44336', 1),
        t(6, '下書き', 'ff9e9e9e', 0),
        t(7, '婚活', 'ffe91e63', 1),
      ].join(',') +
      ']}';
    expect(await service().toJson()).toBe(expected);
  });

  it('keeps trashed memos at their place, escapes what JSON requires and nothing else', async () => {
    await seedVaried();
    const text = await service().toJson();
    expect(text).toContain(
      String.raw`{"id":2,"name":"trashed","tagIds":[3],"body":"say \"hi\" \\ C:\\tmp\r\n\ttab \u0001 end","created":21,"updated":22,"cnt":7,"trash":true}`,
    );
    expect(text).toContain('"name":"買い物\\n牛乳"');
    // Memo 5 has no body key and is written with an empty text rather than left out.
    expect(text).toContain('{"id":5,"name":"dup tag","tagIds":[1,1,42],"body":"",');
    expect((JSON.parse(text) as { memos: { id: number }[] }).memos.map((x) => x.id)).toEqual([4, 2, 7, 5]);
  });

  // These texts would be changed if the JSON were put together by filling a template: a text equal
  // to a placeholder could be filled in a second time, and $& in a replacement string of
  // String.replace stands for the matched part. The tag name, the title and the body each carry
  // the text.
  it.each([
    ['the tag placeholder', '{{[[[[tagsJson]]]]}}'],
    ['the memo placeholder', '{{[[[[articlesJson]]]]}}'],
    ['replacement patterns', "$& $' $` $$"],
  ])('stays well-formed when a memo text is %s', async (_, body) => {
    await seedTags(tag(1, body));
    await seedMemos(memo(1, { name: body }));
    await Pref.saveArticleBodyById(body, 1);
    const text = await service().toJson();
    const parsed = JSON.parse(text) as { memos: { name: string; body: string }[]; tags: { name: string }[] };
    expect(parsed.memos).toMatchObject([{ name: body, body }]);
    expect(parsed.tags).toMatchObject([{ name: body }]);
  });
});

describe('importJson', () => {
  it('brings back exactly what was exported: order, trash flags, tags, times, counts, texts', async () => {
    await seedVaried();
    const before = await snapshot();
    const text = await service().toJson();

    freshModels();
    // The new store is not empty: memo 1 and tag 8 must be gone afterwards and memo 2 replaced, so
    // the import takes the place of the tables and is not merged into them.
    await seedMemos(memo(1), memo(2, { name: 'old' }));
    await seedTags(tag(8, 'old tag'));
    await service().importJson(text);

    expect(await snapshot()).toEqual(before);
    expect(await service().toJson()).toBe(text);
  });

  it('round-trips the samples through a fresh store', async () => {
    await makeSamples();
    const text = await service().toJson();
    freshModels();
    await service().importJson(text);
    expect(await service().toJson()).toBe(text);
  });

  it('brings back a title cut inside a surrogate pair unchanged', async () => {
    const text = '買い物リストと予定のメモ帳😀です';
    // The 14th unit is the first half of the emoji, so this title ends in a lone surrogate. JSON
    // can carry such a unit as an escape, which lets it come back unchanged.
    await seedMemos(memo(1, { name: text.slice(0, 14) }));
    await Pref.saveArticleBodyById(text, 1);
    const backup = await service().toJson();
    freshModels();
    await service().importJson(backup);
    expect((await Pref.getArticles())[0]?.name).toBe(text.slice(0, 14));
    expect(await Pref.getArticleBodyById(1)).toBe(text);
  });

  it('brings back every time the store holds, those no date stands for included', async () => {
    // Date covers 8.64e15 milliseconds either side of 1970, less than the exact integers reach, so
    // these times must travel as plain numbers and not through a Date.
    const [first, last] = [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
    await seedTags(new Tag(1, 't', last, first, 'ff000000', 1));
    await seedMemos(
      memo(1, { created: first, updated: last, tagIds: [1] }),
      memo(2, { created: 8.64e15 + 1 }),
    );
    const backup = await service().toJson();
    freshModels();
    await service().importJson(backup);
    expect(await service().toJson()).toBe(backup);
    expect((await Pref.getArticles()).map((a) => [a.created, a.updated])).toEqual([
      [first, last],
      [8.64e15 + 1, 200],
    ]);
  });

  it('saves the same from a copy of the read backup, as a worker hands it back', async () => {
    await seedVaried();
    const text = await service().toJson();
    freshModels();
    // structuredClone drops prototypes and methods, as passing through a worker message does;
    // saveBackup may therefore rely on plain data alone.
    await service().saveBackup(structuredClone(readBackup(text)));
    expect(await service().toJson()).toBe(text);
  });

  it('reads tag lists in every form a backup may hold them', async () => {
    // A list may come as an array, as a string with or without brackets, as a single number or
    // nested. '[[2], [7, 7]]' is flattened to 2, 7, 7 with the repeat kept, and an empty string
    // means no tags.
    const forms = ['[]', '""', '"[2, 7]"', '4', '"2,7"', '["2", 7]', '[[2], [7, 7]]', '" 3 "'];
    const memos = forms.map(
      (tagIds, i) =>
        `{"id":${i + 1},"name":"","tagIds":${tagIds},"body":"","created":0,"updated":0,"cnt":0,"trash":false}`,
    );
    await service().importJson(`{"memos":[${memos.join(',')}],"tags":[]}`);
    expect((await Pref.getArticles()).map((a) => a.tagIds)).toEqual([
      [],
      [],
      [2, 7],
      [4],
      [2, 7],
      [2, 7],
      [2, 7, 7],
      [3],
    ]);
  });

  it('empties the tables on an empty backup but keeps bodies, histories and settings', async () => {
    await seedVaried();
    // Even an empty history is stored as a key, so the check at the end can tell a kept history
    // from a removed one.
    await Pref.saveArticlehistsByArticleId([], 4);
    await Pref.saveSortOrder('asc');
    await service().importJson('{"memos":[],"tags":[]}');
    expect(await Pref.getArticles()).toEqual([]);
    expect(await Pref.getTags()).toEqual([]);
    expect(await Pref.getArticleBodyById(4)).toBe('買い物\n牛乳');
    expect(await Pref.getSortOrder()).toBe('asc');
    const store = await Pref.store();
    expect(store.has('articlehists_4')).toBe(true);
  });

  it('takes the largest ids that leave room for one more, and the first and last times', async () => {
    // One below the largest exact integer, 2^53 - 2, so the next id can still be given. The limit
    // is on the upper side: a tag list may hold -(2^53 - 1), whose positive counterpart is refused
    // further down.
    const top = Number.MAX_SAFE_INTEGER - 1;
    const [first, last] = [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
    await service().importJson(
      `{"memos":[${memoText({ id: String(top), tagIds: `[${top}, -${top + 1}]`, created: String(first), updated: String(last) })}],` +
        `"tags":[{"id":${top},"name":"t","created":${last},"updated":${first},"color":"","cnt":0}]}`,
    );
    expect((await Pref.getArticles()).map((a) => [a.id, a.tagIds, a.created, a.updated])).toEqual([
      [top, [top, -(top + 1)], first, last],
    ]);
    expect((await Pref.getTags()).map((t) => [t.id, t.created, t.updated])).toEqual([[top, last, first]]);
  });

  it('takes ids, counts, times and tag lists as written, without recounting or renumbering', async () => {
    // The count 999 does not fit the three letters and tag 77 is not in the backup, yet both are
    // kept. The keys "extra" and "more" are dropped, and the text goes to the body key while the
    // row's own body stays empty.
    await service().importJson(
      '{"memos":[{"id":90,"name":"x","tagIds":[77],"body":"abc","created":-5,"updated":3,"cnt":999,"trash":false,"extra":1.5}],' +
        '"tags":[{"id":12,"name":"n","created":1,"updated":2,"color":"nonsense","cnt":-3,"more":{}}]}',
    );
    expect((await Pref.getArticles()).map((a) => a.toJson())).toEqual([
      { id: 90, name: 'x', tagIds: [77], body: '', created: -5, updated: 3, cnt: 999, trash: false },
    ]);
    expect(await Pref.getArticleBodyById(90)).toBe('abc');
    expect((await Pref.getTags()).map((t) => t.toJson())).toEqual([
      { id: 12, name: 'n', created: 1, updated: 2, color: 'nonsense', cnt: -3 },
    ]);
  });
});

/** A memo object of a backup, with the given keys replaced ("undefined" leaves a key out). */
function memoText(change: Record<string, string | undefined> = {}): string {
  const fields: Record<string, string | undefined> = {
    id: '1',
    name: '"a"',
    tagIds: '[1]',
    body: '"text"',
    created: '1',
    updated: '2',
    cnt: '3',
    trash: 'false',
    ...change,
  };
  // Values go in as raw JSON, so a string has to bring its own quotes, and forms such as 1.0, 1e3
  // or integers beyond the exact range reach the reader as written.
  const parts = Object.entries(fields).flatMap(([k, v]) => (v === undefined ? [] : [`"${k}":${v}`]));
  return `{${parts.join(',')}}`;
}
/**
 * id and name stand in front as fixed text, and some cases swap them by string replacement.
 */
const tagText = (rest = '"created":1,"updated":2,"color":"ff000000","cnt":0') =>
  `{"id":1,"name":"t",${rest}}`;
const backupText = (memos: string[], tags: string[] = [tagText()]) =>
  `{"memos":[${memos.join(',')}],"tags":[${tags.join(',')}]}`;

describe('a backup that cannot be read writes nothing', () => {
  // A number is judged by how it is written: JSON.parse gives 1 for 1.0 and 1000 for 1e3, yet both
  // are refused. The __proto__ cases put the wanted keys where a reader that assigns __proto__
  // would inherit them; a key counts only on the object itself. The nesting case is 200,000
  // brackets deep, and running out of stack must surface as BackupFormatError like the rest.
  const cases: [string, string][] = [
    ['an empty text', ''],
    ['text that is not JSON', 'memos: none'],
    ['a cut-off text', backupText([memoText()]).slice(0, -3)],
    ['something after the object', `${backupText([])} x`],
    ['an array at the top', '[]'],
    ['null at the top', 'null'],
    ['no "memos"', '{"tags":[]}'],
    ['no "tags"', '{"memos":[]}'],
    ['"memos" not an array', '{"memos":{},"tags":[]}'],
    ['"tags" null', '{"memos":[],"tags":null}'],
    ['a memo that is not an object', backupText(['1'])],
    ['a memo without "trash"', backupText([memoText({ trash: undefined })])],
    ['a "trash" of 0', backupText([memoText({ trash: '0' })])],
    ['a "cnt" of 1.0', backupText([memoText({ cnt: '1.0' })])],
    ['a "created" of 1e3', backupText([memoText({ created: '1e3' })])],
    ['an id past the largest exact integer', backupText([memoText({ id: '9007199254740993' })])],
    ['an id written as a string', backupText([memoText({ id: '"1"' })])],
    ['an id of 0', backupText([memoText({ id: '0' })])],
    ['two memos with one id', backupText([memoText(), memoText({ body: '"other"' })])],
    ['a null name', backupText([memoText({ name: 'null' })])],
    ['no "body"', backupText([memoText({ body: undefined })])],
    ['no "tagIds"', backupText([memoText({ tagIds: undefined })])],
    ['letters in a tag list', backupText([memoText({ tagIds: '["abc"]' })])],
    ['letters in a tag list string', backupText([memoText({ tagIds: '"1,a"' })])],
    ['an empty piece in a tag list', backupText([memoText({ tagIds: '"2,,7"' })])],
    ['a fraction in a tag list', backupText([memoText({ tagIds: '[1.5]' })])],
    ['a huge tag id', backupText([memoText({ tagIds: '[12345678901234567890]' })])],
    ['a tag list of true', backupText([memoText({ tagIds: 'true' })])],
    ['a tag list object', backupText([memoText({ tagIds: '{}' })])],
    ['a tag without "color"', backupText([], [tagText('"created":1,"updated":2,"cnt":0')])],
    ['a tag without times', backupText([], [tagText('"color":"ff000000","cnt":0')])],
    ['a tag "cnt" of 2.5', backupText([], [tagText('"created":1,"updated":2,"color":"","cnt":2.5')])],
    // Nothing could be added after these: the next id would be past the exact integers.
    ['a memo id of 2^53 - 1', backupText([memoText({ id: '9007199254740991' })])],
    ['a tag id of 2^53 - 1', backupText([], [tagText().replace('"id":1', '"id":9007199254740991')])],
    ['a tag id of 2^53 - 1 in a tag list', backupText([memoText({ tagIds: '[2, 9007199254740991]' })])],
    ['a tag id of 2^53 - 1 in a tag list string', backupText([memoText({ tagIds: '"9007199254740991"' })])],
    // Times past the integers JavaScript holds exactly (which the store cannot hold either).
    ['a memo "created" past the exact integers', backupText([memoText({ created: '9007199254740992' })])],
    ['a memo "updated" before the exact integers', backupText([memoText({ updated: '-9007199254740992' })])],
    [
      'a tag "created" past the exact integers',
      backupText([], [tagText('"created":9007199254740993,"updated":2,"color":"","cnt":0')]),
    ],
    ['a memo "created" with a fraction', backupText([memoText({ created: '1.5' })])],
    ['two tags with one id', backupText([], [tagText(), tagText().replace('"t"', '"other"')])],
    ['"memos" only on the prototype', '{"__proto__":{"memos":[],"tags":[]}}'],
    [
      '"trash" only on the prototype',
      backupText([memoText({ trash: undefined, ['__proto__']: '{"trash":false}' })]),
    ],
    [
      'nesting deeper than the stack',
      `{"memos":[${memoText({ tagIds: '['.repeat(200_000) + ']'.repeat(200_000) })}],"tags":[]}`,
    ],
  ];

  it.each(cases)('%s', async (_, text) => {
    const backend = freshModels();
    await seedVaried();
    // The seeding must be on the device before the count is taken, or its own writes would be
    // mistaken for the import's.
    await Pref.flush();
    const before = await snapshot();
    const onDevice = structuredClone(backend.records);
    const writes = backend.writeCalls;

    await expect(service().importJson(text)).rejects.toBeInstanceOf(BackupFormatError);

    // A write still queued by the refused import would go out here and show in the count. After
    // that both the device and the data the app reads are compared.
    await Pref.flush();
    expect(backend.writeCalls).toBe(writes);
    expect(backend.records).toEqual(onDevice);
    expect(await snapshot()).toEqual(before);
  });

  it('takes the last value of a key given twice, as the platform reader does', async () => {
    freshModels();
    // The replacement hits the first brace, so id 2 and cnt 7 come first and the regular id 1 and
    // cnt 3 later; the later values win.
    await service().importJson(backupText([memoText().replace('{', '{"id":2,"cnt":7,')]));
    expect((await Pref.getArticles()).map((a) => [a.id, a.cnt])).toEqual([[1, 3]]);
  });

  it('leaves Object.prototype alone whatever keys the text holds', async () => {
    const protoKeys = Object.getOwnPropertyNames(Object.prototype);
    // The brackets make __proto__ an own key of this literal; without them it would address the
    // prototype of the literal and not become a key to write out.
    const sneaky = memoText({
      ['__proto__']: '{"polluted":true,"trash":true}',
      constructor: '{"prototype":{"polluted":true}}',
      toString: '"no"',
    });
    await service().importJson(backupText([sneaky]));
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(protoKeys);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Only the known keys reach the stored record.
    const store = await Pref.store();
    expect(store.getTextList('articles')).toEqual([
      '{"id":1,"name":"a","tagIds":[1],"body":"","created":1,"updated":2,"cnt":3,"trash":false}',
    ]);
  });
});

/** A memory backend that also records the durability each batch was written with. */
class RecordingBackend extends MemoryBackend {
  readonly durabilities: string[] = [];
  override write(batch: WriteBatch, options: WriteOptions): Promise<void> {
    // Noted when the batch is handed over, before its outcome is known, so a failed batch would be
    // listed too.
    this.durabilities.push(options.durability);
    return super.write(batch, options);
  }
}

describe('how an import is written', () => {
  it('writes bodies and both tables in one strict batch and is on the device when it resolves', async () => {
    const backend = new RecordingBackend();
    freshStore(backend);
    await seedMemos(memo(1));
    await Pref.flush();
    const writes = backend.writeCalls;

    await service().importJson(
      backupText([memoText({ id: '3', body: '"three"' }), memoText({ id: '4', body: '"four"' })]),
    );

    // There is no flush between the import and these checks: when importJson resolves, its single
    // batch is already applied, with memoListHead written beside the table.
    expect(backend.writeCalls).toBe(writes + 1);
    const batch = backend.applied.at(-1);
    expect([...(batch?.keys() ?? [])].sort()).toEqual([
      'articleBody3',
      'articleBody4',
      'articles',
      'memoListHead',
      'tags',
    ]);
    expect(backend.durabilities.at(-1)).toBe('strict');
    expect(backend.records.get('articleBody4')).toEqual({ kind: 'text', value: 'four' });
  });

  it('leaves the app showing and writing what it had when the device refuses the import', async () => {
    const backend = freshModels();
    await seedTags(tag(1, 'old'));
    await seedMemos(memo(1, { tagIds: [1] }));
    await Pref.saveArticleBodyById('old text', 1);
    await Pref.flush();
    // Loads the tag map first, so that the check on mapTags below looks at a map filled before the
    // import.
    await TagSingleton.instance().refreshTags();
    const before = new Map(backend.records);
    // A device with room for small writes only, as a nearly full disk.
    const quota = Object.assign(new Error('the quota was exceeded'), { name: 'QuotaExceededError' });
    backend.writeError = () => quota;
    // Refuses just the batches that carry the imported body, so the small write at the end can
    // still succeed.
    backend.failWrites = (_, batch) => batch.has('articleBody5');
    const statuses: StoreStatus[] = [];
    (await Pref.store()).subscribe((s) => statuses.push(s));

    const done = service().importJson(
      backupText([memoText({ id: '5', body: '"imported"' })], [tagText().replace('"t"', '"new"')]),
    );
    // Turns the rejection into a value, so its type and its cause can both be looked at; the cause
    // has to be the device's own error object.
    const error: unknown = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupNotSavedError);
    expect((error as BackupNotSavedError).cause).toBe(quota);

    // Nothing of the backup shows, and the device holds what it held.
    expect(await memoIds()).toEqual([1]);
    expect(await Pref.getArticleBodyById(1)).toBe('old text');
    expect(await Pref.getArticleBodyById(5)).toBe('');
    expect(await tagIds()).toEqual([1]);
    expect(TagSingleton.instance().mapTags?.get(1)?.name).toBe('old');
    expect(backend.records).toEqual(before);
    // Nothing was left waiting for the device: the app says nothing is unsaved.
    expect(statuses.every((s) => s.error === null)).toBe(true);

    // A small write made after it reaches the device at once, alone.
    const calls = backend.writeCalls;
    // Had the refused batch been kept for another try, it would go out around this write and show
    // as an extra call, a new failure or a body for memo 5.
    await Pref.saveArticleBodyById('old text, and more', 1);
    await Pref.flush();
    expect(backend.writeCalls).toBe(calls + 1);
    expect(backend.records.get('articleBody1')).toEqual({ kind: 'text', value: 'old text, and more' });
    expect(backend.records.has('articleBody5')).toBe(false);
    expect((await Pref.store()).status).toEqual({ error: null, unsaved: false });
  });

  it('writes the earlier writes still on their way in the same transaction, in front of it', async () => {
    const backend = new RecordingBackend();
    freshStore(backend);
    await seedMemos(memo(1));
    await Pref.flush();
    const calls = backend.writeCalls;
    // Neither write is awaited, so both are pending when the import starts. One more write call in
    // total means they shared its batch.
    void Pref.saveArticleBodyById('typed just before', 1);
    void Pref.saveSortOrder('asc');

    await service().importJson(backupText([memoText({ id: '1', body: '"imported"' })]));
    expect(backend.writeCalls).toBe(calls + 1);
    expect(backend.durabilities.at(-1)).toBe('strict');
    // The import wins where both wrote; the earlier writes elsewhere landed with it.
    expect(backend.records.get('articleBody1')).toEqual({ kind: 'text', value: 'imported' });
    expect(backend.records.get('sortOrder')).toEqual({ kind: 'text', value: 'asc' });
  });

  it('shows the backup only once the device has it', async () => {
    const backend = new RecordingBackend();
    freshStore(backend);
    await seedMemos(memo(1));
    await Pref.flush();
    const store = await Pref.store();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let writing!: () => void;
    // Two gates frame the write: onDevice opens once the batch has reached the backend, and held
    // keeps it there until release is called.
    const onDevice = new Promise<void>((resolve) => (writing = resolve));
    const write = backend.write.bind(backend);
    backend.write = async (batch, options) => {
      writing();
      await held;
      return write(batch, options);
    };
    try {
      const done = service().importJson(backupText([memoText({ id: '5' })]));
      await onDevice;
      // On its way to the device: the store in memory still holds the old table, and a read asked
      // now waits for the import.
      expect(store.getTextList('articles')?.map((t) => (JSON.parse(t) as { id: number }).id)).toEqual([1]);
      const seen = Pref.getArticles().then((memos) => memos.map((m) => m.id));
      release();
      await done;
      expect(await seen).toEqual([5]);
    } finally {
      // If a check above fails, the held write is let go here so that the import does not hang; a
      // second call of release has no effect.
      release();
    }
  });
});

describe('getListInt', () => {
  it.each([
    ['[]', []],
    ['', []],
    [' ', []],
    ['[2, 7]', [2, 7]],
    ['4', [4]],
    ['[1, 1, 3]', [1, 1, 3]],
    ['[ -2 ,\t8 ]', [-2, 8]],
  ])('reads %j as %j', (text, ids) => {
    expect(service().getListInt(text)).toEqual(ids);
  });

  // Number alone would take '0x10' as 16 and the empty piece in '1,,2' as 0, so the pieces need a
  // stricter reading.
  it.each(['[a]', '1,,2', '1.5', '[1,]', '0x10'])('refuses %j', (text) => {
    expect(() => service().getListInt(text)).toThrow();
  });
});

describe('toText', () => {
  it('writes an empty store as the two headers', async () => {
    expect(await service().toText()).toBe('メモのエクスポート\n\n==以下ゴミ箱のメモのエクスポート==\n');
  });

  it('writes the samples exactly', async () => {
    await makeSamples();
    // The title line shows the line breaks of a title as blanks, hence the blank before (id:2),
    // and the tag line closes each name with a blank. An empty line follows the text of a memo.
    expect(await service().toText()).toBe(
      lines(
        'メモのエクスポート',
        '■タイトル:初めてのメモ帳 ダウンロード(id:1)',
        '[Todo] ',
        '初めてのメモ帳',
        'ダウンロードありがとうございました。',
        'メモには複数のタグを設定できます。',
        '',
        'フォントサイズを変更したり、',
        'メモを昇順・降順に並び替えたりできます。',
        '',
        '文字数・行数カウンターが付いてます。',
        'タグの色を変更できます。',
        'メモにタグをつけるとメモ側に色が反映されます。',
        '',
        '■タイトル:初めての買い物メモ いちご (id:2)',
        '[買い物] ',
        '初めての買い物メモ',
        'いちご',
        'ローストビーフ',
        'さば',
        '明太子',
        '',
        '■タイトル:初めての明日やること(id:3)',
        '[Todo] ',
        '初めての明日やること',
        '',
        '■タイトル:初めてのお仕事メモ(id:4)',
        '[仕事] ',
        '初めてのお仕事メモ',
        '',
        '■タイトル:初めての友達との約束メモ(id:5)',
        '[遊び] ',
        '初めての友達との約束メモ',
        '',
        '■タイトル:初めての重要資料(id:6)',
        '[重要] ',
        '初めての重要資料',
        '',
        '■タイトル:初めてのデート場所(id:7)',
        '[婚活] ',
        '初めてのデート場所',
        '',
        '',
        '==以下ゴミ箱のメモのエクスポート==',
        '',
      ),
    );
  });

  it('puts trashed memos after the header and skips deleted and unnamed tags', async () => {
    await seedVaried();
    // Memo 7 has neither tags nor text, so its tag line and its body are both empty and one more
    // empty line closes it. Memo 5 looks the same because tag 1 has no name and tag 42 does not
    // exist. The CR of memo 2 stays at the end of its line.
    expect(await service().toText()).toBe(
      lines(
        'メモのエクスポート',
        '■タイトル:買い物 牛乳(id:4)',
        '[家] [急ぎ] ',
        '買い物',
        '牛乳',
        '',
        '■タイトル:(id:7)',
        '',
        '',
        '',
        '==以下ゴミ箱のメモのエクスポート==',
        '■タイトル:trashed(id:2)',
        '[家] ',
        'say "hi" \\ C:\\tmp\r',
        '\ttab \u0001 end',
        '',
        '■タイトル:dup tag(id:5)',
        '',
        '',
        '',
      ),
    );
  });
});

describe('sharing', () => {
  it.each([
    ['exportJson', (s: ExportService) => s.exportJson(), (s: ExportService) => s.toJson()],
    ['exportText', (s: ExportService) => s.exportText(), (s: ExportService) => s.toText()],
  ] as const)(
    '%s hands the whole text to the share sheet and reports what happened',
    async (_, run, build) => {
      await makeSamples();
      const shared: string[] = [];
      const share: ShareFunction = (text) => {
        shared.push(text);
        return Promise.resolve<ShareOutcome>('copied');
      };
      const s = new ExportService(share);
      // The outcome of the share function comes back as it is: 'copied' here, not a fixed success
      // value.
      expect(await run(s)).toBe('copied');
      expect(shared).toEqual([await build(s)]);
    },
  );

  it('fails when the share sheet fails', async () => {
    const s = new ExportService(() => Promise.reject(new Error('no share sheet')));
    await expect(s.exportText()).rejects.toThrow('no share sheet');
  });

  it.each([
    [
      'exportJson',
      (s: ExportService) => s.exportJson(),
      { name: 'jotlet-20240102-030405.json', type: 'application/json' },
    ],
    [
      'exportText',
      (s: ExportService) => s.exportText(),
      { name: 'jotlet-20240102-030405.txt', type: 'text/plain' },
    ],
  ] as const)(
    '%s names the file a text too long for the share sheet goes as by the time it started',
    async (_, run, asFile) => {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 0, 2, 3, 4, 5) });
      // The text here is short; the stub answers 'sharedAsFile' regardless, since the test is
      // about the name and type passed along with the text.
      const share = vi.fn<ShareFunction>(() => Promise.resolve('sharedAsFile'));
      try {
        await expect(run(new ExportService(share))).resolves.toBe('sharedAsFile');
      } finally {
        vi.useRealTimers();
      }
      expect(share).toHaveBeenCalledWith(expect.any(String), asFile);
    },
  );

  it('exportJsonFile hands out the backup text as jotlet-YYYYMMDD-HHmmss.json', async () => {
    // Made before the clock is set, because makeSamples puts the real clock back when it ends.
    await makeSamples();
    const saveFile = vi.fn<SaveFileFunction>(() => Promise.resolve('saved'));
    const s = new ExportService(undefined, saveFile);
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 10, 12, 13, 14, 15) });
    try {
      await expect(s.exportJsonFile()).resolves.toBe('saved');
    } finally {
      vi.useRealTimers();
    }
    // The expected text is built after the clock is real again; it agrees because a backup holds
    // stored times and not the time of export.
    expect(saveFile.mock.calls).toEqual([
      [{ name: 'jotlet-20241112-131415.json', type: 'application/json', text: await s.toJson() }],
    ]);
  });
});
