// npm run bench: build the app, then run every benchmark under bench/ in turn.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root, runBin } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';

ensureDependencies();
const env = { ...process.env, CHROME_PATH: findChromium() };
runBin('vite', ['build', '--logLevel', 'warn'], { env });
const only = process.argv[2];
const benches = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !only || name.includes(only))
  .sort();
for (const name of benches) {
  console.log(`\n== ${name}`);
  runBin('tsx', [join('bench', name)], { env });
}
