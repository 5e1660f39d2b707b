// npm start: install what is missing, build the app with the current settings, serve it.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { buildApp } from './build_app.mjs';
import { ensureDependencies, root } from './ensure_deps.mjs';
import { serverEnv } from './server_env.mjs';

/** One Ctrl-C reaches this process twice (from the terminal and from npm): a repeat this soon is the same stop. */
const SAME_STOP_MS = 500;

ensureDependencies();
buildApp();
// The server is a process group of its own, so that it hears a signal once, from here, and not from the terminal too.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: serverEnv(process.env),
  stdio: 'inherit',
  detached: true,
});
let lastForwarded = -Infinity;
// A closed terminal (SIGHUP) would otherwise leave the server running on its own: it stops as on SIGTERM.
for (const [heard, passed] of [
  ['SIGTERM', 'SIGTERM'],
  ['SIGINT', 'SIGINT'],
  ['SIGHUP', 'SIGTERM'],
]) {
  process.on(heard, () => {
    if (Date.now() - lastForwarded < SAME_STOP_MS) return;
    lastForwarded = Date.now();
    server.kill(passed);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
