import { defineConfig } from '@playwright/test';
import { findChromium, INSTALL_HINT } from './scripts/chromium.mjs';

// A separate port and build folder let several suites run side by side on one machine.
const port = Number(process.env.E2E_PORT ?? 4391);
const outDir = process.env.E2E_OUT_DIR ?? 'dist';
const chromium = findChromium();
if (!chromium) throw new Error(INSTALL_HINT);

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'ja-JP',
    trace: 'retain-on-failure',
    // The offline test allows the service worker; elsewhere it would only serve stale files.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromium },
  },
  webServer: {
    // Serves the last build: `npm run test:e2e` builds first.
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir} --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    // Always a fresh server: the preview server lists the build's files once, at its start.
    reuseExistingServer: false,
  },
});
