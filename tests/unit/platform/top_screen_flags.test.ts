/*
 * Checks the per-screen flags that say whether a screen is on top. Flags are created with of, then
 * follow names the new top and the screens still on the stack, and listeners hear of it only where
 * the state changed.
 */
import { describe, expect, it } from 'vitest';
import { TopScreenFlags } from '../../../src/platform/nav/navigator';

/** The flags of screens 1..n, with screen `top` on top, and what each of them was told. */
function stack(n: number, top: number) {
  const flags = new TopScreenFlags();
  const told = new Map<number, boolean[]>();
  for (let key = 1; key <= n; key++) {
    const flag = flags.of(key, key === top);
    told.set(key, []);
    // The listener reads isTop while it is being called, so the flag must hold its new value
    // before it tells anyone.
    flag.subscribe(() => told.get(key)?.push(flag.isTop));
  }
  return { flags, told };
}

describe('whether a screen is the top, told without drawing it again', () => {
  it.each([
    { what: 'a screen pushed over the list', screens: 2, from: 1, to: 2, told: { 1: [false], 2: [true] } },
    { what: 'the back to the list', screens: 2, from: 2, to: 1, told: { 1: [true], 2: [false] } },
    { what: 'the same top again', screens: 2, from: 2, to: 2, told: { 1: [], 2: [] } },
    { what: 'a back over two screens', screens: 3, from: 3, to: 1, told: { 1: [true], 2: [], 3: [false] } },
  ])('$what: only the screens whose state changed are told', ({ screens, from, to, told: expected }) => {
    const { flags, told } = stack(screens, from);
    const keys = Array.from({ length: screens }, (_, i) => i + 1);
    flags.follow(to, keys);
    // Silence is checked too: going back from screen 3 to 1 leaves screen 2 false before and
    // after, so its list stays empty.
    expect(Object.fromEntries(told)).toEqual(expected);
  });

  it('keeps the flag of a screen while it is shown, and forgets it once the screen has gone', () => {
    const { flags } = stack(2, 2);
    const editor = flags.of(2, true);
    // The second argument counts only when a flag is created; passing false here does not change
    // the existing one.
    expect(flags.of(2, false)).toBe(editor);
    expect(editor.isTop).toBe(true);
    // The editor is closed and gone from the stack: its flag is told so, then no longer kept.
    flags.follow(1, [1]);
    expect(editor.isTop).toBe(false);
    // Key 2 was not among the keys passed to follow, so asking for it again builds a new flag from
    // the given state.
    const next = flags.of(2, true);
    expect(next).not.toBe(editor);
    expect(next.isTop).toBe(true);
  });

  it('tells no listener that has unsubscribed', () => {
    const flags = new TopScreenFlags();
    const flag = flags.of(1, true);
    const calls: boolean[] = [];
    const stop = flag.subscribe(() => calls.push(flag.isTop));
    flags.follow(2, [1, 2]);
    stop();
    flags.follow(1, [1, 2]);
    expect(calls).toEqual([false]);
    // The flag still follows the stack without listeners; only the call is gone.
    expect(flag.isTop).toBe(true);
  });
});
