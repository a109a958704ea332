// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, or chromium / chromium-browser on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function executable(path) {
  try {
    // Throws when the file is missing or may not be executed; the catch turns that into false.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // An unusable CHROMIUM_PATH gives null at once, without falling back to PATH.
  if (configured) return executable(configured) ? configured : null;
  // Folder order comes first: chromium-browser in an earlier folder beats chromium in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export const INSTALL_HINT =
  'No Chromium found: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.';
