/*
 * Drives an OpenQueue with code loads that the test finishes by hand and with a faked clock, then
 * checks what became of the open. A request goes through load and then show, and its promise ends
 * as 'shown', 'dropped' or 'failed'; the arrays made in setup() record which callbacks ran and
 * what was reported. Snapshots are read on the way, because waiting, slow and busy describe the
 * time between the asking and the end. Most tests therefore start an open without awaiting it, act
 * on it, and await its outcome last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpenQueue, SLOW_OPEN_MS, type OpenOutcome } from '../../../src/platform/nav/open_queue';

/** Code that comes when the test says so. */
function code<T = string>(value?: T) {
  // These placeholders satisfy the compiler; the Promise executor runs synchronously, so both are
  // replaced before code() returns.
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // load hands out the same promise however often it is called, so come() or fail() may run before
  // or after the queue asks for the code.
  return { load: () => promise, come: () => resolve(value as T), fail: (e: Error) => reject(e) };
}

function setup() {
  const reports: string[] = [];
  const shown: string[] = [];
  const discarded: string[] = [];
  const opens = new OpenQueue((message) => reports.push(message));
  const open = (name: string, load: () => Promise<unknown>, show?: () => unknown): Promise<OpenOutcome> =>
    opens.open({
      load,
      show: () => {
        shown.push(name);
        return show?.();
      },
      discard: () => discarded.push(name),
      failure: `${name}を開けませんでした`,
    });
  return { opens, open, reports, shown, discarded };
}

/**
 * Lets promise callbacks run without moving the clock. A wait based on setTimeout would hang here,
 * because the timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OpenQueue', () => {
  it('shows an open once its code is in', async () => {
    const { open, shown, opens } = setup();
    const font = code();
    const outcome = open('font', font.load);
    // Read right after the call, with no await between: the queue must count as busy before any
    // code has arrived.
    expect(opens.getSnapshot()).toMatchObject({ waiting: true, busy: true });
    expect(shown).toEqual([]);
    font.come();
    expect(await outcome).toBe('shown');
    expect(shown).toEqual(['font']);
    expect(opens.getSnapshot()).toEqual({ waiting: false, slow: false, busy: false });
  });

  it('drops an open still waiting when a later one is asked for, whichever code comes first', async () => {
    const { open, shown, discarded } = setup();
    const font = code();
    const view = code();
    const first = open('font', font.load);
    const second = open('view', view.load);
    // The later request gets its code first and the earlier one second, so the result has to
    // follow the order of asking, not of arrival.
    view.come();
    font.come();
    expect(await Promise.all([first, second])).toEqual(['dropped', 'shown']);
    expect(shown).toEqual(['view']);
    // What the dropped one made (a sheet, say) is undone, not shown.
    expect(discarded).toEqual(['font']);
  });

  it('a later open whose code comes first still lands after an earlier one already shown', async () => {
    const { open, shown } = setup();
    const sheet = code();
    let entered: () => void = () => undefined;
    // This showing stays pending until entered() is called. The real resolver is assigned only
    // when show runs, so entered() is of no use before that.
    const first = open('sheet', sheet.load, () => new Promise<void>((r) => (entered = r)));
    sheet.come();
    // The first open must get past waiting and into its showing here; while still waiting, it
    // would be dropped by the second one.
    await settle();
    // The sheet is coming in: a tap on one of its buttons opens a screen over it.
    const second = open('history', () => Promise.resolve());
    expect(await second).toBe('shown');
    entered();
    expect(await first).toBe('shown');
    expect(shown).toEqual(['sheet', 'history']);
  });

  it('a dropped open is settled at once, not when its code comes, and what it made is undone then', async () => {
    const { open, opens, discarded } = setup();
    const sheet = code();
    const outcome = open('sheet', sheet.load);
    opens.drop();
    expect(await outcome).toBe('dropped');
    // No code has arrived yet, so there is nothing to undo, although the outcome is already known.
    expect(discarded).toEqual([]);
    sheet.come();
    // The outcome was settled earlier, so awaiting it again would not wait for the discard; the
    // late code needs these turns to reach it.
    await settle();
    expect(discarded).toEqual(['sheet']);
  });

  it('drop() drops the open still waiting and says whether there was one', async () => {
    const { open, opens, shown, reports } = setup();
    expect(opens.drop()).toBe(false);
    const tagEdit = code();
    const outcome = open('tag', tagEdit.load);
    expect(opens.drop()).toBe(true);
    expect(opens.getSnapshot().busy).toBe(false);
    // Code that then fails is not said: the user is elsewhere and waits for nothing.
    tagEdit.fail(new TypeError('Failed to fetch dynamically imported module'));
    expect(await outcome).toBe('dropped');
    expect(shown).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('says a failure to fetch the code once, opens nothing, and the next try opens', async () => {
    const { open, shown, reports, opens } = setup();
    const broken = code();
    const outcome = open('font', broken.load);
    broken.fail(new TypeError('Failed to fetch dynamically imported module'));
    expect(await outcome).toBe('failed');
    expect(reports).toEqual(['fontを開けませんでした']);
    expect(shown).toEqual([]);
    expect(opens.getSnapshot().busy).toBe(false);
    expect(await open('font', () => Promise.resolve())).toBe('shown');
    expect(shown).toEqual(['font']);
  });

  // In both cases the load succeeds, so the failure comes from show: once as a synchronous throw,
  // once as a rejected promise. Both must end as 'failed' and leave the queue idle.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no sheet');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no sheet'))],
  ])('an open whose showing %s is said as failed', async (_how, show) => {
    const { open, reports, opens } = setup();
    expect(await open('sheet', () => Promise.resolve(), show)).toBe('failed');
    expect(reports).toEqual(['sheetを開けませんでした']);
    expect(opens.getSnapshot().busy).toBe(false);
  });

  it('stays busy while what it shows is still coming in, and no longer', async () => {
    const { open, opens } = setup();
    let entered: () => void = () => undefined;
    const outcome = open(
      'sheet',
      () => Promise.resolve(),
      () => new Promise<void>((r) => (entered = r)),
    );
    await settle();
    // The wait for code is over but the showing is not, which is the one state where waiting and
    // busy differ.
    expect(opens.getSnapshot()).toEqual({ waiting: false, slow: false, busy: true });
    entered();
    await outcome;
    expect(opens.getSnapshot().busy).toBe(false);
  });

  it(`says that it is loading only after ${SLOW_OPEN_MS} ms of waiting, and not after the wait`, async () => {
    const { open, opens } = setup();
    const slowCode = code();
    const outcome = open('font', slowCode.load);
    // Checks both sides of the limit: one millisecond short is not slow, the next one is.
    vi.advanceTimersByTime(SLOW_OPEN_MS - 1);
    expect(opens.getSnapshot().slow).toBe(false);
    vi.advanceTimersByTime(1);
    expect(opens.getSnapshot().slow).toBe(true);
    slowCode.come();
    await outcome;
    expect(opens.getSnapshot().slow).toBe(false);
  });

  it('a later open starts its own wait: the first one never turns it slow early', () => {
    const { open, opens } = setup();
    const first = code();
    const second = code();
    void open('font', first.load);
    vi.advanceTimersByTime(SLOW_OPEN_MS - 50);
    void open('view', second.load);
    // With S for SLOW_OPEN_MS, the clock is now at 2S - 100 while the second open has waited S -
    // 50. A timer left over from the first would have fired at S; 50 ms more completes the second
    // one's own wait.
    vi.advanceTimersByTime(SLOW_OPEN_MS - 50);
    expect(opens.getSnapshot().slow).toBe(false);
    vi.advanceTimersByTime(50);
    expect(opens.getSnapshot().slow).toBe(true);
    opens.drop();
    expect(opens.getSnapshot()).toEqual({ waiting: false, slow: false, busy: false });
  });

  it('publishes each change once, and a shown open together with the end of its wait', async () => {
    const { open, opens } = setup();
    const seen: string[] = [];
    // The snapshot is turned into text at the moment of the notice, so the list keeps what a
    // subscriber saw then. The expected strings also fix the order of the fields.
    opens.subscribe(() => seen.push(JSON.stringify(opens.getSnapshot())));
    const font = code();
    const outcome = open('font', font.load);
    const before = opens.getSnapshot();
    void open('view', () => new Promise(() => undefined)); // replaces the first: still waiting
    // Identity, not equality: nothing visible changed, so the snapshot object must stay the same
    // one.
    expect(opens.getSnapshot()).toBe(before);
    opens.drop();
    font.come();
    await outcome;
    await open('tag', () => Promise.resolve());
    // The four notices are the first open, the drop, the 'tag' open and its showing. Replacing
    // 'font' by 'view' adds none, nor does the late code of 'font'.
    expect(seen).toEqual([
      '{"waiting":true,"slow":false,"busy":true}',
      '{"waiting":false,"slow":false,"busy":false}',
      '{"waiting":true,"slow":false,"busy":true}',
      '{"waiting":false,"slow":false,"busy":false}',
    ]);
  });
});
