/*
 * Plays taps against a guard that decides whether a press or click may act while a new screen is
 * coming in. Times are plain millisecond numbers passed to each call, so no clock is involved. A
 * tap runs through holdsPress, released and dropsClick; enter starts an entrance and returns the
 * function that ends it.
 */
import { describe, expect, it } from 'vitest';
import { TapGuard, WHOLE_PAGE } from '../../../src/platform/nav/tap_guard';

/** Stand-ins for elements: an event's path lists what it passed through, innermost first. */
const app = { name: 'ion-app' };
const list = { name: 'tag list' };
const memos = { name: 'memos of the tag' };
const row = { name: 'memo row' };
const menuIcon = { name: 'menu icon' };
const pathOn = (...inner: object[]) => [...inner, app];

/** A guard that has seen a first tap on the tag list, lifted at 950, open `target` at 1000. */
function afterFirstTap(target: object | typeof WHOLE_PAGE = memos) {
  const guard = new TapGuard();
  expect(guard.holdsPress(pathOn(list), 900)).toBe(false);
  guard.released(950);
  expect(guard.dropsClick(pathOn(list), 951)).toBe(false);
  return { guard, entered: guard.enter(target, 1000) };
}

describe('TapGuard', () => {
  it('the second tap of a double tap, while the new screen comes in, opens nothing there', () => {
    const { guard, entered } = afterFirstTap();
    // 100 ms after the first tap, the finger comes down again where a memo row now is.
    expect(guard.holdsPress(pathOn(row, memos), 1050)).toBe(true);
    // The entrance ends at 1280, before the click at 1300. The click is still dropped, because its
    // press at 1050 was held.
    entered(1280);
    expect(guard.dropsClick(pathOn(row, memos), 1300)).toBe(true);
  });

  it('a press that began before the screen came in never clicks on it, even once it is there', () => {
    const guard = new TapGuard();
    expect(guard.holdsPress(pathOn(list), 900)).toBe(false);
    // The press at 900 was allowed, as nothing was coming in yet. Its click at 1500 falls 220 ms
    // after the entrance ended and is dropped all the same, since the press predates the screen.
    guard.enter(memos, 1000)(1280);
    guard.released(1490);
    expect(guard.dropsClick(pathOn(row, memos), 1500)).toBe(true);
  });

  it.each([
    ['once the screen is fully there', 1281, 1350],
    ['after another tap has ended, while it still comes in', 1150, 1160],
  ])('a tap begun %s acts on it', (_when, pressAt, clickAt) => {
    const { guard, entered } = afterFirstTap();
    // This is the held second tap, 1050 to 1080. In the 1150 case the entrance is still open, so
    // it is the end of this tap that lets the next one through.
    guard.holdsPress(pathOn(row, memos), 1050);
    guard.released(1080);
    if (pressAt > 1280) entered(1280);
    expect(guard.holdsPress(pathOn(row, memos), pressAt)).toBe(false);
    guard.released(clickAt - 1);
    expect(guard.dropsClick(pathOn(row, memos), clickAt)).toBe(false);
  });

  it('holds back only what lands on the screen coming in', () => {
    const { guard } = afterFirstTap();
    const notice = { name: 'update prompt' };
    // The path of the prompt does not contain the entering target, so the guard leaves it alone.
    expect(guard.holdsPress(pathOn(notice), 1100)).toBe(false);
    expect(guard.dropsClick(pathOn(notice), 1150)).toBe(false);
  });

  it('a dialog coming in holds back the second tap anywhere, the page under it too', () => {
    const { guard, entered } = afterFirstTap(WHOLE_PAGE);
    expect(guard.holdsPress(pathOn(menuIcon, list), 1100)).toBe(true);
    entered(1200);
    expect(guard.dropsClick(pathOn(menuIcon, list), 1210)).toBe(true);
    guard.released(1210);
    expect(guard.holdsPress(pathOn(menuIcon, list), 1300)).toBe(false);
    expect(guard.dropsClick(pathOn(menuIcon, list), 1350)).toBe(false);
  });

  it('an entrance never reported as ended stops holding taps back after a while', () => {
    const { guard } = afterFirstTap();
    // The entrance began at 1000 and is never ended. A press 1000 ms in is still held and one 2000
    // ms in is not, so the limit lies between them.
    expect(guard.holdsPress(pathOn(row, memos), 2000)).toBe(true);
    expect(guard.holdsPress(pathOn(row, memos), 3000)).toBe(false);
    expect(guard.dropsClick(pathOn(row, memos), 3100)).toBe(false);
  });

  it('ending an entrance twice keeps its first end', () => {
    const { guard, entered } = afterFirstTap();
    entered(1200);
    entered(5000);
    // Had the second call moved the end to 5000, this press at 1300 would fall within the entrance
    // and be held.
    expect(guard.holdsPress(pathOn(row, memos), 1300)).toBe(false);
    expect(guard.dropsClick(pathOn(row, memos), 1350)).toBe(false);
  });
});
