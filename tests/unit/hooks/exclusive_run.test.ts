/*
 * Pins a guard that lets one piece of work run at a time and drops, without queueing, what is
 * offered meanwhile. The work is followed by an optional reload, which runs after a failure too
 * and sees the guard already free. A shared log records the order of these steps.
 */
import { describe, expect, it } from 'vitest';
import { ExclusiveRun } from '../../../src/app/hooks/exclusive_run';

/** Work that runs until released. */
function held(log: string[], name: string) {
  let release: () => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const work = () =>
    new Promise<void>((resolve, reject) => {
      log.push(`${name} start`);
      release = () => {
        log.push(`${name} end`);
        resolve();
      };
      fail = reject;
    });
  // The wrappers look the variables up when called. Returning `release` itself would hand out the
  // empty function it holds before the work starts.
  return { work, release: () => release(), fail: (e: Error) => fail(e) };
}

describe('ExclusiveRun', () => {
  it('turns work away while other work runs, then reloads once that work is over', async () => {
    const run = new ExclusiveRun();
    const log: string[] = [];
    const first = held(log, 'first');
    const after = () => {
      log.push(`after (busy: ${run.busy})`);
      return Promise.resolve();
    };
    const running = run.run(first.work, after);
    expect(run.busy).toBe(true);
    // This resolves while the first work is still held, and neither its work nor its reload
    // reaches the log.
    await run.run(() => {
      log.push('second');
      return Promise.resolve();
    }, after);
    expect(log).toEqual(['first start']);
    first.release();
    await running;
    expect(log).toEqual(['first start', 'first end', 'after (busy: false)']);
    expect(run.busy).toBe(false);
  });

  it('takes work again after a failure, which reaches the caller after the reload', async () => {
    const run = new ExclusiveRun();
    const log: string[] = [];
    const failing = held(log, 'failing');
    const running = run.run(failing.work, () => {
      log.push('after');
      return Promise.resolve();
    });
    // No await comes before this, so `run` has to start the work synchronously; otherwise `fail`
    // would still be the empty function and the test would hang.
    failing.fail(new Error('store failed'));
    await expect(running).rejects.toThrow('store failed');
    expect(log).toEqual(['failing start', 'after']);
    await run.run(() => {
      log.push('next');
      return Promise.resolve();
    });
    expect(log).toEqual(['failing start', 'after', 'next']);
  });

  it('a reload that starts new work sees the run over, so that work is not turned away', async () => {
    const run = new ExclusiveRun();
    const log: string[] = [];
    // Were `busy` still set during the reload, the inner run would be dropped and the log would
    // stay empty.
    await run.run(
      () => Promise.resolve(),
      () =>
        run.run(() => {
          log.push('from the reload');
          return Promise.resolve();
        }),
    );
    expect(log).toEqual(['from the reload']);
  });
});
