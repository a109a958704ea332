/**
 * The opens the user asks for (screens, sheets, dialogs, tabs), whose code may still be on its way.
 * At most one waits at a time: a later open, or the user going elsewhere (`drop`), drops the one
 * still waiting, so nothing ever opens over a place the user has left, and opens land in the order
 * they were asked for. A wait longer than SLOW_OPEN_MS is published, for the app to show that
 * something is loading. Plain data and timers: no DOM, no React.
 */

/** How long an open may wait for its code before the app shows that something is loading. */
export const SLOW_OPEN_MS = 300;

export interface OpenRequest<T> {
  /** Brings in what the open needs: its code, and whatever it must read first. May fail. */
  readonly load: () => Promise<T>;
  /**
   * Shows it; runs only while the open is still wanted. A promise it returns keeps the open under
   * way until it settles (a sheet's entrance); a failure of it counts as a failed open.
   */
  readonly show: (loaded: T) => unknown;
  /** Undoes what `load` made when the open is dropped after all (a sheet made, never shown). */
  readonly discard?: (loaded: T) => void;
  /** Said to the user when the open fails. */
  readonly failure: string;
}

export type OpenOutcome = 'shown' | 'dropped' | 'failed';

export interface OpenState {
  /** An open is waiting for what it needs. */
  readonly waiting: boolean;
  /** That open has waited longer than SLOW_OPEN_MS. */
  readonly slow: boolean;
  /** An open is waiting, or still being shown. */
  readonly busy: boolean;
}

const IDLE: OpenState = { waiting: false, slow: false, busy: false };

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

export class OpenQueue {
  /** The open waiting now, by its number; null when none waits. */
  private waiting: number | null = null;
  /** Settles the open waiting as dropped. */
  private dropIt: (() => void) | null = null;
  private slow = false;
  private slowTimer: ReturnType<typeof setTimeout> | null = null;
  private showing = 0;
  private last = 0;
  private state: OpenState = IDLE;
  private readonly listeners = new Set<() => void>();

  /** `report` tells the user of a failed open, with the request's message. */
  constructor(
    private readonly report: (message: string, error: unknown) => void,
    private readonly slowMs = SLOW_OPEN_MS,
  ) {}

  /** The same object until the state changes, so it suits `useSyncExternalStore`. */
  readonly getSnapshot = (): OpenState => this.state;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Loads and then shows what `request` opens, unless it is dropped meanwhile: by a later open or by
   * `drop`, which settles it at once, whenever its code comes. A failure to load is reported,
   * unless the open had been dropped by then (the user has gone elsewhere and waits for nothing);
   * either way it rejects nothing.
   */
  async open<T>(request: OpenRequest<T>): Promise<OpenOutcome> {
    const mine = ++this.last;
    const dropped = new Promise<'dropped'>((resolve) => this.startWaiting(mine, () => resolve('dropped')));
    const loading = request.load().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    const first = await Promise.race([loading, dropped]);
    // Dropped also when that came after the code, just before this went on.
    if (first === 'dropped' || this.waiting !== mine) {
      // What it made meanwhile (a sheet, say) is undone once it comes.
      void loading.then((result) => {
        if ('value' in result) request.discard?.(result.value);
      });
      return 'dropped';
    }
    this.stopWaiting();
    if ('error' in first) {
      this.publish();
      this.report(request.failure, first.error);
      return 'failed';
    }
    let shown: unknown;
    try {
      shown = request.show(first.value);
    } catch (e) {
      this.publish();
      this.report(request.failure, e);
      return 'failed';
    }
    if (!isThenable(shown)) {
      // Published once the open has been shown, so whoever follows both sees one change.
      this.publish();
      return 'shown';
    }
    this.showing++;
    this.publish();
    try {
      await shown;
      return 'shown';
    } catch (e) {
      this.report(request.failure, e);
      return 'failed';
    } finally {
      this.showing--;
      this.publish();
    }
  }

  /** The user has gone elsewhere: the open still waiting, if any, is dropped. Whether one was. */
  drop(): boolean {
    if (this.waiting === null) return false;
    this.dropWaiting();
    this.publish();
    return true;
  }

  private startWaiting(mine: number, drop: () => void): void {
    this.dropWaiting();
    this.waiting = mine;
    this.dropIt = drop;
    this.slowTimer = setTimeout(() => {
      this.slowTimer = null;
      if (this.waiting !== mine) return;
      this.slow = true;
      this.publish();
    }, this.slowMs);
    this.publish();
  }

  /** Ends the wait of the open waiting, which is then dropped. */
  private dropWaiting(): void {
    const drop = this.dropIt;
    this.stopWaiting();
    drop?.();
  }

  /** Ends the wait of the open waiting, which goes on to be shown (or to fail). */
  private stopWaiting(): void {
    this.waiting = null;
    this.dropIt = null;
    this.slow = false;
    if (this.slowTimer !== null) clearTimeout(this.slowTimer);
    this.slowTimer = null;
  }

  private publish(): void {
    const waiting = this.waiting !== null;
    const next: OpenState = { waiting, slow: this.slow, busy: waiting || this.showing > 0 };
    const now = this.state;
    if (next.waiting === now.waiting && next.slow === now.slow && next.busy === now.busy) return;
    this.state = next.busy ? next : IDLE;
    for (const l of [...this.listeners]) l();
  }
}
