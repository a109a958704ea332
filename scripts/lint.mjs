// The lint gate: ESLint (type-aware, spread over the machine's cores) and the Prettier check run side
// by side, each printing as it goes; the gate fails when either does. Prettier keeps a cache of the
// files it found formatted (node_modules/.cache/prettier), ESLint none: its type-aware rules read
// other files too, so a result kept per file could hide a fault a change elsewhere brings.
import { spawn } from 'node:child_process';

const checks = [
  ['eslint', ['.', '--max-warnings=0', '--concurrency=auto']],
  ['prettier', ['--check', '.', '--cache', '--log-level=warn']],
];

const run = ([tool, args]) =>
  new Promise((resolve) => {
    const child = spawn('npx', ['--no-install', tool, ...args], { stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`${tool}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });

const codes = await Promise.all(checks.map(run));
for (const [i, code] of codes.entries())
  if (code !== 0) console.error(`${checks[i][0]} failed (exit ${code})`);
process.exit(codes.some((code) => code !== 0) ? 1 : 0);
