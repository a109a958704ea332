/*
 * Checks how an address, a shell share event and a shell address each become a Launch or null, and
 * how repeated launches are dropped. The first three are compared input by input with a literal
 * expected value. The repeat filter gets a fake clock and an array as its receiver, so its timing
 * is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  launchOfAddress,
  launchOfShare,
  launchOfShellAddress,
  REPEAT_WINDOW_MS,
  SHELL_COMPOSE_URL,
  withoutRepeats,
  type Launch,
} from '../../../src/platform/launch';

const share = (subject: string, text: string, url = ''): Launch => ({
  kind: 'share',
  shared: { subject, text, url },
});

describe('the page address the installed app is opened at', () => {
  it.each([
    [
      'the share target, with every field',
      '/share?title=T&text=a%20b&url=https%3A%2F%2Fx.org',
      share('T', 'a b', 'https://x.org'),
    ],
    ['the share target, with text alone', '/share?text=%E3%83%A1%E3%83%A2', share('', 'メモ')],
    ['the share target, with nothing', '/share', share('', '')],
    ['the share target, with markup as text', '/share?text=%3Cimg%20src%3Dx%3E', share('', '<img src=x>')],
    ['the shortcut', '/new', { kind: 'compose' }],
    ['the app itself', '/', null],
    ['another path', '/share/more?text=x', null],
    ['a field name of its own', '/?text=x', null],
  ] as const)('%s', (_, path, expected) => {
    // The match is on the exact path: '/share/more' and '/' give null even when they carry a text
    // field.
    expect(launchOfAddress(`https://localhost${path}`)).toEqual(expected);
  });

  it('is none when the address cannot be read', () => {
    expect(launchOfAddress('not an address')).toBeNull();
  });
});

describe("the shell's plugin events", () => {
  it.each([
    ['a subject and a text', { title: 'Page', texts: ['https://x.org'] }, share('Page', 'https://x.org')],
    ['several texts, one per line', { title: '', texts: ['a', 'b'] }, share('', 'a\nb')],
    ['nothing but files', { title: '', texts: [] }, share('', '')],
    ['missing fields', {}, share('', '')],
  ])('a share with %s', (_, event, expected) => {
    expect(launchOfShare(event)).toEqual(expected);
  });

  it('the shortcut is its own address, and no other', () => {
    expect(launchOfShellAddress(SHELL_COMPOSE_URL)).toEqual({ kind: 'compose' });
    // The comparison covers the whole address, so one added query such as '?x=1' is enough to give
    // null.
    for (const url of ['jotlet://launch/new?x=1', 'https://localhost/new', 'app.jotlet.memo://new'])
      expect(launchOfShellAddress(url)).toBeNull();
  });
});

describe('a launch that repeats the last one at once', () => {
  it('is passed on once; the same again later, or another one at once, is passed on', () => {
    let now = 0;
    const told: Launch[] = [];
    const pass = withoutRepeats(
      (l) => told.push(l),
      () => now,
    );
    pass(share('', 'x'));
    now += 10;
    pass(share('', 'x'));
    pass(share('', 'y'));
    pass({ kind: 'compose' });
    // The compose launch was last passed on at 10, so this one comes exactly REPEAT_WINDOW_MS
    // later. It must go through, which means the window excludes its own end.
    now += REPEAT_WINDOW_MS;
    pass({ kind: 'compose' });
    expect(told).toEqual([share('', 'x'), share('', 'y'), { kind: 'compose' }, { kind: 'compose' }]);
  });
});
