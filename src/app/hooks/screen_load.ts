import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reportFailure } from '../widgets/failure';

export interface ScreenLoad<A = void> {
  /**
   * Reads and shows the screen's data again (`arg` goes to the read). Resolves once this load has
   * been shown, dropped (a later load was begun, or the screen has gone) or reported as failed; it
   * never rejects.
   */
  readonly reload: (arg: A) => Promise<void>;
  /** Whether the latest load failed; a later load that lands clears it. */
  readonly failed: boolean;
  /** Whether the screen is still up, for work of its own that lands after an await. */
  readonly mounted: () => boolean;
}

interface Options {
  /** Loads once when the screen comes up (the default); false leaves the first load to the screen. */
  readonly initial?: boolean;
}

/**
 * How a screen loads its data: `read` gets it from the models, `show` puts it into the screen's
 * state. Loads can overlap (a reload on every keystroke of a search, say): only the latest one
 * begun is shown, and nothing lands after the screen has gone. A failed load is reported with
 * `failureMessage` and leaves `failed` set, so the screen can say so where its data would be.
 * `show` is also given whether its load is still the latest, for work of its own that follows it
 * (the memo list's search by text); the load at start reads with no argument.
 */
export function useScreenLoad<T, A = void>(
  read: (arg: A) => Promise<T>,
  show: (data: T, current: () => boolean) => void,
  failureMessage: string,
  { initial = true }: Options = {},
): ScreenLoad<A> {
  const latest = useRef({ read, show, failureMessage });
  useLayoutEffect(() => {
    latest.current = { read, show, failureMessage };
  });
  const isMounted = useRef(false);
  const ticket = useRef(0);
  const [failed, setFailed] = useState(false);

  const mounted = useCallback(() => isMounted.current, []);

  const reload = useCallback(async (arg: A) => {
    const mine = ++ticket.current;
    const current = () => isMounted.current && mine === ticket.current;
    try {
      const data = await latest.current.read(arg);
      if (!current()) return;
      latest.current.show(data, current);
      setFailed(false);
    } catch (e) {
      // A load that was overtaken leaves the verdict to the later one.
      if (!current()) return;
      setFailed(true);
      reportFailure(latest.current.failureMessage, e);
    }
  }, []);

  const loadAtStart = useRef(initial);
  // Begun as the screen is put in the page, not after its first paint: the data is on its way a
  // frame sooner, and with the store in memory it is shown in the screen's first frame.
  useLayoutEffect(() => {
    isMounted.current = true;
    if (loadAtStart.current) void reload(undefined as A);
    return () => {
      isMounted.current = false;
    };
  }, [reload]);

  return { reload, failed, mounted };
}

/** Whether the screen is still up, for a screen with work that lands after an await but no load. */
export function useMounted(): () => boolean {
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(() => isMounted.current, []);
}
