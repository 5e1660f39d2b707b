// Finds Chromium for the browser tests and benchmarks: CHROME_PATH, then PATH.
// As root with none found, installs Debian's package; otherwise says how to.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Whether `path` is a program this user may run. */
export function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROME_PATH, when set, decides alone: a value that cannot be run gives null without a search of
 * PATH. Otherwise folder order outranks name order, so google-chrome in the first PATH folder
 * beats chromium in the second.
 */
function lookUp() {
  if (process.env.CHROME_PATH) return executable(process.env.CHROME_PATH) ? process.env.CHROME_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      // An empty PATH entry is passed over, since join would turn it into a bare name relative to
      // the current folder.
      if (dir && executable(path)) return path;
    }
  }
  return null;
}

export function findChromium() {
  const found = lookUp();
  if (found) return found;
  // This must come before the install, which could not help: lookUp would still look at
  // CHROME_PATH alone.
  if (process.env.CHROME_PATH) {
    console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable.`);
    process.exit(1);
  }
  if (process.getuid?.() === 0) {
    console.log("No Chromium found; installing Debian's chromium package…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      // A status of null, as when apt-get cannot be started, counts as failure too.
      if (result.status !== 0) {
        console.error('Installing chromium with apt-get failed.');
        process.exit(1);
      }
    }
    const installed = lookUp();
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian or Ubuntu: sudo apt-get install chromium), ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
