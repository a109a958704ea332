/**
 * The Android app shell as the app's device, through the Capacitor plugins, each fetched on its
 * first use. Only `main.tsx` imports this, and only inside the shell.
 */
import {
  Capacitor,
  SystemBars,
  SystemBarsStyle,
  SystemBarType,
  type PluginListenerHandle,
} from '@capacitor/core';
import { systemBarLook } from './bar_colors';
import type { Device } from './device';
import { launchOfShare, launchOfShellAddress, withoutRepeats, type Launch } from './launch';
import { mailtoUrl } from './mail_composer';

/**
 * Listens to the shell's two ways in: text shared with the app (an ACTION_SEND intent, through the
 * share-target plugin) and its static shortcut (a VIEW intent with the shortcut's address, through
 * the app plugin). Each plugin keeps the intent the app was started with until a listener comes.
 */
function listenShellLaunches(listener: (launch: Launch) => void): () => void {
  const pass = withoutRepeats(listener);
  const listening: Promise<PluginListenerHandle>[] = [
    import('@capgo/capacitor-share-target').then(({ CapacitorShareTarget }) =>
      CapacitorShareTarget.addListener('shareReceived', (event) => pass(launchOfShare(event))),
    ),
    import('@capacitor/app').then(({ App }) =>
      App.addListener('appUrlOpen', ({ url }) => {
        const launch = launchOfShellAddress(url);
        if (launch) pass(launch);
      }),
    ),
  ];
  for (const handle of listening)
    handle.catch((e: unknown) => console.error('a way into the app from outside is not listened to', e));
  return () => {
    for (const handle of listening) void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** Whether the page runs inside the app shell: the one place that asks. */
export function isAppShell(): boolean {
  return Capacitor.isNativePlatform();
}

export const capacitorDevice: Device = {
  native: true,
  async share(text) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text });
      return 'shared';
    } catch (e) {
      // The plugin rejects with this message when the sheet is closed without a choice.
      if (e instanceof Error && /cancel/i.test(e.message)) return 'cancelled';
      throw e;
    }
  },
  // Every address is tried, and `openUrl` fails where no app takes it. (Asking the shell first is
  // no help: since Android 11 an app sees only the other apps its manifest declares, so the answer
  // would be "no" for the store and the browser alike.)
  canOpenUrl: () => Promise.resolve(true),
  async openUrl(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not launch ${url}`);
  },
  composeMail: (message) => capacitorDevice.openUrl(mailtoUrl(message)),
  async appVersion() {
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    } catch {
      return __APP_VERSION__;
    }
  },
  async exitApp() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
  listenBackButton() {
    // Capacitor fires 'backbutton' only while some App 'backButton' listener exists; having one also
    // stops its default WebView.goBack().
    if (Capacitor.getPlatform() !== 'android') return () => undefined;
    const listening = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => {}));
    return () => void listening.then((l) => l.remove());
  },
  listenLaunches: listenShellLaunches,
  async setSystemBars({ statusBar, navigationBar }) {
    const look = systemBarLook(statusBar, navigationBar);
    if (!look) throw new Error(`system bar colours not understood: ${statusBar}, ${navigationBar}`);
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await Promise.all([
      StatusBar.setStyle({ style: look.statusBarDark ? Style.Dark : Style.Light }),
      // Taken only where the status bar has a colour of its own: since Android 15 the page is drawn
      // under it, and its title bar gives it the same colour.
      StatusBar.setBackgroundColor({ color: look.statusBar }),
      SystemBars.setStyle({
        bar: SystemBarType.NavigationBar,
        style: look.navigationBarDark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      }),
    ]);
  },
};
