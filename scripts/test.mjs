// npm test: install what is missing, find Chromium, type-check, lint, run the unit
// tests, build the app and run the browser tests; end with one summary line.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './build_app.mjs';
import { ensureDependencies, root, run, runBin } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';
import { postgresEnv } from './find_postgres.mjs';

ensureDependencies();
const chromePath = findChromium();
// The results table's tests run on PostgreSQL too, on a throw-away cluster of these programs.
const env = { ...process.env, CHROME_PATH: chromePath, ...postgresEnv() };

console.log('Type-checking…');
runBin('tsc', ['-b']);

console.log('Linting…');
runBin('eslint', ['.']);
runBin('prettier', ['--check', '.', '--log-level', 'warn']);

const reports = join(root, '.test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function vitest(config, report) {
  return run(
    join(root, 'node_modules', '.bin', 'vitest'),
    ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, report)}`],
    { env },
  );
}

function counts(report) {
  const path = join(reports, report);
  if (!existsSync(path)) return { passed: 0, failed: 1 };
  const json = JSON.parse(readFileSync(path, 'utf8'));
  // A file that failed outside its tests (to load, or in a set-up hook) counts as a failure even though none of its tests did.
  const brokenFiles = json.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;
  return { passed: json.numPassedTests, failed: json.numFailedTests + brokenFiles };
}

console.log('Unit tests…');
const unitStatus = vitest('vitest.config.ts', 'unit.json');

console.log('Building the app for the browser tests…');
buildApp({ env });

console.log('Browser tests…');
const e2eStatus = vitest('vitest.e2e.config.ts', 'e2e.json');

const unit = counts('unit.json');
const e2e = counts('e2e.json');
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || unitStatus !== 0 || e2eStatus !== 0 ? 1 : 0);
