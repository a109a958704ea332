import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/app';
import { Pref } from './app/models/pref';
import { SecondTabNotice } from './app/page/second_tab_notice';
import { flushOnHide } from './platform/lifecycle';
import { claimWriter } from './platform/single_writer';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './app/app.css';

const animated = !matchMedia('(prefers-reduced-motion: reduce)').matches;
setupIonicReact({ mode: 'md', hardwareBackButton: true, animated });

const root = createRoot(document.getElementById('root') as HTMLElement);
// Reading the device takes a while: start it while the page is being built.
void Pref.store().catch(() => undefined); // the splash screen reports a store that cannot be read
void claimWriter().then((writer) => {
  if (!writer) {
    root.render(<SecondTabNotice />);
    return;
  }
  flushOnHide();
  root.render(<MyApp animated={animated} />);
});
