/**
 * Everything the app asks of the platform it runs on, in one interface: the share sheet, leaving
 * the app for an address (a web page, the mail composer, the store), the app's version, leaving
 * the app, the hardware back button, the ways in from outside (text shared in, the shortcut) and
 * the system bars' look. `main.tsx` installs one implementation at start: the web one here, or the
 * app shell's (capacitor_device.ts).
 */
import { launchOfAddress, type Launch } from './launch';
import { mailtoUrl, type MailMessage } from './mail_composer';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The colours of the status bar and of the navigation bar, as CSS colours. */
export interface SystemBarColors {
  readonly statusBar: string;
  readonly navigationBar: string;
}

export interface Device {
  /** Whether the app runs inside the Android app shell. */
  readonly native: boolean;
  /**
   * Hands one text to the system share sheet. Where there is none, the text goes to the clipboard
   * instead (`copied`), and the caller tells the user so.
   */
  share(text: string): Promise<ShareOutcome>;
  /** Whether `openUrl` can be asked to open the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /**
   * Leaves the app for an address: mail and store links in their apps, web pages in a new tab (a
   * browser) or the browser app (the shell). Fails where nothing takes the address.
   */
  openUrl(url: string): Promise<void>;
  /** Opens the system mail composer on a prepared message, which the user reviews and sends. */
  composeMail(message: MailMessage): Promise<void>;
  /** The version name of the installed app. */
  appVersion(): Promise<string>;
  /** Leaves the app (the shell's back button at the root); nothing in a browser. */
  exitApp(): Promise<void>;
  /**
   * Makes the hardware back button reach the page as a 'backbutton' event, for as long as the
   * returned function has not been called.
   */
  listenBackButton(): () => void;
  /**
   * Tells `listener` of each way the user comes into the app from outside (text shared with it,
   * its shortcut), for as long as the returned function has not been called: the one the app was
   * started with as soon as there is a listener, later ones as they come. Nothing is told before
   * the first call, so the app listens once it is ready for them (past the passcode, say).
   */
  listenLaunches(listener: (launch: Launch) => void): () => void;
  /**
   * Gives the system bars the app's colours (as the page's styles give them) and the icon style
   * that reads on each.
   */
  setSystemBars(colors: SystemBarColors): Promise<void>;
}

const WEB_SCHEMES = /^(https?|mailto):/i;

/** The launch the page was opened with, until it is told; null once told or when there was none. */
let pageLaunch: Launch | null | undefined;

/**
 * The page address the installed web app was opened at (its share target, its shortcut), read
 * once. The address bar then shows the app's own address: a reload, or a return to the page, does
 * not bring the same text in again.
 */
function takePageLaunch(): Launch | null {
  if (pageLaunch === undefined) {
    pageLaunch = launchOfAddress(location.href);
    if (pageLaunch) history.replaceState(history.state, '', '/');
  }
  return pageLaunch;
}

/** The browser: web and mail addresses, the Web Share API or the clipboard, the built-in version. */
export const webDevice: Device = {
  native: false,
  async share(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        throw e;
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
  canOpenUrl: (url) => Promise.resolve(WEB_SCHEMES.test(url)),
  openUrl(url) {
    // Mail links replace the page (the composer opens over it); web pages open a new tab.
    const web = /^https?:/i.test(url);
    window.open(url, web ? '_blank' : '_self', web ? 'noopener' : undefined);
    return Promise.resolve();
  },
  composeMail: (message) => webDevice.openUrl(mailtoUrl(message)),
  appVersion: () => Promise.resolve(__APP_VERSION__),
  exitApp: () => Promise.resolve(),
  // The browser's own back button reaches the app through the history (history_sync).
  listenBackButton: () => () => undefined,
  listenLaunches(listener) {
    let live = true;
    queueMicrotask(() => {
      const launch = live ? takePageLaunch() : null;
      if (!launch) return;
      pageLaunch = null;
      listener(launch);
    });
    return () => {
      live = false;
    };
  },
  // The browser takes the bars' colour from the page's theme-color (theme.tsx).
  setSystemBars: () => Promise.resolve(),
};

/**
 * The app shell's device inside the shell, the web one elsewhere. The shell puts its bridge on the
 * page before any of the app's code runs; without it, the shell's code is not even fetched.
 */
export async function chooseDevice(): Promise<Device> {
  if (!('androidBridge' in window) && !('Capacitor' in window)) return webDevice;
  const shell = await import('./capacitor_device');
  return shell.isAppShell() ? shell.capacitorDevice : webDevice;
}

let installed: Device = webDevice;

/** Chooses the platform, once, at start. */
export function installDevice(device: Device): void {
  installed = device;
}

/** The platform the app runs on. */
export function device(): Device {
  return installed;
}
