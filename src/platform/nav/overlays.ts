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

/**
 * Follows the toolkit's dialogs and sheets from the events each one sends as it comes and goes:
 * whether one is open (the browser's history keeps a step for it, so that the back closes it),
 * and each one's entrance, for the tap guard.
 */
export class OverlayWatch {
  private readonly open = new Set<EventTarget>();
  private readonly entering = new Map<EventTarget, (at: number) => void>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly guard: TapGuard) {}

  get anyOpen(): boolean {
    return this.open.size > 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(doc: Document): () => void {
    const overlayOf = (ev: Event): EventTarget | null =>
      ev.target instanceof Element && ev.target.matches(OVERLAYS) ? ev.target : null;
    const onWillPresent = (ev: Event) => {
      const el = overlayOf(ev);
      if (!(el instanceof HTMLElement)) return;
      // It takes no tap until it is fully there; nor does the page under it meanwhile, where the
      // toolkit lets taps through its backdrop while it comes in.
      el.style.setProperty('pointer-events', 'none');
      this.entering.set(el, this.guard.enter(WHOLE_PAGE, ev.timeStamp));
      this.change(() => this.open.add(el));
    };
    const onDidPresent = (ev: Event) => {
      const el = overlayOf(ev);
      if (!(el instanceof HTMLElement)) return;
      el.style.removeProperty('pointer-events');
      this.endEntrance(el, ev.timeStamp);
    };
    // Closed from the moment it starts to go: a back that closes it has then been taken.
    const onWillDismiss = (ev: Event) => {
      const el = overlayOf(ev);
      if (!el) return;
      this.endEntrance(el, ev.timeStamp);
      this.change(() => this.open.delete(el));
    };
    // The toolkit's own short names, sent by every kind of overlay.
    doc.addEventListener('willPresent', onWillPresent);
    doc.addEventListener('didPresent', onDidPresent);
    doc.addEventListener('willDismiss', onWillDismiss);
    return () => {
      doc.removeEventListener('willPresent', onWillPresent);
      doc.removeEventListener('didPresent', onDidPresent);
      doc.removeEventListener('willDismiss', onWillDismiss);
    };
  }

  private endEntrance(el: EventTarget, at: number): void {
    this.entering.get(el)?.(at);
    this.entering.delete(el);
  }

  private change(apply: () => void): void {
    const before = this.open.size > 0;
    apply();
    if (this.open.size > 0 !== before) for (const l of [...this.listeners]) l();
  }
}
