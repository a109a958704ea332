/*
 * Tests the passcode setting from typed text to stored lock. `passcodeDigits` reduces what is
 * typed, `canSavePasscode` compares the two entries, and `PasslockSetting` stores the digest and
 * the lock flag. Making the digest takes time, so most of the last suite starts a save without
 * awaiting it and checks what other calls see or change meanwhile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { canSavePasscode, passcodeDigits, PasslockSetting } from '../../../src/app/models/passlock_setting';
import { Pref } from '../../../src/app/models/pref';
import type { MemoryBackend } from '../../../src/platform/memory_backend';
import { freshModels } from './fixtures';

let backend: MemoryBackend;
beforeEach(() => {
  backend = freshModels();
});

describe('passcodeDigits', () => {
  // Anything but a digit is dropped before the cut to four, so "1-2.3 4" keeps all its digits.
  // Full-width digits become ASCII ones; Arabic-Indic digits are dropped.
  it.each([
    ['7497', '7497'],
    ['12a3', '123'],
    ['1-2.3 4', '1234'],
    ['123456', '1234'],
    ['abc', ''],
    ['７４９７', '7497'],
    ['٧٤٩٧', ''],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(passcodeDigits(typed)).toBe(kept);
  });
});

describe('canSavePasscode', () => {
  // Equal entries are not enough: "123", "12345" and "12a4" match their confirmation but are not
  // four digits.
  it.each<[string, string, boolean]>([
    ['7497', '7497', true],
    ['7497', '1235', false],
    ['123', '123', false],
    ['', '', false],
    ['12345', '12345', false],
    ['12a4', '12a4', false],
  ])('%j and %j: %s', (passcode, confirmation, ok) => {
    expect(canSavePasscode(passcode, confirmation)).toBe(ok);
  });
});

describe('PasslockSetting', () => {
  it('stores the digest before it turns the lock on, and never the digits', async () => {
    const saving = PasslockSetting.saveCode('7497');
    // Read while the digest is still being made: nothing of the save has landed yet.
    const [onMeanwhile, codeMeanwhile] = await Promise.all([Pref.getPasslockOn(), Pref.getPasslockNum4()]);
    expect([onMeanwhile, codeMeanwhile]).toEqual([false, '']);

    await saving;
    await Pref.flush();
    const stored = await Pref.getPasslockNum4();
    expect(stored).not.toContain('7497');
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    expect(await Pref.checkPasslockNum4('7497')).toBe(true);
    expect(await Pref.getPasslockOn()).toBe(true);

    const batchOf = (key: string) => backend.applied.findIndex((b) => b.has(key));
    // `findIndex` gives -1 for a key that was not written, which would pass the comparison below.
    expect(batchOf('passlockNum4')).toBeGreaterThanOrEqual(0);
    // The same batch will do; the flag in an earlier batch would turn on a lock with no code
    // behind it.
    expect(batchOf('passlockNum4')).toBeLessThanOrEqual(batchOf('passlockOn'));
  });

  it('switching off while a code is being stored keeps the lock off; the code is still stored', async () => {
    const saving = PasslockSetting.saveCode('7497');
    // Called after the save began but before its digest is ready, so the save must not turn the
    // lock on again when it finishes.
    await PasslockSetting.switchOff();
    await saving;
    expect(await Pref.getPasslockOn()).toBe(false);
    expect(await Pref.checkPasslockNum4('7497')).toBe(true);
    expect(await PasslockSetting.isOn()).toBe(false);
  });

  it('switching off is stored at once and keeps the stored code', async () => {
    await PasslockSetting.saveCode('1111');
    const before = await Pref.getPasslockNum4();
    await PasslockSetting.switchOff();
    expect(await Pref.getPasslockOn()).toBe(false);
    expect(await Pref.getPasslockNum4()).toBe(before);
  });

  it('reads the lock flag only after a save still under way has landed', async () => {
    const saving = PasslockSetting.saveCode('2468');
    // `Pref.getPasslockOn` would still give false at this point; `isOn` waits for the save.
    expect(await PasslockSetting.isOn()).toBe(true);
    await saving;
  });

  it('of two saves in a row the later code is the one kept', async () => {
    const first = PasslockSetting.saveCode('1111');
    const second = PasslockSetting.saveCode('2222');
    await Promise.all([first, second]);
    expect(await Pref.checkPasslockNum4('2222')).toBe(true);
    expect(await Pref.checkPasslockNum4('1111')).toBe(false);
    expect(await Pref.getPasslockOn()).toBe(true);
  });
});
