// The first screen's JavaScript, read from the build (the same figure the tests hold under budget),
// and, as a check on it, the JavaScript the browser had asked for by the time the first rows were painted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_SCREEN_BUDGET_KB, gzipBytes, inlineScriptSizes } from '../../scripts/first-screen-js.mjs';

export { firstScreenJs } from '../../scripts/first-screen-js.mjs';
export const FIRST_SCREEN_TARGET = `≤ ${FIRST_SCREEN_BUDGET_KB} KB`;

/**
 * KB gzip of the app's own .js files requested before the first rows were painted, by a cold start,
 * and of the page's inline scripts.
 */
export async function jsRequestedBeforeRows(b, distDir) {
  const page = await b.newPage();
  const requested = await b.reported(page);
  await page.addInitScript(() => {
    window
      .__whenPainted(() => window.__onScreen(document.querySelector('.jotlet-list-row')))
      .then((t) => {
        window.__report(
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= t && new URL(e.name).origin === location.origin)
            .map((e) => new URL(e.name).pathname)
            .filter((path) => path.endsWith('.js')),
        );
      });
  });
  await page.goto(b.origin);
  const paths = await requested();
  await page.close();
  const files = [...new Set(paths)].map((file) => ({
    file,
    bytes: gzipBytes(readFileSync(join(distDir, file))),
  }));
  files.push(...inlineScriptSizes(readFileSync(join(distDir, 'index.html'), 'utf8')));
  const bytes = files.reduce((sum, f) => sum + f.bytes, 0);
  return { files, bytes, kb: bytes / 1024 };
}
