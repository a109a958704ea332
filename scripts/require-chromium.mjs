/*
 * Prints the install hint and exits with 1 when findChromium gives nothing.
 */
import { findChromium, INSTALL_HINT } from './chromium.mjs';

if (!findChromium()) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
