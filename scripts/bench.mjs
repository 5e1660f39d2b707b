// npm run bench: build the app, then run every benchmark under bench/ in turn.
// A benchmark exits non-zero when it misses its goal or fails.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './build_app.mjs';
import { ensureDependencies, root, run } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';
import { postgresEnv } from './find_postgres.mjs';

ensureDependencies();
const env = { ...process.env, CHROME_PATH: findChromium(), ...postgresEnv() };
buildApp({ env });
const only = process.argv[2];
const benches = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();
// Every benchmark runs, also after one that missed its goal (it exits non-zero); the misses are summed up at the end.
const missed = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  if (run(join(root, 'node_modules', '.bin', 'tsx'), [join('bench', name)], { env }) !== 0) missed.push(name);
}
if (missed.length > 0) {
  console.log(`\nGoals missed or benchmarks failed: ${missed.join(', ')}`);
  process.exit(1);
}
