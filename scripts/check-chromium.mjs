/*
 * Exits with status 1 and install advice when findChromium gives no path; otherwise stays silent.
 */
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    "Chromium was not found. The browser tests drive Debian's Chromium:\n" +
      '  sudo apt-get update && sudo apt-get install -y chromium\n' +
      'or point CHROMIUM_PATH at a Chromium binary.',
  );
  process.exit(1);
}
