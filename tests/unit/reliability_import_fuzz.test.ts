/**
 * Generated and mutated backup texts: a refused one leaves the store exactly as it was, nothing
 * escapes the import but its own failure, and no key of the text ever reaches an object prototype.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Pref } from '../../src/app/models/pref';
import { ExportService } from '../../src/app/models/service/export_service';
import { TagSingleton } from '../../src/app/models/tag_singleton';
import { TextCounterSingleton } from '../../src/app/models/text_counter_singleton';
import { MemoryBackend } from '../../src/platform/memory_backend';
import { freshStore } from './setup_store';

/**
 * How many generated texts the property tries; FUZZ_RUNS overrides it for shorter or longer runs.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 10_000);

/**
 * The body is empty because a memo's text is stored apart, under articleBody1 in the seed below.
 */
const keptMemo = { id: 1, name: 'keep', tagIds: [1], body: '', created: 1, updated: 2, cnt: 4, trash: false };
/**
 * Compared as a string later, so the key order of keptMemo has to match what toJson gives.
 */
const before = JSON.stringify([keptMemo]);
/**
 * Builds a new backend at each call, so what one run imports cannot be seen by the next.
 */
const seed = () =>
  new MemoryBackend([
    ['articles', { kind: 'textList', value: [JSON.stringify(keptMemo)] }],
    ['articleBody1', { kind: 'text', value: 'keep' }],
    [
      'tags',
      { kind: 'textList', value: ['{"id":1,"name":"t","created":1,"updated":1,"color":"ff000000","cnt":1}'] },
    ],
  ]);

/**
 * Names through which a careless assignment could reach a prototype, or hide a method that plain
 * objects inherit.
 */
const DANGEROUS_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];

/** JSON texts built from trees whose keys include the dangerous ones, at any depth. */
const hostileJson: fc.Arbitrary<string> = fc
  .letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constantFrom(
        '1',
        '-0',
        '1.0',
        '1e3',
        '9007199254740993',
        '1e400',
        'true',
        'null',
        '"x"',
        '"[2, 7]"',
      ),
      fc.json({ maxDepth: 1 }),
      tie('object'),
      tie('array'),
    ),
    object: fc
      .array(
        fc.tuple(
          fc.oneof(fc.constantFrom(...DANGEROUS_KEYS, 'memos', 'tags', 'id', 'tagIds', 'body'), fc.string()),
          tie('value'),
        ),
        {
          maxLength: 5,
        },
      )
      .map((pairs) => `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${v as string}`).join(',')}}`),
    array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${(items as string[]).join(',')}]`),
  }))
  .value.map((v) => v as string);

/**
 * The narrow id range makes duplicates likely and includes zero, negatives and the kept memo's id
 * 1. tagIds may also be a string or a number, so some backups have the right shape but the wrong
 * type.
 */
const memoJson = fc.record({
  id: fc.integer({ min: -2, max: 40 }),
  name: fc.string(),
  tagIds: fc.oneof(fc.array(fc.integer({ min: 0, max: 9 })), fc.string(), fc.integer()),
  body: fc.string(),
  created: fc.integer(),
  updated: fc.integer(),
  cnt: fc.integer({ min: 0, max: 99 }),
  trash: fc.boolean(),
});
/**
 * Ids overlap the range of the memos' tagIds, 0 to 9, so some references find a tag and others do
 * not.
 */
const tagJson = fc.record({
  id: fc.integer({ min: -2, max: 40 }),
  name: fc.string(),
  created: fc.integer(),
  updated: fc.integer(),
  color: fc.string(),
  cnt: fc.integer(),
});

/** Plausible backups, then mutated: keys dropped or renamed, characters changed, wrapped deep. */
const mutatedBackup: fc.Arbitrary<string> = fc
  .tuple(
    fc.record({ memos: fc.array(memoJson, { maxLength: 4 }), tags: fc.array(tagJson, { maxLength: 3 }) }),
    fc.array(
      fc.oneof(
        fc.record({ kind: fc.constant('rename' as const), to: fc.constantFrom(...DANGEROUS_KEYS) }),
        fc.record({ kind: fc.constant('char' as const), at: fc.nat(), with: fc.string({ maxLength: 2 }) }),
        fc.record({ kind: fc.constant('wrap' as const), depth: fc.integer({ min: 1, max: 3000 }) }),
      ),
      { maxLength: 3 },
    ),
  )
  .map(([backup, mutations]) => {
    // Mutations work on the serialized text, one after another, so the result need not be valid
    // JSON any more.
    let text = JSON.stringify(backup);
    for (const m of mutations) {
      // Without the g flag just the first match is renamed. On {"memos":[],"tags":[]} one rename
      // hits "memos" and a second one hits "tags".
      if (m.kind === 'rename') text = text.replace(/"(id|trash|memos|tags|cnt|name)"/, `"${m.to}"`);
      else if (m.kind === 'char') {
        // Folds any number into 0 to the text's length: with 10 characters, 25 % 11 gives position
        // 3. That character is replaced by up to two others, or deleted when the replacement is
        // empty; at position 10 the replacement is appended.
        const at = m.at % (text.length + 1);
        text = text.slice(0, at) + m.with + text.slice(at + 1);
      } else text = `${'['.repeat(m.depth)}${text}${']'.repeat(m.depth)}`;
    }
    return text;
  });

/**
 * Sorted and joined, so that a property added to or removed from Object.prototype changes the
 * string.
 */
const prototypeKeys = () => Object.getOwnPropertyNames(Object.prototype).sort().join();

describe('importing hostile and broken backups', () => {
  it('refuses without a trace, or imports only known keys, and never touches a prototype', async () => {
    const protoBefore = prototypeKeys();
    await fc.assert(
      fc.asyncProperty(fc.oneof(hostileJson, mutatedBackup, fc.string()), async (text) => {
        const backend = freshStore(seed());
        // These singletons are shared by all runs, so they are reset together with the store;
        // otherwise tags or counts of an earlier text could leak into this one.
        TextCounterSingleton.reset();
        TagSingleton.reset();
        await Pref.store();
        // Taken after the store has opened, so that anything changed from here on is the import's
        // doing. The entries keep the map's order, so a record deleted and added again would show
        // as well.
        const recordsBefore = JSON.stringify([...backend.records]);
        let failure: unknown = null;
        try {
          await new ExportService(() => Promise.resolve('shared')).importJson(text);
        } catch (e) {
          failure = e;
        }
        // Checked whether the import succeeded or failed, since a refused text could have done
        // harm before it was refused.
        expect(prototypeKeys()).toBe(protoBefore);
        // A new empty object would inherit the property if it had landed on Object.prototype.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        if (failure !== null) {
          expect(failure).toBeInstanceOf(Error);
          // Pushes out any write still waiting, so that a refused import which had queued
          // something is caught in the comparison below.
          await Pref.flush();
          expect(JSON.stringify([...backend.records])).toBe(recordsBefore);
          // The device alone is not enough: the memos the app reads must also be the ones from
          // before the import.
          expect(JSON.stringify((await Pref.getArticles()).map((m) => m.toJson()))).toBe(before);
        } else {
          // Whatever was taken in holds exactly the record keys, as the app's own records.
          for (const m of await Pref.getArticles()) {
            // Comparing arrays fixes the order of the keys as well as the set, so an extra key
            // from the text fails here.
            expect(Object.keys(m.toJson())).toEqual([
              'id',
              'name',
              'tagIds',
              'body',
              'created',
              'updated',
              'cnt',
              'trash',
            ]);
          }
        }
      }),
      { numRuns: RUNS },
    );
  }, 300_000);

  it('a "__proto__" memo key is an unknown key, not a prototype', async () => {
    freshStore(seed());
    // Written as raw text on purpose. In an object literal "__proto__" would set the prototype and
    // JSON.stringify would leave it out, whereas JSON.parse makes it an ordinary own key.
    const text =
      '{"memos":[{"__proto__":{"polluted":1},"id":2,"name":"n","tagIds":[],"body":"b","created":1,"updated":1,"cnt":1,"trash":false}],"tags":[],"__proto__":{"polluted":1}}';
    await new ExportService(() => Promise.resolve('shared')).importJson(text);
    const [memo] = await Pref.getArticles();
    // The body 'b' from the backup is not in the memo's record, and neither is the unknown key.
    expect(memo?.toJson()).toEqual({
      id: 2,
      name: 'n',
      tagIds: [],
      body: '',
      created: 1,
      updated: 1,
      cnt: 1,
      trash: false,
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
