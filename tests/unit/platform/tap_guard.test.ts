import { describe, expect, it } from 'vitest';
import { TapGuard, WHOLE_PAGE } from '../../../src/platform/nav/tap_guard';

/** Stand-ins for elements: an event's path lists what it passed through, innermost first. */
const app = { name: 'ion-app' };
const list = { name: 'tag list' };
const memos = { name: 'memos of the tag' };
const row = { name: 'memo row' };
const pathOn = (...inner: object[]) => [...inner, app];

describe('TapGuard', () => {
  it('a second tap pressed while the new screen comes in opens nothing there', () => {
    const guard = new TapGuard();
    const entered = guard.enter(memos, 1000);
    // 100 ms after the first tap, the finger comes down again where a memo row now is.
    expect(guard.holdsPress(pathOn(row, memos), 1100)).toBe(true);
    entered(1280);
    expect(guard.dropsClick(pathOn(row, memos), 1300)).toBe(true);
  });

  it('a press that began before the screen came in never clicks on it, even once it is there', () => {
    const guard = new TapGuard();
    expect(guard.holdsPress(pathOn(list), 900)).toBe(false);
    const entered = guard.enter(memos, 1000);
    entered(1280);
    expect(guard.dropsClick(pathOn(row, memos), 1500)).toBe(true);
  });

  it('a tap begun once the screen is fully there acts on it', () => {
    const guard = new TapGuard();
    guard.enter(memos, 1000)(1280);
    expect(guard.holdsPress(pathOn(row, memos), 1281)).toBe(false);
    expect(guard.dropsClick(pathOn(row, memos), 1350)).toBe(false);
  });

  it('holds back only what lands on the screen coming in', () => {
    const guard = new TapGuard();
    guard.enter(memos, 1000);
    const notice = { name: 'update prompt' };
    expect(guard.holdsPress(pathOn(notice), 1100)).toBe(false);
    expect(guard.dropsClick(pathOn(notice), 1150)).toBe(false);
  });

  it('a dialog coming in holds back taps anywhere, the page under it too', () => {
    const guard = new TapGuard();
    const entered = guard.enter(WHOLE_PAGE, 1000);
    const menuIcon = { name: 'menu icon' };
    expect(guard.holdsPress(pathOn(menuIcon, list), 1100)).toBe(true);
    entered(1200);
    expect(guard.dropsClick(pathOn(menuIcon, list), 1210)).toBe(true);
    expect(guard.holdsPress(pathOn(menuIcon, list), 1300)).toBe(false);
    expect(guard.dropsClick(pathOn(menuIcon, list), 1350)).toBe(false);
  });

  it('an entrance never reported as ended stops holding taps back after a while', () => {
    const guard = new TapGuard();
    guard.enter(memos, 1000);
    expect(guard.holdsPress(pathOn(row, memos), 2000)).toBe(true);
    expect(guard.holdsPress(pathOn(row, memos), 3000)).toBe(false);
    expect(guard.dropsClick(pathOn(row, memos), 3100)).toBe(false);
  });

  it('ending an entrance twice keeps its first end', () => {
    const guard = new TapGuard();
    const entered = guard.enter(memos, 1000);
    entered(1200);
    entered(5000);
    expect(guard.holdsPress(pathOn(row, memos), 1300)).toBe(false);
    expect(guard.dropsClick(pathOn(row, memos), 1350)).toBe(false);
  });
});
