/*
 * Checks how the text counter counts and when it picks up its switches. Lengths are UTF-16 code
 * units, less the blanks, full-width spaces or line feeds that a switch leaves out. The switches
 * live in the store; the shared instance reads them when it is made and again in initArticleCount,
 * while counting itself never waits and uses whatever is loaded. A test therefore saves its
 * switches first, then gets the instance and awaits whenLoaded before it counts.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Pref } from '../../../src/app/models/pref';
import { StaticFunction } from '../../../src/app/models/static_function';
import { TextCounterSingleton } from '../../../src/app/models/text_counter_singleton';
import { MemoryBackend } from '../../../src/platform/memory_backend';
import { freshStore } from '../setup_store';
import { freshModels } from './fixtures';

/**
 * True means that the character is counted: space is the ordinary blank, zen the full-width space
 * U+3000, en the line feed.
 */
interface Switches {
  space: boolean;
  zen: boolean;
  en: boolean;
}

/**
 * The rows below name only the switches that differ from these.
 */
const DEFAULTS: Switches = { space: true, zen: true, en: false };

/**
 * The saves come first because making the instance starts reading the switches; a save after that
 * goes unnoticed until a reload.
 */
async function counterWith(s: Switches): Promise<TextCounterSingleton> {
  await Pref.saveArticleCountSpace(s.space);
  await Pref.saveArticleCountSpaceZen(s.zen);
  await Pref.saveArticleCountEn(s.en);
  const counter = TextCounterSingleton.instance();
  await counter.whenLoaded();
  return counter;
}

beforeEach(() => {
  freshModels();
});

describe('getTextCnt', () => {
  it.each<[string, string, Partial<Switches>, number]>([
    ['the empty text', '', {}, 0],
    ['a, blank, b', 'a b', {}, 3],
    ['a, full-width space, b', 'a\u3000b', {}, 3],
    ['ab, line feed, cd', 'ab\ncd', {}, 4],
    ['ab, line feed, cd, line feeds counted', 'ab\ncd', { en: true }, 5],
    ['a b c without blanks', 'a b c', { space: false }, 3],
    ['full-width spaces still counted without blanks', 'a \u3000b', { space: false }, 3],
    ['full-width spaces not counted', 'a \u3000b', { zen: false }, 3],
    ['nothing but blanks, none counted', '  \u3000 ', { space: false, zen: false }, 0],
    ['two line feeds only', '\n\n', {}, 0],
    ['two line feeds only, counted', '\n\n', { en: true }, 2],
    ['a leading line feed', '\nab', {}, 2],
    ['a leading line feed, counted', '\nab', { en: true }, 3],
    ['carriage return and tab are ordinary', 'a\r\n\tb', {}, 4],
    ['an emoji outside the BMP counts 2', 'a😀', {}, 3],
    ['everything dropped at once', 'a b\u3000c\nd', { space: false, zen: false, en: false }, 4],
  ])('%s', async (_, text, switches, count) => {
    const counter = await counterWith({ ...DEFAULTS, ...switches });
    expect(counter.getTextCnt(text)).toBe(count);
  });

  it('counts a 100 000 code unit text in one pass', async () => {
    const counter = await counterWith({ space: false, zen: false, en: false });
    // Each repeat has 4 units, of which only the letter is counted: 100 000 units in, 25 000 out.
    const text = 'あ \u3000\n'.repeat(25_000);
    expect(counter.getTextCnt(text)).toBe(25_000);
  });
});

describe('getTextAndLineCnt', () => {
  it('agrees with getTextCnt and getLineCnt under every setting of the switches', async () => {
    // Built from the characters the switches act on, plus a carriage return and a two-unit emoji.
    // Strings drawn from all characters would seldom hold a full-width space or a line feed.
    const texts = fc.string({ unit: fc.constantFrom('a', ' ', '\u3000', '\n', '\r', 'あ', '😀') });
    for (const space of [true, false]) {
      for (const zen of [true, false]) {
        for (const en of [true, false]) {
          const counter = await counterWith({ space, zen, en });
          fc.assert(
            fc.property(texts, (text) => {
              expect(counter.getTextAndLineCnt(text)).toEqual({
                cnt: counter.getTextCnt(text),
                lineCnt: StaticFunction.getLineCnt(text),
              });
            }),
          );
        }
      }
    }
  });

  // The line count is the number of line feeds plus one, so the empty text has 1 line and two line
  // feeds make 3. It doesn't depend on the en switch, which only changes the character count.
  it.each<[string, string, Partial<Switches>, number, number]>([
    ['the empty text', '', {}, 0, 1],
    ['three empty lines', '\n\n', {}, 0, 3],
    ['two lines, line feeds counted', 'ab\ncd', { en: true }, 5, 2],
    ['everything dropped at once', 'a b\u3000c\nd', { space: false, zen: false }, 4, 2],
  ])('%s', async (_, text, switches, cnt, lineCnt) => {
    const counter = await counterWith({ ...DEFAULTS, ...switches });
    expect(counter.getTextAndLineCnt(text)).toEqual({ cnt, lineCnt });
  });
});

describe('the process-wide instance', () => {
  it('is made once and counts with the defaults until its switches have landed', async () => {
    await Pref.saveArticleCountSpace(false);
    await Pref.saveArticleCountEn(true);
    const counter = TextCounterSingleton.instance();
    expect(TextCounterSingleton.instance()).toBe(counter);
    // Nothing is awaited between making the instance and this line, so its load can't have
    // finished yet.
    expect(counter.isLoading).toBe(true);
    // 5 units less the two line feeds, by the defaults. The stored switches drop the blank and
    // count the line feeds instead, giving 4 below, so the two results show which set is in force.
    expect(counter.getTextCnt('a b\n\n')).toBe(3);
    await counter.whenLoaded();
    expect(counter.isLoading).toBe(false);
    expect(counter.getTextCnt('a b\n\n')).toBe(4);
  });

  it('follows the store after initArticleCount, not before', async () => {
    const counter = await counterWith(DEFAULTS);
    await Pref.saveArticleCountSpace(false);
    expect(counter.getTextCnt('a b')).toBe(3);
    // Not awaited yet: until the reload is done, the old switches stay in force and the blank is
    // still counted.
    const reload = counter.initArticleCount();
    expect(counter.getTextCnt('a b')).toBe(3);
    await reload;
    expect(counter.getTextCnt('a b')).toBe(2);
  });

  it('reset makes the next instance load anew', async () => {
    const first = await counterWith(DEFAULTS);
    // The first instance is already loaded and doesn't notice this save; only the one made after
    // the reset reads it.
    await Pref.saveArticleCountSpace(false);
    TextCounterSingleton.reset();
    const second = TextCounterSingleton.instance();
    await second.whenLoaded();
    expect(second).not.toBe(first);
    expect(second.getTextCnt('a b')).toBe(2);
  });

  it('keeps the defaults when the store cannot be read, and loads on the next try', async () => {
    // The stored value differs from the default, so a count of 2 instead of 3 proves that it was
    // read.
    const backend = new MemoryBackend([['articleCountSpace', { kind: 'bool', value: false }]]);
    backend.failLoad = new Error('disk gone');
    // Replaces the store set up before the test. It has to come before instance(), which starts to
    // read at once.
    freshStore(backend);
    const counter = TextCounterSingleton.instance();
    // Resolves although the read failed, so code waiting for the first load goes on with the
    // defaults. A reload asked for through initArticleCount passes the error on to its caller
    // instead.
    await counter.whenLoaded();
    expect(counter.getTextCnt('a b')).toBe(3);
    await expect(counter.initArticleCount()).rejects.toThrow('disk gone');
    backend.failLoad = null;
    await counter.initArticleCount();
    expect(counter.getTextCnt('a b')).toBe(2);
  });
});
