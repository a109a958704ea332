/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Values fixed when the app is built; override them with these environment variables. */
const buildSettings = {
  __APP_VERSION__: pkg.version,
  __STORE_ID__: process.env.JOTLET_STORE_ID ?? 'app.jotlet.memo',
  __PRIVACY_URL__: process.env.JOTLET_PRIVACY_URL ?? 'https://jotlet.app/privacy.html',
};

export default defineConfig({
  plugins: [react()],
  define: Object.fromEntries(Object.entries(buildSettings).map(([k, v]) => [k, JSON.stringify(v)])),
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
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
    include: ['tests/unit/**/*.test.ts'],
  },
});
