/**
 * The "share the running promise" idiom, written once. Depends on nothing, so every layer (the
 * platform, the models, the screens) may use it.
 */

/** `work` as a function whose calls share one run of it; see `singleFlight`. */
export interface SingleFlight<T, A extends readonly unknown[] = []> {
  (...args: A): Promise<T>;
  /** Whether a run is under way (begun and not settled yet). */
  readonly running: boolean;
  /** Lets the next call begin a new run, whether a run is under way or one was kept. */
  forget(): void;
}

interface Options {
  /**
   * Whether a run that resolved is kept: every later call then gets its promise, and only a run
   * that failed lets the next call begin a new one. False (the default) lets the first call after
   * any run has settled begin a new one.
   */
  readonly keepResolved?: boolean;
}

/**
 * `work` as a function that begins it at the first call and hands every call made while it runs
 * the same promise, so the work is never under way twice at once. A call that shares a run does
 * not run `work` with its own arguments.
 */
export function singleFlight<T, A extends readonly unknown[] = []>(
  work: (...args: A) => Promise<T>,
  { keepResolved = false }: Options = {},
): SingleFlight<T, A> {
  /** What a call gets: the run under way, or the one kept. */
  let flight: Promise<T> | null = null;
  /** The run under way. */
  let unsettled: Promise<T> | null = null;
  const settled = (mine: Promise<T>, resolved: boolean) => {
    if (unsettled === mine) unsettled = null;
    if (flight === mine && !(resolved && keepResolved)) flight = null;
  };
  const call = (...args: A): Promise<T> => {
    if (flight) return flight;
    let started: Promise<T>;
    try {
      started = work(...args);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const mine: Promise<T> = started.then(
      (value) => {
        settled(mine, true);
        return value;
      },
      (e: unknown) => {
        settled(mine, false);
        throw e;
      },
    );
    flight = mine;
    unsettled = mine;
    return mine;
  };
  return Object.defineProperties(call, {
    running: { get: () => unsettled !== null },
    forget: {
      value: () => {
        flight = null;
        unsettled = null;
      },
    },
  }) as SingleFlight<T, A>;
}
