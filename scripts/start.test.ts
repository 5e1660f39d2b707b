/*
 * Runs the real npm start as a child process and talks to its server over HTTP. One long case
 * starts a server, starts a second with another build setting on the same data folder, and checks
 * that the first still serves its page and files. It then stops the first through npm and looks at
 * what is left behind. Each test has a temporary folder, removed afterwards.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exitCode, reportedAddress, startServerProcess, type ServerProcess } from '../harness/server_process';

const ROOT = new URL('..', import.meta.url).pathname;

let dir: string;
const started: ChildProcess[] = [];
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvora-start-'));
});
afterEach(async () => {
  // splice empties the list as it hands the children over, so the next test begins with none.
  // Killing comes before the folder is removed.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

/** `npm start` in this checkout, on a free port and a data folder of the test's own. */
function npmStart(settings: Record<string, string> = {}): ServerProcess {
  // Port 0 lets the system pick a free port, which is why the test reads the address from
  // reportedAddress. The settings come last and can override any of these values.
  const env = { ...process.env, PORT: '0', HOST: '127.0.0.1', KELVORA_DATA_DIR: join(dir, 'data'), ...settings };
  const running = startServerProcess('npm', ['start'], { cwd: ROOT, env });
  started.push(running.child);
  return running;
}

/** The scripts and style sheets a page names. */
const namedFiles = (page: string) => [...page.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map(([, path]) => path!);

/** The status of every file a page names. */
async function statuses(url: string, page: string): Promise<Record<string, number>> {
  const files = namedFiles(page);
  return Object.fromEntries(await Promise.all(files.map(async (file) => [file, (await fetch(url + file)).status] as const)));
}

describe('npm start', () => {
  it('run again with other settings leaves the running server a working page, and passes SIGTERM on to it', async () => {
    const first = npmStart();
    const url = await reportedAddress(first);
    const page = await (await fetch(`${url}/`)).text();
    // Without this, a page naming no files would make allFound empty and the status checks would
    // pass on nothing.
    expect(namedFiles(page).length).toBeGreaterThan(0);
    const allFound = Object.fromEntries(namedFiles(page).map((file) => [file, 200]));
    expect(await statuses(url, page)).toEqual(allFound);

    // Another build setting makes other scripts; its server stops on the data folder the first one holds.
    const second = npmStart({ KELVORA_AD_FILL: 'never' });
    // The build runs before the server starts, so dist has been replaced even though this second
    // run fails.
    expect(await exitCode(second)).not.toBe(0);
    expect(second.output()).toContain('Another Kelvora server');
    // Shows that the rebuild changed the file names; with equal names the checks below would prove
    // little.
    expect(namedFiles(await readFile(join(ROOT, 'dist', 'index.html'), 'utf8'))).not.toEqual(namedFiles(page));

    expect(await (await fetch(`${url}/`)).text()).toBe(page);
    expect(await statuses(url, page)).toEqual(allFound);

    // The signal goes to npm and has to travel through the start script to the server, whose own
    // output and removed lock file show that it arrived.
    first.child.kill('SIGTERM');
    await exitCode(first);
    expect(first.output()).toContain('Kelvora stopped');
    expect(existsSync(join(dir, 'data', 'server.lock'))).toBe(false);
  }, 240_000);
});
