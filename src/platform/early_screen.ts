/**
 * The page's early screen: drawn by the page's first script from the records it has read ahead,
 * before the app's code has come, as the app's first screen will look. It lies over the app until
 * the app has drawn that screen in its place, and keeps the first tap on it for the app, which
 * then does what the tap was for. (The first script has copies of its own of these modules, so
 * what the two share is left in the page's hand-over.)
 */
import { afterNextFrame } from './after_frame';
import { leaveForApp, peekLeft } from './page_handover';

/** A tap on the early screen: where it was, and whether it was on the screen's add button. */
export interface EarlyTap {
  readonly x: number;
  readonly y: number;
  readonly onAdd: boolean;
}

/** The early screen as both sides see it. */
export interface EarlyScreen {
  /** The screen's element while it is on the page. */
  element: HTMLElement | null;
  /** Once the app has drawn its own first screen: no early screen is drawn any more. */
  over: boolean;
  /** The first tap on it, until the app takes it. */
  tap: EarlyTap | null;
}

function state(): EarlyScreen {
  let screen = peekLeft('earlyScreen');
  if (!screen) {
    screen = { element: null, over: false, tap: null };
    leaveForApp('earlyScreen', screen);
  }
  return screen;
}

/**
 * Puts `element` over the page, unless the app has drawn its first screen already. Its first
 * click is kept, as on its add button where `isAdd` holds for the element clicked.
 */
export function showEarlyScreen(element: HTMLElement, isAdd: (target: Element) => boolean): void {
  const screen = state();
  if (screen.over || screen.element) return;
  element.addEventListener('click', (e) => {
    if (screen.tap) return;
    const onAdd = e.target instanceof Element && isAdd(e.target);
    screen.tap = { x: e.clientX, y: e.clientY, onAdd };
  });
  screen.element = element;
  document.body.prepend(element);
}

/**
 * From the page's start: once a script of the page cannot be loaded (the app's own code), no
 * early screen stays or comes, as the app that would take its place never does.
 */
export function dropEarlyScreenOnScriptFailure(): void {
  addEventListener(
    'error',
    (e) => {
      if (e.target instanceof HTMLScriptElement) dropEarlyScreen();
    },
    { capture: true },
  );
}

/** Whether the early screen is on the page, over the app. */
export function earlyScreenUp(): boolean {
  return peekLeft('earlyScreen')?.element != null;
}

/**
 * Resolves once the early screen, where there is one, has been painted: the app's first render,
 * a long task, waits for it, or the screen would be drawn only with the app's own.
 */
export function earlyScreenPainted(): Promise<void> {
  return earlyScreenUp() ? new Promise((resolve) => afterNextFrame(resolve)) : Promise.resolve();
}

/** Takes the early screen off the page: the app has drawn its own first screen in its place. */
export function dropEarlyScreen(): void {
  const screen = state();
  screen.over = true;
  screen.element?.remove();
  screen.element = null;
}

/**
 * Resolves once a tap on the early screen that is waiting to be handled (made while the app's
 * code ran) has been: input goes before the next task.
 */
export function earlyTapsIn(): Promise<void> {
  return earlyScreenUp() ? new Promise((resolve) => setTimeout(resolve, 0)) : Promise.resolve();
}

/** The first tap on the early screen, taken: a second call finds none. */
export function takeEarlyTap(): EarlyTap | null {
  const screen = peekLeft('earlyScreen');
  const tap = screen?.tap ?? null;
  if (screen) screen.tap = null;
  return tap;
}

/** Does what a tap at `tap`'s point does on the page as it is now (the app's own screen). */
export function replayTap(tap: EarlyTap): void {
  const target = document.elementFromPoint(tap.x, tap.y);
  const clickable = target?.closest('button, [role="button"], a') ?? target;
  if (clickable instanceof HTMLElement) clickable.click();
}
