/**
 * A tap belongs to what was on screen when the finger came down. A screen, sheet or dialog coming
 * in reports its entrance here, and then:
 * - the click of a press that began before it came in never acts on it (a long press that opened
 *   a sheet, lifted over the sheet);
 * - the first press after it began to come in, while it is still coming in, is the second half of
 *   the tap that opened it (a quick double tap): it acts on nothing, so the memo row under the
 *   finger on the new screen does not open. A tap made once another tap has ended acts as usual.
 * A dialog or sheet covers the whole page, so its entrance covers taps anywhere on it. Keyboard
 * clicks are left alone: they have no press.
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
  private releasedAt = Number.NEGATIVE_INFINITY;
  private pressedAt = Number.NEGATIVE_INFINITY;
  private pressHeld = false;

  /** `target` is coming in; call the function returned once it is fully there. */
  enter(target: object | typeof WHOLE_PAGE, at = performance.now()): (at?: number) => void {
    const entrance: Entrance = { target, start: at, end: null };
    this.entrances.add(entrance);
    return (end = performance.now()) => {
      if (entrance.end === null) entrance.end = end;
    };
  }

  /** Whether a press at `at` on the element path `path` must be held back. */
  holdsPress(path: readonly unknown[], at: number): boolean {
    this.pressedAt = at;
    // Nothing came in since the last tap ended: this press is a tap of its own.
    this.pressHeld = this.covering(path, at).some((e) => e.end === null && e.start > this.releasedAt);
    return this.pressHeld;
  }

  /** A finger or button has been lifted at `at`: a tap has ended. */
  released(at: number): void {
    this.releasedAt = at;
  }

  /** Whether a click on `path`, whose press came down at the last `holdsPress`, must be dropped. */
  dropsClick(path: readonly unknown[], at: number): boolean {
    const pressedAt = this.pressedAt;
    return this.pressHeld || this.covering(path, at).some((e) => pressedAt < e.start);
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
    const onRelease = (ev: Event) => this.released(ev.timeStamp);
    const onClick = (ev: Event) => {
      // A click made with a key (or by a script) has no press to belong to.
      if (ev.type === 'click' && (ev as MouseEvent).detail === 0) return;
      if (this.dropsClick(ev.composedPath(), ev.timeStamp)) stop(ev);
    };
    const options = { capture: true } as const;
    const listeners = [
      ['pointerdown', onPress],
      ['pointerup', onRelease],
      ['pointercancel', onRelease],
      ['click', onClick],
      ['contextmenu', onClick],
    ] as const;
    for (const [type, listener] of listeners) win.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener] of listeners) win.removeEventListener(type, listener, options);
    };
  }

  /** The entrances that cover `path`, as of `at` (ending and forgetting the old ones). */
  private covering(path: readonly unknown[], at: number): Entrance[] {
    const found: Entrance[] = [];
    for (const e of [...this.entrances]) {
      if (e.end === null && at - e.start > ENTRANCE_MAX_MS) e.end = e.start + ENTRANCE_MAX_MS;
      if (e.end !== null && at - e.end > FORGET_AFTER_MS) this.entrances.delete(e);
      else if (e.target === WHOLE_PAGE || path.includes(e.target)) found.push(e);
    }
    return found;
  }
}
