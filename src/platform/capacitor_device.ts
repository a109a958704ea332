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
import {
  PICKED_FILE_TYPES,
  type Device,
  type FileOutcome,
  type HandOutOptions,
  type ShareOutcome,
} from './device';
import { launchOfShare, launchOfShellAddress, withoutRepeats, type Launch } from './launch';
import { mailtoUrl } from './mail_composer';
import { base64OfBytes, shareOrSave, utf8Pieces, type TextFile } from './text_file';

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

/** The share sheet and the file picker reject with "... canceled" when closed without a choice. */
const isCancel = (e: unknown): boolean => e instanceof Error && /cancel/i.test(e.message);

/** The folder of the app's cache that files handed out are written to, one at a time. */
const OUTGOING_DIR = 'outgoing';
/**
 * How many code units of a file's text cross the bridge in one call (at most 3 bytes of UTF-8
 * each, in base64): a whole backup in one message would be held several times over on both sides.
 */
const FILE_PIECE_CODE_UNITS = 1 << 19;
/**
 * The types the picker offers, as media types. Android names a file's type from its extension,
 * and some document providers (and Android 9 and older, for .json) call a JSON file
 * application/octet-stream: without it, such a backup could not be picked at all.
 */
const PICKER_TYPES = [...PICKED_FILE_TYPES.filter((t) => t.includes('/')), 'application/octet-stream'];

async function shareText(text: string, options?: HandOutOptions): Promise<ShareOutcome> {
  const { Share } = await import('@capacitor/share');
  options?.onHandOver?.();
  try {
    await Share.share({ text });
    return 'shared';
  } catch (e) {
    if (isCancel(e)) return 'cancelled';
    throw e;
  }
}

/**
 * Writes `file` into the app's cache, replacing whatever an earlier one left there, and returns
 * its file:// address. The bytes cross the bridge in base64, so they are exactly the text's UTF-8.
 */
async function writeOutgoing(file: TextFile): Promise<string> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const directory = Directory.Cache;
  await Filesystem.rmdir({ path: OUTGOING_DIR, directory, recursive: true }).catch(() => undefined);
  const path = `${OUTGOING_DIR}/${file.name}`;
  let first = true;
  for (const piece of utf8Pieces(file.text, FILE_PIECE_CODE_UNITS)) {
    const data = base64OfBytes(piece);
    if (first) await Filesystem.writeFile({ path, data, directory, recursive: true });
    else await Filesystem.appendFile({ path, data, directory });
    first = false;
  }
  return (await Filesystem.getUri({ path, directory })).uri;
}

async function saveFileInShell(file: TextFile, options?: HandOutOptions): Promise<FileOutcome> {
  const uri = await writeOutgoing(file);
  const { Share } = await import('@capacitor/share');
  options?.onHandOver?.();
  try {
    await Share.share({ files: [uri] });
    return 'shared';
  } catch (e) {
    if (isCancel(e)) return 'cancelled';
    throw e;
  }
}

export const capacitorDevice: Device = {
  native: true,
  share: (text, options) => shareOrSave(text, options, shareText, saveFileInShell),
  saveFile: saveFileInShell,
  async pickTextFile() {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let picked;
    try {
      picked = await FilePicker.pickFiles({ types: PICKER_TYPES, limit: 1 });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const file = picked.files[0];
    if (!file) return null;
    // The picker hands over an address the shell's page server reads the file from; fetching it
    // streams the file instead of sending it through the bridge in base64.
    if (!file.webPath) throw new Error('the picked file has no address to read it from');
    const response = await fetch(file.webPath);
    if (!response.ok) throw new Error(`the picked file could not be read (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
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
