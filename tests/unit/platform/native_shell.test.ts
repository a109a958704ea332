/*
 * Runs the device against fake Capacitor plugins: opening links, sharing, the version, launches
 * from outside and the system bars. Outgoing calls are checked through the arguments the mocks
 * recorded. Incoming launches take the other direction: a test sends a plugin event, and the
 * device's listener turns it into a Launch or ignores it. The two event plugins keep their
 * listeners from one test to the next, so a test that listens has to stop again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Launch } from '../../../src/platform/launch';

// The app shell's plugins, as the Android shell answers.
type Listener = (event: never) => void;

/** A plugin's listeners, as Capacitor keeps them: added by event name, each removable. */
function pluginEvents() {
  // Keeping a Set per event name lets count show how many listeners are still attached, which the
  // tests use to see registration and removal finish.
  const listeners = new Map<string, Set<Listener>>();
  return {
    addListener: vi.fn((name: string, listener: Listener) => {
      const set = listeners.get(name) ?? new Set<Listener>();
      listeners.set(name, set);
      set.add(listener);
      // The handle arrives through a promise, as with the real plugins, so a caller that wants to
      // stop has to wait for it before it can remove the listener.
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    }),
    /** What the native side sends: every listener of `name` is called with `event`. */
    send(name: string, event: unknown) {
      for (const listener of listeners.get(name) ?? []) listener(event as never);
    },
    count: (name: string) => listeners.get(name)?.size ?? 0,
  };
}

const shell = vi.hoisted(() => ({
  openUrl: vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>(),
  share: vi.fn<(o: { text: string }) => Promise<unknown>>(),
  getInfo: vi.fn<() => Promise<{ version: string }>>(),
  setStyle: vi.fn<(o: { style: string }) => Promise<void>>(() => Promise.resolve()),
  setBackgroundColor: vi.fn<(o: { color: string }) => Promise<void>>(() => Promise.resolve()),
  setBarsStyle: vi.fn<(o: { style: string; bar: string }) => Promise<void>>(() => Promise.resolve()),
  // Made below, once the helpers are defined.
  app: null as unknown as ReturnType<typeof pluginEvents>,
  shareTarget: null as unknown as ReturnType<typeof pluginEvents>,
}));
// Both must be filled before the device starts to listen, since the hoisted object holds null for
// them until here.
shell.app = pluginEvents();
shell.shareTarget = pluginEvents();
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
  SystemBars: { setStyle: shell.setBarsStyle },
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
}));
// openUrl is the one function offered, so code that first asked whether an app can open the
// address would fail on a missing function.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: shell.openUrl } }));
vi.mock('@capacitor/share', () => ({ Share: { share: shell.share } }));
// The arrow function looks up shell.app at the time of the call, so the factory does not capture
// the null it starts with.
vi.mock('@capacitor/app', () => ({
  App: { getInfo: shell.getInfo, addListener: (n: string, l: Listener) => shell.app.addListener(n, l) },
}));
vi.mock('@capgo/capacitor-share-target', () => ({
  CapacitorShareTarget: { addListener: (n: string, l: Listener) => shell.shareTarget.addListener(n, l) },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: shell.setStyle, setBackgroundColor: shell.setBackgroundColor },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
// The version the app was built with, chosen to differ from the one getInfo reports, so a test can
// tell which of the two was returned.
vi.stubGlobal('__APP_VERSION__', '9.9.9');

const { HttpLancher } = await import('../../../src/app/models/http_lancher');
const { capacitorDevice, isAppShell } = await import('../../../src/platform/capacitor_device');
const { SHELL_COMPOSE_URL } = await import('../../../src/platform/launch');

beforeEach(() => {
  // These three get their answers inside the tests, so both calls and answers are dropped. The bar
  // mocks are not reset here, which is why their tests look at the last call or clear the calls
  // first.
  shell.openUrl.mockReset();
  shell.share.mockReset();
  shell.getInfo.mockReset();
});

describe('in the app shell', () => {
  const lancher = () => new HttpLancher('app.example.notes', 'https://example.org/privacy', capacitorDevice);

  it('knows it is in the shell', () => {
    expect(isAppShell()).toBe(true);
    expect(capacitorDevice.native).toBe(true);
  });

  it('opens the store page in the store app and the privacy page, without asking which apps exist', async () => {
    shell.openUrl.mockResolvedValue({ completed: true });
    await lancher().launchAppUrl();
    await lancher().launchAppPrivacyUrl();
    // Comparing the whole call list also proves the order and that no further address was tried.
    expect(shell.openUrl.mock.calls).toEqual([
      [{ url: 'market://details?id=app.example.notes' }],
      [{ url: 'https://example.org/privacy' }],
    ]);
  });

  it('fails when no app on the phone takes the address', async () => {
    // The plugin reports a missing app by resolving with completed false, not by rejecting, so the
    // launcher has to turn that answer into an error.
    shell.openUrl.mockResolvedValue({ completed: false });
    await expect(lancher().launchAppUrl()).rejects.toThrow(
      'Could not launch market://details?id=app.example.notes',
    );
  });

  it('composes a mail through the same opener, as a mailto: link', async () => {
    shell.openUrl.mockResolvedValue({ completed: true });
    await capacitorDevice.composeMail({ recipient: 'a@example.org', subject: 'x y', body: 'b' });
    expect(shell.openUrl).toHaveBeenCalledWith({ url: 'mailto:a@example.org?subject=x%20y&body=b' });
  });

  // Closing the sheet reaches the device as a rejection, told apart from a real failure by its
  // message: 'Share canceled' becomes an outcome, while 'Unsupported url' in the next test is
  // thrown on.
  it.each([
    ['the sheet is used', () => Promise.resolve({}), 'shared'],
    ['the sheet is closed without a choice', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
  ] as const)('share says so when %s', async (_, answer, outcome) => {
    shell.share.mockImplementation(answer);
    await expect(capacitorDevice.share('memo')).resolves.toBe(outcome);
    expect(shell.share).toHaveBeenCalledWith({ text: 'memo' });
  });

  it('share passes on any other failure', async () => {
    shell.share.mockRejectedValue(new Error('Unsupported url'));
    await expect(capacitorDevice.share('memo')).rejects.toThrow('Unsupported url');
  });

  it.each([
    ['the shell answers', () => Promise.resolve({ version: '2.3.4' }), '2.3.4'],
    ['the shell cannot say', () => Promise.reject(new Error('Not implemented on web')), '9.9.9'],
  ] as const)('the version is the installed one when %s', async (_, answer, version) => {
    // A rejected getInfo must not reach the caller; the built-in 9.9.9 is returned in its place.
    shell.getInfo.mockImplementation(answer);
    await expect(capacitorDevice.appVersion()).resolves.toBe(version);
  });
});

describe('ways into the app shell from outside', () => {
  /** Listens as the top page does, and waits until both plugins have the listeners. */
  async function listen() {
    const launches: Launch[] = [];
    const stop = capacitorDevice.listenLaunches((l) => launches.push(l));
    // listenLaunches returns before the plugins have registered anything, and an event sent too
    // early would reach nobody. A count of exactly 1 also requires that listeners of earlier tests
    // are gone.
    await vi.waitFor(() => {
      expect(shell.shareTarget.count('shareReceived')).toBe(1);
      expect(shell.app.count('appUrlOpen')).toBe(1);
    });
    return { launches, stop };
  }

  it('hands a shared text to the app once, though the shell sends the intent it started with twice', async () => {
    // Just Date is faked, because the repeat window is measured on the clock; promises and timers
    // stay real for the waiting in listen.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { launches, stop } = await listen();
      const event = { title: 'A page', texts: ['https://example.org/'], files: [] };
      // Once as the plugin loads, once more as the activity's new intent.
      shell.shareTarget.send('shareReceived', event);
      // The faked clock has not moved since the first send, so 0 ms lie between two equal launches
      // and the second is dropped.
      shell.shareTarget.send('shareReceived', event);
      expect(launches).toEqual([
        { kind: 'share', shared: { subject: 'A page', text: 'https://example.org/', url: '' } },
      ]);
      // The same text shared again later is a memo of its own.
      vi.advanceTimersByTime(5000);
      shell.shareTarget.send('shareReceived', event);
      // With 5000 ms passed, the window is over and the equal launch counts as new.
      expect(launches).toHaveLength(2);
      stop();
    } finally {
      // Restored in finally, so that a failed expectation does not leave the faked clock to the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it("takes the shortcut's address as a new memo, and no other address", async () => {
    const { launches, stop } = await listen();
    // The path '/new' means compose for the page's own address, but an address opened through the
    // shell has to equal SHELL_COMPOSE_URL, so this one is ignored.
    shell.app.send('appUrlOpen', { url: 'https://example.org/new' });
    shell.app.send('appUrlOpen', { url: SHELL_COMPOSE_URL });
    expect(launches).toEqual([{ kind: 'compose' }]);
    stop();
  });

  it('stops listening to both plugins when asked', async () => {
    const { launches, stop } = await listen();
    stop();
    // stop returns at once while the removal runs through promises, so the count needs a moment to
    // reach 0.
    await vi.waitFor(() => expect(shell.shareTarget.count('shareReceived')).toBe(0));
    expect(shell.app.count('appUrlOpen')).toBe(0);
    shell.shareTarget.send('shareReceived', { title: '', texts: ['late'] });
    expect(launches).toEqual([]);
  });
});

describe("the shell's system bars", () => {
  // The columns are the two colours given, then the status bar colour and the two icon styles
  // expected. The style names the kind of background: #1976d2 gives DARK and #ffeb3b gives LIGHT.
  it.each([
    ['the default theme', '#1976d2', 'rgba(0, 0, 0, 0.867)', '#1976d2', 'DARK', 'DARK'],
    ['a light bar colour', '#ffeb3b', '#ffffff', '#ffeb3b', 'LIGHT', 'LIGHT'],
  ])(
    'take the colours and the icon style of %s',
    async (_, status, navigation, hex, statusStyle, navStyle) => {
      await capacitorDevice.setSystemBars({ statusBar: status, navigationBar: navigation });
      expect(shell.setStyle).toHaveBeenLastCalledWith({ style: statusStyle });
      expect(shell.setBackgroundColor).toHaveBeenLastCalledWith({ color: hex });
      // The navigation bar receives just a style through SystemBars; its colour serves to choose
      // that style, even when written as rgba with transparency.
      expect(shell.setBarsStyle).toHaveBeenLastCalledWith({ bar: 'NavigationBar', style: navStyle });
    },
  );

  it('are left alone for a colour that cannot be read', async () => {
    // The cases above have already called setStyle, and those calls would make the last
    // expectation fail.
    shell.setStyle.mockClear();
    await expect(
      capacitorDevice.setSystemBars({ statusBar: 'var(--x)', navigationBar: '#000' }),
    ).rejects.toThrow();
    // The unreadable status bar colour has to be rejected before the style is set, so that the bar
    // does not end up half changed.
    expect(shell.setStyle).not.toHaveBeenCalled();
  });
});
