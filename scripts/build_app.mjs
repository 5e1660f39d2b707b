// Builds the app aside and then puts it in place of dist/, so that a build
// that fails leaves the last one whole, and no server starting meanwhile
// finds dist/ half-written. A server already running serves its own
// snapshot of the build it started with (server/static/build_snapshot.ts).
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, run } from './ensure_deps.mjs';

const ASIDE = /^\.dist-(?:building|replaced)-(\d+)$/;

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** What builds that were stopped halfway (a Ctrl-C, a kill) left beside dist/. */
function removeAbandoned() {
  for (const name of readdirSync(root)) {
    const pid = Number(ASIDE.exec(name)?.[1]);
    if (pid && !isRunning(pid)) rmSync(join(root, name), { recursive: true, force: true });
  }
}

/** Builds into dist/ with the settings in `options.env`; exits with the build's status when it fails. */
export function buildApp(options = {}) {
  removeAbandoned();
  const dist = join(root, 'dist');
  const building = join(root, `.dist-building-${process.pid}`);
  const replaced = join(root, `.dist-replaced-${process.pid}`);
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const status = run(vite, ['build', '--logLevel', 'warn', '--outDir', building, '--emptyOutDir'], options);
  if (status !== 0) {
    rmSync(building, { recursive: true, force: true });
    process.exit(status);
  }
  // Two renames: dist/ is missing for the moment between them, never half-written.
  if (existsSync(dist)) renameSync(dist, replaced);
  renameSync(building, dist);
  rmSync(replaced, { recursive: true, force: true });
}

// npm run build
if (import.meta.url === pathToFileURL(process.argv[1]).href) buildApp();
