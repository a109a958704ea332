import { WHOLE_PAGE, type TapGuard } from './tap_guard';

/** The toolkit's dialogs, sheets and panels: what the back action closes first (not its toasts). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker-legacy, ion-loading';

interface Dismissable extends Element {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Closes every open dialog, sheet and panel, topmost first. */
export async function dismissAllOverlays(): Promise<void> {
  const open = [...document.querySelectorAll<Dismissable & HTMLElement>(OVERLAYS)].reverse();
  await Promise.all(open.map((el) => el.dismiss(undefined, 'backdrop').catch(() => false)));
}

/** The longest an overlay is taken to come in: one whose entrance never ends takes taps after it. */
const ENTRANCE_MAX_MS = 1500;

/**
 * Follows the dialogs and sheets on the page: the toolkit's, from the events each one sends as it
 * comes and goes, and the app's own (`announceOverlay`). It knows whether one is open (the
 * browser's history keeps a step for it, so that the back closes it), and holds taps back while
 * one comes in.
 */
export class OverlayWatch {
  private readonly open = new Set<HTMLElement>();
  private readonly entering = new Map<HTMLElement, () => void>();
  private readonly listeners = new Set<() => void>();
  /** The watch of the navigator on the page, for the app's own overlays. */
  static onPage: OverlayWatch | null = null;

  constructor(private readonly guard: TapGuard) {}

  get anyOpen(): boolean {
    return this.open.size > 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * `el` comes in: the second tap of the double tap that opened it acts on nothing, on it or on the
   * page under it (where the toolkit lets taps through its backdrop meanwhile), and it takes no tap
   * until it is fully there. For the toolkit's, whose buttons take taps of their own whatever their
   * host's pointer events say, and which take the focus only once there, `inert` does that.
   */
  comes(el: HTMLElement, at = performance.now(), how: 'inert' | 'no pointer' = 'no pointer'): void {
    this.entering.get(el)?.();
    if (how === 'inert') el.inert = true;
    else el.style.setProperty('pointer-events', 'none');
    const entered = this.guard.enter(WHOLE_PAGE, at);
    const safety = setTimeout(() => this.isThere(el), ENTRANCE_MAX_MS);
    this.entering.set(el, () => {
      clearTimeout(safety);
      if (how === 'inert') el.inert = false;
      else el.style.removeProperty('pointer-events');
      entered();
    });
    this.change(() => this.open.add(el));
  }

  /** `el` is fully there. */
  isThere(el: HTMLElement): void {
    this.entering.get(el)?.();
    this.entering.delete(el);
  }

  /** `el` starts to go: closed from then on, so that a back that closes it has been taken. */
  goes(el: HTMLElement): void {
    this.isThere(el);
    this.change(() => this.open.delete(el));
  }

  start(doc: Document): () => void {
    const overlayOf = (ev: Event): HTMLElement | null =>
      ev.target instanceof HTMLElement && ev.target.matches(OVERLAYS) ? ev.target : null;
    const on = (type: string, handle: (el: HTMLElement, ev: Event) => void) => {
      const listener = (ev: Event) => {
        const el = overlayOf(ev);
        if (el) handle(el, ev);
      };
      doc.addEventListener(type, listener);
      return () => doc.removeEventListener(type, listener);
    };
    // The toolkit's own short names, sent by every kind of its overlays.
    const stops = [
      on('willPresent', (el, ev) => this.comes(el, ev.timeStamp, 'inert')),
      on('didPresent', (el) => this.isThere(el)),
      on('willDismiss', (el) => this.goes(el)),
    ];
    OverlayWatch.onPage = this;
    return () => {
      if (OverlayWatch.onPage === this) OverlayWatch.onPage = null;
      stops.forEach((stop) => stop());
    };
  }

  private change(apply: () => void): void {
    const before = this.open.size > 0;
    apply();
    if (this.open.size > 0 !== before) for (const l of [...this.listeners]) l();
  }
}

/**
 * For a dialog or panel the app draws itself: `el` has just been put on the page over the screen.
 * Its entrance lasts as long as its animations; the function returned says that it goes.
 */
export function announceOverlay(el: HTMLElement): () => void {
  const watch = OverlayWatch.onPage;
  if (!watch) return () => undefined;
  watch.comes(el);
  let gone = false;
  void Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished))
    .catch(() => undefined)
    .then(() => {
      if (!gone) watch.isThere(el);
    });
  return () => {
    gone = true;
    watch.goes(el);
  };
}
