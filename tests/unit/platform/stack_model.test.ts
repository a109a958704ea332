/*
 * Drives a stack of screens through push, pop, popUntil and replace, and checks three things: when
 * the promise of a push settles, which entries the snapshot holds, and how often a subscriber is
 * called. A push promise stays pending while its screen is on the stack, so the tests record its
 * settling through callbacks, let the event loop turn once, and then read what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { StackModel } from '../../../src/platform/nav/stack_model';

/**
 * A zero timer runs after the promise callbacks already queued, so what a pop resolved has been
 * recorded by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const routes = (m: StackModel<string>) => m.getSnapshot().map((e) => e.route);
/**
 * A promise cannot be asked whether it has settled; the flag flips in its callback, so read it
 * after settle().
 */
function track(p: Promise<void>) {
  const state = { left: false };
  void p.then(() => {
    state.left = true;
  });
  return state;
}

describe('StackModel', () => {
  it('resolves a push only when that screen is popped; the root cannot be popped', async () => {
    const m = new StackModel('/', 'top');
    const editor = track(m.push('/article_text', 'editor'));
    await settle();
    expect(editor.left).toBe(false);
    expect(m.pop()).toBe(true);
    await settle();
    expect(editor.left).toBe(true);
    expect(m.pop()).toBe(false);
    expect(routes(m)).toEqual(['/']);
  });

  it('popUntil keeps the topmost screen of the route and resolves everything above it, top first', async () => {
    const m = new StackModel('/', 'top');
    const order: string[] = [];
    void m.push('/article_text', 'editor').then(() => order.push('editor'));
    void m.push('/article_save_history_list', 'list').then(() => order.push('list'));
    void m.push('/article_save_history_text', 'viewer').then(() => order.push('viewer'));
    expect(m.popUntil('/nowhere')).toBe(0);
    // Two screens lie above '/article_text', hence 2. That screen itself stays, so 'editor' is
    // missing from the order below.
    expect(m.popUntil('/article_text')).toBe(2);
    await settle();
    expect(order).toEqual(['viewer', 'list']);
    expect(routes(m)).toEqual(['/', '/article_text']);
  });

  it('replace counts as leaving: the opener hears of it, and nothing waits for the new screen', async () => {
    const m = new StackModel('/', 'top');
    const list = track(m.push('/article_save_history_list', 'list'));
    m.replace('/article_save_history_list', 'fresh list');
    await settle();
    expect(list.left).toBe(true);
    expect(m.getSnapshot().map((e) => e.screen)).toEqual(['top', 'fresh list']);
    m.pop();
    expect(routes(m)).toEqual(['/']);
  });

  it('publishes a new snapshot on every change and none otherwise', () => {
    const m = new StackModel('/', 'top');
    let calls = 0;
    const off = m.subscribe(() => calls++);
    const before = m.getSnapshot();
    void m.push('/b', 'b');
    expect(m.getSnapshot()).not.toBe(before);
    expect(m.getSnapshot()).toBe(m.getSnapshot());
    m.popUntil('/missing');
    off();
    m.pop();
    // The push is the one call counted: popUntil found no such route, and the last pop came after
    // off().
    expect(calls).toBe(1);
  });
});
