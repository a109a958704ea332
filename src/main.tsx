import { createRoot } from 'react-dom/client';
import { MyApp } from './app/app';
import { Pref } from './app/models/pref';
import { SecondTabNotice } from './app/page/second_tab_notice';
import { chooseDevice, installDevice } from './platform/device';
import { dropEarlyScreen, earlyScreenPainted } from './platform/early_screen';
import { IndexedDbBackend } from './platform/indexeddb_backend';
import { flushOnHide } from './platform/lifecycle';
import { warnOfUntakenHandover } from './platform/page_handover';
import { claimWriter } from './platform/single_writer';
import { installStoreBackend, sharedStore } from './platform/store';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './app/app.css';

// The store on the device, and the passcode digests (their code comes when first needed).
installStoreBackend(() => new IndexedDbBackend());
const digests = () => import('./platform/password_hash');
Pref.install({
  openStore: sharedStore,
  digestSecret: async (secret) => (await digests()).digestSecret(secret),
  matchesDigest: async (secret, stored) => (await digests()).matchesDigest(secret, stored),
});

/**
 * How long the first render waits for the store: the page's first script has been reading it since
 * the page began, so it is nearly always in by then, and the first screen drawn is then the memo
 * list itself, not the splash screen first (a render, a layout and a frame of its own). A store
 * slower than this gets the splash screen meanwhile.
 */
const STORE_WAIT_MS = 150;

const animated = !matchMedia('(prefers-reduced-motion: reduce)').matches;
const root = createRoot(document.getElementById('root') as HTMLElement);
// Reading the device takes a while: start it while the page is being built. The splash screen
// reports a store that cannot be read.
const storeOpen = Pref.store().then(
  () => undefined,
  () => undefined,
);
const storeOrLater = Promise.race([storeOpen, new Promise((resolve) => setTimeout(resolve, STORE_WAIT_MS))]);
const ready = Promise.all([claimWriter(), chooseDevice(), storeOrLater]);
void ready.then(async ([writer, device]) => {
  await earlyScreenPainted();
  // The platform, chosen once: the app shell's or the browser's.
  installDevice(device);
  if (!writer) {
    dropEarlyScreen();
    root.render(<SecondTabNotice />);
    return;
  }
  flushOnHide();
  root.render(<MyApp animated={animated} />);
  // Only the writer goes on to read the memo table that the page's first script reads ahead.
  warnOfUntakenHandover();
});
