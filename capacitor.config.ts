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
  plugins: {
    // The page is drawn under the status bar and the navigation bar (index.html asks for
    // viewport-fit=cover), and keeps its bars clear of them through the safe-area insets, which
    // Capacitor also hands to the page as --safe-area-inset-* (read by the toolkit's styles).
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
    // Light icons on the default theme's dark bars until the page sets them from its theme.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
