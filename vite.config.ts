/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { cacheHashedAssets } from './build/cache_hashed_assets.ts';
import { contentSecurityPolicy } from './build/content_security_policy.ts';
import { readAheadScript } from './build/read_ahead_inline.ts';
import { webApp } from './build/web_app.ts';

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

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), ...readAheadScript(), cacheHashedAssets(), webApp()],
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
      // Neither @ionic/core nor ionicons declares "sideEffects", so without this rule the build keeps
      // modules of theirs that the app takes nothing from (about 1 KB). Re-run the browser tests
      // after every Ionic upgrade: the rule claims what the packages don't.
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
    // A case's time limit catches a hang, not slowness: the property tests take seconds each, and
    // several times that on a loaded machine.
    testTimeout: 30_000,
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
