// Finds a Chromium for the browser tests: the CHROMIUM_PATH setting first, then the usual names on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/**
 * accessSync reports failure by throwing, so a missing file and one without execute permission
 * both come back as false.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  // A setting that cannot be executed gives null instead of falling back to PATH; an empty one
  // counts as unset.
  if (setting) return executable(setting) ? setting : null;
  // Directory order outranks name order: chrome in the first directory beats chromium in the
  // second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export const MISSING_CHROMIUM = `No Chromium found for the browser tests.
Install one (on Debian or Ubuntu: sudo apt-get install chromium), or point the
CHROMIUM_PATH setting at a Chromium or Chrome executable, e.g.
  CHROMIUM_PATH=/path/to/chrome npm test`;

// Holds only when run directly, so importing scripts don't trigger the search or the exit.
if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findChromium();
  if (!found) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
  console.log(found);
}
