/**
 * The Android app shell as the app's device, through the Capacitor plugins, each fetched on its
 * first use. Only `main.tsx` imports this, and only inside the shell.
 */
import { Capacitor } from '@capacitor/core';
import type { Device } from './device';
import { mailtoUrl } from './mail_composer';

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
};
