import { Pref } from './pref';

/** How many digits a passcode has. */
export const PASSCODE_LENGTH = 4;

const FULL_WIDTH_ZERO = 0xff10;

/**
 * What a passcode field keeps of a typed or pasted text: its decimal digits (full-width ones as
 * their ASCII form, as a Japanese keyboard may send them), at most four.
 */
export function passcodeDigits(text: string): string {
  const ascii = text.replace(/[０-９]/g, (d) => String(d.charCodeAt(0) - FULL_WIDTH_ZERO));
  return ascii.replace(/[^0-9]/g, '').slice(0, PASSCODE_LENGTH);
}

/** Whether a passcode and its confirmation can be saved: the same four digits. */
export function canSavePasscode(passcode: string, confirmation: string): boolean {
  return passcode === confirmation && /^[0-9]{4}$/.test(passcode);
}

/** The last passcode save, settled either way. */
let pending: Promise<void> = Promise.resolve();
/** Bumped by every save and every switching off; a save turns the lock on only if still the latest. */
let generation = 0;

/**
 * Stores the passcode lock as its settings screen changes it.
 *
 * The digest of a new code takes a noticeable moment; the lock flag is stored only once the digest
 * is, so an interruption in between leaves the lock off rather than on with no code to open it.
 */
export class PasslockSetting {
  /**
   * Stores `code` as the passcode, then turns the lock on; resolves when both are stored. Saves run
   * one after another, so the code saved last is the one kept whichever digest is quicker.
   */
  static saveCode(code: string): Promise<void> {
    const mine = ++generation;
    const work = pending.then(async () => {
      await Pref.savePasslockNum4(code);
      if (mine === generation) await Pref.savePasslockOn(true);
    });
    pending = work.catch(() => undefined);
    return work;
  }

  /** Turns the lock off at once; a code still being stored no longer turns it on. The code stays. */
  static switchOff(): Promise<void> {
    generation += 1;
    return Pref.savePasslockOn(false);
  }

  /** The stored lock flag, read once a save started before has landed. */
  static async isOn(): Promise<boolean> {
    await pending;
    return Pref.getPasslockOn();
  }
}
