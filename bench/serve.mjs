// The app's build and the limits' pages, served side by side for the bench and the trace.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BARE_DIR } from './harness.mjs';
import { BARE_PAGES } from './limits.mjs';

/**
 * Builds the app into `outDir` under `root` (unless `build` is false: the last build is served),
 * writes the limits' pages beside it and serves both on 127.0.0.1:`port`. Resolves, once the server
 * answers, to its process, which leads a process group of its own: end it with
 * `process.kill(-server.pid)`.
 */
export async function buildAndServe({ root, outDir, port, build = true, buildArgs = [], previewArgs = [] }) {
  if (build)
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, ...buildArgs], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  const dist = join(root, outDir);
  mkdirSync(join(dist, BARE_DIR), { recursive: true });
  for (const [name, html] of Object.entries(BARE_PAGES))
    writeFileSync(join(dist, BARE_DIR, `${name}.html`), html);
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--outDir',
      outDir,
      ...previewArgs,
    ],
    { cwd: root, stdio: 'ignore', detached: true },
  );
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(origin)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  process.kill(-server.pid);
  throw new Error('the preview server did not start');
}
