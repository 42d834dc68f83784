/*
 * Ends the process with status 1 when findChromium() finds no executable.
 */
import { findChromium } from './chromium';

if (!findChromium()) {
  console.error(
    'Chromium not found: install it with "sudo apt-get install -y chromium" (Debian) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
