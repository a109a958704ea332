import { VitePWA } from 'vite-plugin-pwa';

/**
 * The installed app: its web manifest (name, colours, icons, the share target and the shortcut) and
 * the service worker that keeps the built files for offline starts.
 */
export const webApp = () =>
  VitePWA({
    registerType: 'prompt',
    injectRegister: false, // the app registers it, and not inside the Android shell
    includeAssets: ['icons/icon-48.png'],
    manifest: {
      name: 'jotlet',
      short_name: 'jotlet',
      description: 'オフラインで使えるメモ帳',
      lang: 'ja',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      // The first screen drawn (the memo list in the default theme), so the app opens on no other colour.
      background_color: '#ffffff',
      theme_color: '#1976d2',
      // PNGs only: the browser fetches the page's icons just after load and lays an SVG one out as
      // a document of its own on the page's thread, some 5 ms that fall on the first screen's frame.
      // All made from icons/icon.svg by scripts/icons.mjs.
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      // Text shared with the installed app, and the shortcut, open it at addresses that the page
      // reads as such (SHARE_TARGET_PATH and COMPOSE_PATH of src/platform/launch.ts).
      share_target: {
        action: '/share',
        method: 'GET',
        params: { title: 'title', text: 'text', url: 'url' },
      },
      shortcuts: [
        {
          name: '新しいメモ',
          short_name: '新しいメモ',
          url: '/new',
          icons: [{ src: 'icons/new-memo-96.png', sizes: '96x96', type: 'image/png' }],
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      navigateFallback: '/index.html',
      cleanupOutdatedCaches: true,
    },
  });
