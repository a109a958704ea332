import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell. The scheme and host below decide the WebView's origin, and with it where the
 * app's IndexedDB lives on the device: never change them once released, or users lose their memos.
 */
const config: CapacitorConfig = {
  appId: process.env.JOTLET_STORE_ID ?? 'app.jotlet.memo',
  appName: 'jotlet',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    hostname: 'localhost',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
};

export default config;
