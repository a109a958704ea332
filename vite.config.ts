/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Values fixed when the app is built; override them with these environment variables. */
const buildSettings = {
  __APP_VERSION__: pkg.version,
  __STORE_ID__: process.env.JOTLET_STORE_ID ?? 'app.jotlet.memo',
  __PRIVACY_URL__: process.env.JOTLET_PRIVACY_URL ?? 'https://jotlet.app/privacy.html',
};

/** Whether this Node's JSON.parse hands a reviver each value's source text. */
function jsonParseHasSource(): boolean {
  let source: unknown;
  JSON.parse('1', (_key, value: unknown, context?: { source?: string }) => {
    source = context?.source;
    return value;
  });
  return source === '1';
}

/**
 * The built page's Content-Security-Policy: nothing but the app's own files, no inline script but
 * the read-ahead (allowed by its hash, see readAheadScript), no network beyond its origin. (Not in
 * the dev server, whose hot reload needs inline script.)
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  // Ionic's components write their styles and animation keyframes as <style> elements at run time.
  "style-src-elem 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * The built files under /assets/ carry a hash of their content in their names, so a browser may keep
 * them for good: a second visit then starts from its cache without asking the server about each
 * file. The page itself (and the service worker) keep `no-cache`, so a new build is seen at once.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
function cacheHashedAssets(): Plugin {
  return {
    name: 'jotlet-cache-hashed-assets',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/assets/')) {
          // The static file server sets its own `no-cache` after this runs: keep ours instead.
          const setHeader = res.setHeader.bind(res);
          res.setHeader = (name, value) =>
            setHeader(name, name.toLowerCase() === 'cache-control' ? IMMUTABLE : value);
        }
        next();
      });
    },
  };
}

/**
 * index.html's first script, /src/read_ahead.ts, starts reading the store while the app's own code
 * is still arriving. In the build it is bundled on its own and written into the page as an inline
 * script, so that it runs as the page is parsed rather than once a module file has been fetched and
 * the page parsed (some 10 ms sooner). The policy allows it by its hash and no other inline script.
 */
const READ_AHEAD = '/src/read_ahead.ts';
function readAheadScript(): Plugin[] {
  const tag = new RegExp(`\\s*<script type="module" src="${READ_AHEAD}"></script>`);
  let code: string | null = null;
  return [
    {
      name: 'jotlet-read-ahead',
      apply: 'build',
      async buildStart() {
        const output = await build({
          configFile: false,
          logLevel: 'warn',
          build: {
            write: false,
            target: 'es2022',
            minify: true,
            lib: {
              entry: fileURLToPath(new URL(`.${READ_AHEAD}`, import.meta.url)),
              formats: ['iife'],
              name: 'readAhead',
            },
          },
        });
        const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) =>
          'output' in o ? o.output : [],
        );
        const chunk = chunks.find((c) => c.type === 'chunk');
        if (chunk?.type !== 'chunk') throw new Error(`${READ_AHEAD} was not built`);
        if (/<\/script/i.test(chunk.code)) throw new Error(`${READ_AHEAD} cannot be written inline`);
        code = chunk.code.trim();
      },
      // Out of the page before the build gathers its scripts into the app's bundle.
      transformIndexHtml: {
        order: 'pre',
        handler: (html) => {
          if (!tag.test(html)) throw new Error(`index.html no longer loads ${READ_AHEAD}`);
          return html.replace(tag, '');
        },
      },
    },
    {
      name: 'jotlet-read-ahead-inline',
      apply: 'build',
      // After the build has written the app's own script and the policy into the page.
      transformIndexHtml: {
        order: 'post',
        handler(html) {
          if (code === null) throw new Error(`${READ_AHEAD} was not built`);
          const at = html.indexOf('<script type="module"');
          if (at < 0) throw new Error("index.html has no script of the app's");
          const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/;
          if (!policy.test(html)) throw new Error('index.html has no script-src to allow the read-ahead in');
          const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
          const inlined = `${html.slice(0, at)}<script>${code}</script>\n    ${html.slice(at)}`;
          return inlined.replace(policy, `$1 ${hash}`);
        },
      },
    },
  ];
}

function contentSecurityPolicy(): Plugin {
  return {
    name: 'jotlet-csp',
    apply: 'build',
    // Right after the charset, before anything the policy governs.
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="UTF-8" \/>/,
        (charset) =>
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      ),
  };
}

/**
 * Ionic components the app never renders, whose code Ionic's React package would still ship: it
 * keeps its router, tab and nav wrappers whatever the app uses, and defines each of them as its
 * module loads. Their modules are replaced by one whose definer does nothing (the app has its own
 * navigation stack and bottom bar), so those calls cost nothing and say nothing.
 */
const UNUSED_IONIC = [
  'ion-nav',
  'ion-router-outlet',
  'ion-tabs',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-back-button',
];
const UNUSED_ID = '\0jotlet-unused-ionic-component';

function dropUnusedIonic(): Plugin {
  const paths = new Set(UNUSED_IONIC.map((c) => `@ionic/core/components/${c}.js`));
  return {
    name: 'jotlet-drop-unused-ionic',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source, importer) =>
      paths.has(source) && importer?.includes('/node_modules/@ionic/react/') ? UNUSED_ID : null,
    load: (id) => (id === UNUSED_ID ? 'export const defineCustomElement = () => {};' : null),
  };
}

export default defineConfig({
  plugins: [
    react(),
    dropUnusedIonic(),
    contentSecurityPolicy(),
    ...readAheadScript(),
    cacheHashedAssets(),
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
    }),
  ],
  resolve: {
    // The app is written against React's API and types, and runs on Preact's implementation of
    // that API: the first screen's code is then some 40 KB instead of 95 (gzip), and a start on a
    // phone's slower CPU is about a fifth quicker. The aliases hold for the tests too.
    alias: [
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
    ],
  },
  define: Object.fromEntries(Object.entries(buildSettings).map(([k, v]) => [k, JSON.stringify(v)])),
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    // The first screen's chunk holds React and the memo list, without the toolkit; its budget (gzip) is
    // held by scripts/first-screen-budget.mjs in the browser tests. Later screens' chunks bring Ionic.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // @ionic/react's index imports every Ionic component and neither package declares
      // "sideEffects", so without this rule the build ships components the app never renders.
      // Re-run the browser tests after every Ionic upgrade: the rule claims what the packages don't.
      treeshake: {
        moduleSideEffects: [
          { test: /\/node_modules\/@ionic\/core\/components\/.*\.js$/, sideEffects: false },
          { test: /\/node_modules\/ionicons\/components\/.*\.js$/, sideEffects: false },
        ],
      },
    },
  },
  test: {
    environment: 'node',
    setupFiles: ['tests/unit/setup_platform.ts'],
    projects: [
      { extends: true, test: { name: 'unit', include: ['tests/unit/**/*.test.{ts,tsx}'] } },
      // The backup reader takes the platform's JSON reader where it hands over each number as
      // written, as browsers do, and a lossless reader elsewhere; where this Node has only the
      // second, the backup tests run once more with the first switched on.
      ...(jsonParseHasSource()
        ? []
        : [
            {
              extends: true as const,
              test: {
                name: 'backup with the native JSON reader',
                include: ['tests/unit/models/service/export_service.test.ts'],
                execArgv: ['--harmony-json-parse-with-source'],
              },
            },
          ]),
    ],
  },
});
