// Finds PostgreSQL's server programs for the tests and benchmarks that run the
// results table on a throw-away PostgreSQL: initdb on the PATH, then Debian's
// folders. As root with none found, installs Debian's package. Without one,
// those cases are skipped, and the tests say so.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { executable } from './find_chromium.mjs';

const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder holding initdb, pg_ctl and postgres, newest version first. */
function lookUp() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, 'initdb')) && executable(join(dir, 'pg_ctl'))) return dir;
  }
  let versions;
  try {
    versions = readdirSync(DEBIAN_ROOT).sort((a, b) => Number(b) - Number(a));
  } catch {
    return null;
  }
  const found = versions.map((version) => join(DEBIAN_ROOT, version, 'bin')).find((dir) => executable(join(dir, 'initdb')));
  return found ?? null;
}

/** The folder of PostgreSQL's programs, or null when there is none and none can be installed. */
export function findPostgres() {
  if (process.env.KELVORA_TEST_DATABASE_URL) return null;
  const found = lookUp();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("No PostgreSQL found; installing Debian's postgresql package…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'postgresql']]) {
      if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) {
        console.log('Installing postgresql with apt-get failed: the PostgreSQL cases will be skipped.');
        return null;
      }
    }
    return lookUp();
  }
  return null;
}

/** The environment that tells the tests where PostgreSQL is: its programs' folder, unless a server is named. */
export function postgresEnv() {
  const bin = findPostgres();
  if (!bin && !process.env.KELVORA_TEST_DATABASE_URL) console.log('No PostgreSQL here: the results table cases on PostgreSQL are skipped.');
  return bin ? { KELVORA_POSTGRES_BIN: bin } : {};
}
