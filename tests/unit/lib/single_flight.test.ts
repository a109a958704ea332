/*
 * Pins a wrapper that lets concurrent calls share one run of an async function. A call made during
 * a run gets the promise of that run; once it has settled, the next call starts anew, unless
 * `keepResolved` is set and the run succeeded. The tests hold each run open through `controlled`
 * and settle it by hand, so the overlap of calls is exact.
 */
import { describe, expect, it } from 'vitest';
import { singleFlight } from '../../../src/lib/single_flight';

/** A piece of work whose runs are counted and settled by hand. */
function controlled<T = string>() {
  const runs: Array<{ resolve: (v: T) => void; reject: (e: Error) => void; args: unknown[] }> = [];
  const work = (...args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      runs.push({ resolve, reject, args });
    });
  return { runs, work };
}

/**
 * A timer fires after the pending promise callbacks, so whatever a settled run triggers has
 * happened by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('singleFlight', () => {
  it.each([false, true])(
    'shares a run under way with every call meanwhile (keepResolved %s)',
    async (keepResolved) => {
      const { runs, work } = controlled();
      const flight = singleFlight(work, { keepResolved });
      const first = flight();
      const second = flight();
      // The very same promise is expected, not just an equal result.
      expect(second).toBe(first);
      expect(runs).toHaveLength(1);
      expect(flight.running).toBe(true);
      runs[0]?.resolve('done');
      expect(await Promise.all([first, second])).toEqual(['done', 'done']);
      expect(flight.running).toBe(false);
    },
  );

  // A failure is dropped even when results are kept; otherwise one failed run would be handed to
  // later callers for good.
  it.each<[string, boolean, 'resolve' | 'reject', number]>([
    ['a resolved run, not kept', false, 'resolve', 2],
    ['a failed run, not kept', false, 'reject', 2],
    ['a resolved run, kept', true, 'resolve', 1],
    ['a failed run, even with keepResolved', true, 'reject', 2],
  ])('after %s, the next call runs the work %d time(s) in all', async (_, keepResolved, how, total) => {
    const { runs, work } = controlled();
    const flight = singleFlight(work, { keepResolved });
    const first = flight();
    if (how === 'resolve') runs[0]?.resolve('one');
    else runs[0]?.reject(new Error('failed'));
    // Swallows the rejection in the failing cases, so that the test can go on to the next call.
    await first.catch(() => undefined);
    const next = flight();
    expect(runs).toHaveLength(total);
    if (total === 1) expect(next).toBe(first);
  });

  it('hands a failure to every call that shared the run', async () => {
    const { runs, work } = controlled();
    const flight = singleFlight(work);
    const calls = [flight(), flight()];
    runs[0]?.reject(new Error('device gone'));
    for (const call of calls) await expect(call).rejects.toThrow('device gone');
  });

  it('runs the work with the first call’s arguments only', () => {
    const { runs, work } = controlled();
    const flight = singleFlight(work);
    // The second call passes other arguments and they are lost, so sharing suits work whose result
    // does not depend on who calls.
    void flight('a', 1);
    void flight('b', 2);
    expect(runs.map((r) => r.args)).toEqual([['a', 1]]);
  });

  it('after forget, begins a new run; the old one settling later does not end the new one', async () => {
    const { runs, work } = controlled();
    const flight = singleFlight(work, { keepResolved: true });
    const old = flight();
    flight.forget();
    const fresh = flight();
    expect(fresh).not.toBe(old);
    expect(runs).toHaveLength(2);
    // The forgotten run settles while the new one is under way. If its cleanup did not check which
    // run is current, it would clear the new one, and the next call would start a third.
    runs[0]?.resolve('old');
    await settle();
    expect(flight.running).toBe(true);
    expect(flight()).toBe(fresh);
    runs[1]?.resolve('new');
    expect(await fresh).toBe('new');
    expect(flight()).toBe(fresh);
  });

  it('turns work that throws before it returns a promise into a rejection, and runs again later', async () => {
    let calls = 0;
    // The function is not `async`, so its first throw is synchronous and the wrapper has to turn
    // it into a rejection and clear its state.
    const flight = singleFlight((): Promise<number> => {
      calls++;
      if (calls === 1) throw new Error('thrown at once');
      return Promise.resolve(calls);
    });
    await expect(flight()).rejects.toThrow('thrown at once');
    expect(flight.running).toBe(false);
    expect(await flight()).toBe(2);
  });
});
