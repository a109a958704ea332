// Fails when the built first screen's JavaScript (see first-screen-js.mjs) is over its budget.
//   node scripts/first-screen-budget.mjs [build folder, default dist]
import { FIRST_SCREEN_BUDGET_KB, firstScreenJs, GZIP_LEVEL } from './first-screen-js.mjs';

const dist = process.argv[2] ?? 'dist';
const { files, kb } = firstScreenJs(dist);
const list = files.map((f) => `${f.file} ${(f.bytes / 1024).toFixed(1)} KB`).join(', ');
const summary = `first screen's JavaScript: ${kb.toFixed(1)} KB gzip (level ${GZIP_LEVEL}), budget ${FIRST_SCREEN_BUDGET_KB} KB`;
if (files.length === 0) {
  console.error(`${dist}/index.html loads no script: is it a build of the app?`);
  process.exit(1);
}
if (kb > FIRST_SCREEN_BUDGET_KB) {
  console.error(
    `${summary}: over the budget by ${(kb - FIRST_SCREEN_BUDGET_KB).toFixed(1)} KB (${list}). ` +
      'Load what the first screen does not need later, with import().',
  );
  process.exit(1);
}
console.log(`${summary} (${list})`);
