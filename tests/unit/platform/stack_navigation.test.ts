/*
 * Exercises navigation in which a screen's code must be loaded before the screen can go on the
 * stack. The test holds the load promises and settles them by hand, so it can move the stack while
 * an open is still waiting. Results are read in three places: the promise of the push or replace,
 * the screens in the model, and the failure messages collected in reports.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigation, type ScreenTable } from '../../../src/platform/nav/navigator';
import { OpenQueue } from '../../../src/platform/nav/open_queue';
import { StackModel } from '../../../src/platform/nav/stack_model';

/** A table whose screens' code comes when the test says so; the screens are their names. */
function setup() {
  // Keyed by screen name, so loading a name again overwrites the earlier entry, and code(name)
  // settles the latest request.
  const pending = new Map<string, { come: () => void; fail: (e: Error) => void }>();
  const table: ScreenTable = {
    routeOf: (name) => `/${name}`,
    render: (name) => name,
    load: (name) =>
      name === 'top'
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => pending.set(name, { come: resolve, fail: reject })),
    failureOf: (name) => `${name}を開けませんでした`,
    preload: () => undefined,
  };
  const reports: string[] = [];
  const model = new StackModel<unknown>('/top', 'top');
  const opens = new OpenQueue((message) => reports.push(message));
  const nav = new StackNavigation(model as StackModel<never>, table, opens);
  const stopFollowing = nav.followStack();
  const screens = () => model.getSnapshot().map((e) => e.screen);
  // Throws when no load was requested, so a test cannot go on having settled nothing.
  const code = (name: string) => {
    const p = pending.get(name);
    if (!p) throw new Error(`${name} was not asked for`);
    return p;
  };
  return { nav, model, opens, reports, screens, code, stopFollowing };
}

/**
 * Ten microtask turns let a chain of promise callbacks run through without a timer; a longer chain
 * would need more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('StackNavigation', () => {
  it('push resolves true once the screen has left, false at once when it never opened', async () => {
    const { nav, code, screens } = setup();
    const font = nav.push('font');
    // Called straight after push with no await between, so push has to request the code
    // synchronously or code() throws.
    code('font').come();
    await settle();
    expect(screens()).toEqual(['top', 'font']);
    const view = nav.push('view');
    nav.pop(); // the back, while the list view's code is on its way: it drops that open
    expect(await view).toBe(false);
    expect(await font).toBe(true);
    // The code arrives after its open was dropped. It must not bring the screen up, so 'top' stays
    // alone.
    code('view').come();
    await settle();
    expect(screens()).toEqual(['top']);
  });

  it('any other move of the stack drops the open still waiting; its own push does not', async () => {
    const { nav, model, code, screens } = setup();
    const editor = nav.push('editor');
    code('editor').come();
    await settle();
    const history = nav.push('history');
    // The editor closes itself (a screen leaving by its own logic, not through the navigator).
    model.popToDepth(0);
    code('history').come();
    expect(await history).toBe(false);
    expect(await editor).toBe(true);
    expect(screens()).toEqual(['top']);
  });

  it('a screen whose code cannot be fetched is said once, and the next push opens it', async () => {
    const { nav, code, reports, screens } = setup();
    const first = nav.push('font');
    code('font').fail(new TypeError('Failed to fetch dynamically imported module'));
    expect(await first).toBe(false);
    expect(reports).toEqual(['fontを開けませんでした']);
    void nav.push('font');
    // The second push stored a new entry for 'font'. Settling the first, already rejected promise
    // again would have no effect.
    code('font').come();
    await settle();
    expect(screens()).toEqual(['top', 'font']);
  });

  it('replace resolves with whether it took the place of the top screen', async () => {
    const { nav, code, screens } = setup();
    const lock = nav.replace('lock');
    code('lock').come();
    expect(await lock).toBe(true);
    expect(screens()).toEqual(['lock']);
    // The table loads 'top' at once, so this replace needs no code() call. The stack stays one
    // screen deep through both replaces.
    expect(await nav.replace('top')).toBe(true);
    expect(screens()).toEqual(['top']);
  });
});
