/**
 * Everything the app asks of the platform it runs on, in one interface: the share sheet, files
 * handed out and picked, leaving the app for an address (a web page, the mail composer, the store),
 * the app's version, leaving the app, the hardware back button, the ways in from outside (text
 * shared in, the shortcut) and the system bars' look. `main.tsx` installs one implementation at
 * start: the web one here, or the app shell's (capacitor_device.ts).
 */
import { launchOfAddress, type Launch } from './launch';
import { mailtoUrl, type MailMessage } from './mail_composer';
import { shareOrSave, utf8Pieces, type FileNaming, type TextFile } from './text_file';

/**
 * How a text was handed out: to the share sheet, to the clipboard (no share sheet), or, being too
 * long for the share sheet, as a file through the share sheet (the shell) or as a download (a
 * browser). `cancelled`: the share sheet was closed without a choice.
 */
export type ShareOutcome = 'shared' | 'copied' | 'sharedAsFile' | 'savedAsFile' | 'cancelled';

/** How a file was handed out: through the share sheet, or downloaded by the browser. */
export type FileOutcome = 'shared' | 'saved' | 'cancelled';

/** What a text or file is handed out with. */
export interface HandOutOptions {
  /**
   * Called right before the text or file goes to the share sheet, the clipboard or the browser's
   * download: the work before it is over, and the user may now take a while to choose.
   */
  readonly onHandOver?: () => void;
}

export interface ShareOptions extends HandOutOptions {
  /** The file that a text too long for the share sheet goes as instead. */
  readonly asFile?: FileNaming;
}

/** The files a backup can be picked from. */
export const PICKED_FILE_TYPES = ['.json', 'application/json', '.txt', 'text/plain'] as const;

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
   * instead (`copied`), and the caller tells the user so. Given `asFile`, a text longer than the
   * share sheet carries goes as that file instead (`saveFile`), and the caller tells the user so.
   */
  share(text: string, options?: ShareOptions): Promise<ShareOutcome>;
  /**
   * Hands a text out as a file, in UTF-8 with no byte order mark: the browser downloads it
   * (`saved`); the shell hands it to the share sheet, to be saved or sent (`shared`).
   */
  saveFile(file: TextFile, options?: HandOutOptions): Promise<FileOutcome>;
  /**
   * Lets the user pick one JSON or text file with the system's picker; resolves with its bytes, or
   * null when the picker is closed without a file. (A browser that does not say that the picker
   * was closed leaves the promise waiting.)
   */
  pickTextFile(): Promise<Uint8Array | null>;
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

/** How long a download's address outlives the click that starts it; the browser reads it meanwhile. */
const DOWNLOAD_URL_KEPT_MS = 60_000;

/** How many code units of a file's text are encoded at once; the page draws in between. */
const DOWNLOAD_PIECE_CODE_UNITS = 1 << 19;

/** Resolves after the tasks waiting now have run (a redraw among them). */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Downloads `file` through a link to its bytes; `onHandOver` runs once they are made. */
async function download(file: TextFile, onHandOver?: () => void): Promise<void> {
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  for (const piece of utf8Pieces(file.text, DOWNLOAD_PIECE_CODE_UNITS)) {
    pieces.push(piece);
    await nextTask();
  }
  const url = URL.createObjectURL(new Blob(pieces, { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  onHandOver?.();
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_KEPT_MS);
}

/** The browser's file picker, for one file of PICKED_FILE_TYPES. */
function pickWithInput(): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = PICKED_FILE_TYPES.join(',');
    input.hidden = true;
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) resolve(null);
        else file.arrayBuffer().then((bytes) => resolve(new Uint8Array(bytes)), reject);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        input.remove();
        resolve(null);
      },
      { once: true },
    );
    document.body.append(input);
    input.click();
  });
}

async function saveFileOnWeb(file: TextFile, options?: HandOutOptions): Promise<FileOutcome> {
  await download(file, options?.onHandOver);
  return 'saved';
}

async function shareTextOnWeb(text: string, options?: HandOutOptions): Promise<ShareOutcome> {
  options?.onHandOver?.();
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
}

/** The browser: web and mail addresses, the Web Share API or the clipboard, the built-in version. */
export const webDevice: Device = {
  native: false,
  share: (text, options) => shareOrSave(text, options, shareTextOnWeb, saveFileOnWeb),
  saveFile: saveFileOnWeb,
  pickTextFile: pickWithInput,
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
