/**
 * A tap belongs to what was on screen when the finger came down. A screen, sheet or dialog coming
 * in reports its entrance here; a press that lands on it before that entrance has ended, and the
 * click of a press that began before it ended (the second tap of a quick double tap, which would
 * otherwise open the row under the finger on the new screen), act on nothing. A dialog or sheet
 * covers the whole page, so its entrance holds back taps anywhere on it. Keyboard clicks are left
 * alone: they have no press.
 */

/** What an entrance covers: one element (a screen), or the whole page (a dialog over it). */
export const WHOLE_PAGE = 'whole page';

interface Entrance {
  readonly target: object | typeof WHOLE_PAGE;
  /** When it began and ended (event time stamps); `end` is null while it is under way. */
  readonly start: number;
  end: number | null;
}

/** An entrance that ended longer ago than this cannot hold back any press still down. */
const FORGET_AFTER_MS = 10_000;
/** The longest an entrance counts: one never reported as ended does not hold taps back for good. */
const ENTRANCE_MAX_MS = 1500;

export class TapGuard {
  private readonly entrances = new Set<Entrance>();
  private pressedAt = Number.NEGATIVE_INFINITY;

  /** `target` is coming in; call the function returned once it is fully there. */
  enter(target: object | typeof WHOLE_PAGE, at = performance.now()): (at?: number) => void {
    const entrance: Entrance = { target, start: at, end: null };
    this.entrances.add(entrance);
    return (at = performance.now()) => {
      if (entrance.end === null) entrance.end = at;
    };
  }

  /** Whether a press at `at` on the element path `path` must be held back. */
  holdsPress(path: readonly unknown[], at: number): boolean {
    this.pressedAt = at;
    return this.covers(path, at, (e) => e.end === null);
  }

  /** Whether a click on `path`, whose press came down at the last `holdsPress`, must be dropped. */
  dropsClick(path: readonly unknown[], at: number): boolean {
    const pressedAt = this.pressedAt;
    return this.covers(path, at, (e) => e.end === null || pressedAt < e.end);
  }

  /** Holds back input on the page as above; returns the function that stops it. */
  install(win: Window): () => void {
    const stop = (ev: Event) => {
      ev.stopImmediatePropagation();
      ev.preventDefault();
    };
    const onPress = (ev: Event) => {
      if (this.holdsPress(ev.composedPath(), ev.timeStamp)) stop(ev);
    };
    const onClick = (ev: Event) => {
      // A click made with a key (or by a script) has no press to belong to.
      if (ev.type === 'click' && (ev as MouseEvent).detail === 0) return;
      if (this.dropsClick(ev.composedPath(), ev.timeStamp)) stop(ev);
    };
    const options = { capture: true } as const;
    win.addEventListener('pointerdown', onPress, options);
    win.addEventListener('click', onClick, options);
    win.addEventListener('contextmenu', onClick, options);
    return () => {
      win.removeEventListener('pointerdown', onPress, options);
      win.removeEventListener('click', onClick, options);
      win.removeEventListener('contextmenu', onClick, options);
    };
  }

  private covers(path: readonly unknown[], at: number, holds: (e: Entrance) => boolean): boolean {
    let held = false;
    for (const e of [...this.entrances]) {
      if (e.end === null && at - e.start > ENTRANCE_MAX_MS) e.end = e.start + ENTRANCE_MAX_MS;
      if (e.end !== null && at - e.end > FORGET_AFTER_MS) this.entrances.delete(e);
      else if (!held && holds(e) && (e.target === WHOLE_PAGE || path.includes(e.target))) held = true;
    }
    return held;
  }
}
