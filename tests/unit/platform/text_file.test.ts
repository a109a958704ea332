/*
 * Checks how a text leaves the app: cut into UTF-8 pieces, written as base64, and shared either as
 * plain text or as a file. The encoders are compared with the platform's own TextEncoder and
 * Buffer on generated input. The sharing tests pass in mock outlets and look at which one was
 * called and how its answer is reported.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { FileOutcome, ShareOutcome } from '../../../src/platform/device';
import {
  base64OfBytes,
  SHARE_TEXT_MAX_LENGTH,
  shareOrSave,
  utf8Pieces,
} from '../../../src/platform/text_file';

const concat = (pieces: Uint8Array[]): Uint8Array => {
  // The total length is summed first, because a typed array cannot grow.
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/** Texts heavy in surrogate pairs and lone surrogates, where a cut can go wrong. */
const awkwardText = fc
  .array(fc.constantFrom('a', 'é', 'あ', '😀', '𠮷', '\ud800', '\udc00', '\n'), { maxLength: 60 })
  .map((parts) => parts.join(''));

describe('a text in UTF-8 pieces', () => {
  it('gives, piece after piece, exactly the UTF-8 of the whole text, with no byte order mark', () => {
    fc.assert(
      fc.property(awkwardText, fc.integer({ min: 2, max: 9 }), (text, size) => {
        const pieces = [...utf8Pieces(text, size)];
        // TextEncoder writes a lone surrogate as U+FFFD. A pair cut in two would therefore show up
        // here as replacement characters.
        expect(concat(pieces)).toEqual(new TextEncoder().encode(text));
        // The size counts UTF-16 units. One unit takes at most three bytes and a pair takes four
        // for two units, so size 2 gives at most 6 bytes.
        expect(pieces.every((p) => p.length <= size * 3)).toBe(true);
      }),
    );
  });

  it('never cuts a surrogate pair, and gives one empty piece for an empty text', () => {
    // The emoji takes units 2 and 3, so a cut at 3 would split it; the first piece stops at 'ab'
    // instead.
    expect([...utf8Pieces('ab😀', 3)].map((p) => new TextDecoder().decode(p))).toEqual(['ab', '😀']);
    expect([...utf8Pieces('', 4)]).toEqual([new Uint8Array()]);
    // A piece of one unit could never hold a surrogate pair, so that size is refused.
    expect(() => [...utf8Pieces('abc', 1)]).toThrow(RangeError);
  });
});

it('writes bytes in base64 as RFC 4648 does', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 100_000, size: 'large' }), (bytes) => {
      expect(base64OfBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }),
    { numRuns: 30 },
  );
});

describe('a text for the share sheet', () => {
  const asFile = { name: 'jotlet-20240102-030405.json', type: 'application/json' };
  const outlet = (saved: FileOutcome) => ({
    shareText: vi.fn<(text: string) => Promise<ShareOutcome>>(() => Promise.resolve('shared')),
    saveFile: vi.fn(() => Promise.resolve(saved)),
  });

  it('is taken as text up to about three quarters of the 1 MB an intent carries', () => {
    expect(SHARE_TEXT_MAX_LENGTH).toBe(196_608);
  });

  it.each([
    ['up to the limit', SHARE_TEXT_MAX_LENGTH, { asFile }, 'text'],
    ['over it, without a file to go as', SHARE_TEXT_MAX_LENGTH + 1, undefined, 'text'],
    ['over it', SHARE_TEXT_MAX_LENGTH + 1, { asFile }, 'file'],
  ] as const)('goes %s as %s', async (_, length, options, via) => {
    // The limit is inclusive: 196,608 characters still go as text, and one more goes as a file if
    // a file name and type were given.
    const text = 'x'.repeat(length);
    const out = outlet('saved');
    await shareOrSave(text, options, out.shareText, out.saveFile);
    expect(out.shareText).toHaveBeenCalledTimes(via === 'text' ? 1 : 0);
    expect(out.saveFile.mock.calls).toEqual(via === 'file' ? [[{ ...asFile, text }, options]] : []);
  });

  it.each([
    ['shared', 'sharedAsFile'],
    ['saved', 'savedAsFile'],
    ['cancelled', 'cancelled'],
  ] as const)('a file that was %s is reported as %s', async (saved, outcome) => {
    const out = outlet(saved);
    const long = 'あ'.repeat(SHARE_TEXT_MAX_LENGTH + 1);
    // The text outlet would answer 'shared', so 'sharedAsFile' also proves that the file route was
    // taken.
    await expect(shareOrSave(long, { asFile }, out.shareText, out.saveFile)).resolves.toBe(outcome);
  });
});
