import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exitCode, reportedAddress, startServerProcess, type ServerProcess } from '../harness/server_process';

const MAIN = new URL('./main.ts', import.meta.url).pathname;
const ROOT = new URL('..', import.meta.url).pathname;
const FULL_DISK = new URL('../harness/full_disk.cjs', import.meta.url).pathname;

let dir: string;
let env: NodeJS.ProcessEnv;
const started: ChildProcess[] = [];
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvora-main-'));
  await mkdir(join(dir, 'dist'));
  await writeFile(join(dir, 'dist', 'index.html'), '<!doctype html><title>Kelvora</title>');
  env = { ...process.env, PORT: '0', HOST: '127.0.0.1', KELVORA_DIST_DIR: join(dir, 'dist'), KELVORA_DATA_DIR: join(dir, 'data') };
});
afterEach(async () => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

function startServer(preload: string[] = []): ServerProcess {
  // Started as npm start starts it: tsx's own command would stand between the test's signals and the server, and
  // kill the server when it does not take a signal within 30 ms (a start's busy moment on a loaded machine).
  const server = startServerProcess(process.execPath, ['--import', 'tsx', ...preload.flatMap((module) => ['--require', module]), MAIN], {
    env,
    cwd: ROOT,
  });
  started.push(server.child);
  return server;
}

describe('the server process', () => {
  it('refuses a second server on its data folder, stops cleanly on SIGTERM and SIGINT, and loses no row', async () => {
    const first = startServer();
    const url = await reportedAddress(first);
    const key = (await (await fetch(`${url}/assets/.env`)).text()).match(/SUPABASE_ANNON_KEY=(.+)/)![1]!;
    const table = `${url}/rest/v1/DrawResult`;
    const stored = await fetch(table, {
      method: 'POST',
      headers: { apikey: key, 'content-type': 'application/json' },
      body: JSON.stringify({ category: 'Magnum', drawDate: '2024-05-12 00:00:00.000' }),
    });
    expect(stored.status).toBe(201);

    const second = startServer();
    expect(await exitCode(second)).toBe(1);
    expect(second.output()).toMatch(/Kelvora did not start: Another Kelvora server \(process \d+\) is using the data folder/);

    first.child.kill('SIGTERM');
    expect(await exitCode(first)).toBe(0);
    expect(first.output()).toContain('Kelvora stopped');
    expect(existsSync(join(env.KELVORA_DATA_DIR!, 'server.lock'))).toBe(false);

    const third = startServer();
    const again = await reportedAddress(third);
    const rows = await fetch(`${again}/rest/v1/DrawResult?select=category`, { headers: { apikey: key } });
    expect(await rows.json()).toEqual([{ category: 'Magnum' }]);
    third.child.kill('SIGINT');
    expect(await exitCode(third)).toBe(0);
  }, 60_000);

  it('stops cleanly on SIGHUP, as when its terminal closes, and leaves no lock on its data folder', async () => {
    // Started as `npm start` starts it, with no process in between to take the signal.
    const server = startServerProcess(process.execPath, ['--import', 'tsx', MAIN], { env, cwd: ROOT });
    started.push(server.child);
    await reportedAddress(server);
    server.child.kill('SIGHUP');
    expect(await exitCode(server)).toBe(0);
    expect(server.output()).toContain('Kelvora stopped');
    expect(existsSync(join(env.KELVORA_DATA_DIR!, 'server.lock'))).toBe(false);
  }, 30_000);

  it('does not start on half a hosted database, and names the setting that is missing', async () => {
    env.SUPABASE_URL = 'https://xyz.supabase.co';
    const server = startServer();
    expect(await exitCode(server)).toBe(1);
    expect(server.output()).toBe(
      "Kelvora did not start: SUPABASE_URL is set without a key: set SUPABASE_ANON_KEY to the hosted database's anonymous key\n",
    );
  }, 30_000);

  it('does not start on a PostgreSQL it cannot reach, and says so', async () => {
    env.KELVORA_DATABASE_URL = `postgres://kelvora@localhost/kelvora?host=${encodeURIComponent(join(dir, 'no-server'))}`;
    const server = startServer();
    expect(await exitCode(server)).toBe(1);
    expect(server.output()).toMatch(/^Kelvora did not start: PostgreSQL cannot be reached: .+$/m);
    expect(existsSync(env.KELVORA_DATA_DIR!)).toBe(false);
  }, 30_000);

  it('survives a full disk: writes are answered 503 in time, reads and everything else answer, and writes are back once there is space', async () => {
    const full = join(dir, 'disk-full');
    env.KELVORA_TEST_FULL_DISK = full;
    // Only the table's own writes, so that the failures logged are those of the writes this test makes.
    env.KELVORA_HISTORY_SINCE = 'off';
    const server = startServer([FULL_DISK]);
    const url = await reportedAddress(server);
    const key = (await (await fetch(`${url}/assets/.env`)).text()).match(/SUPABASE_ANNON_KEY=(.+)/)![1]!;
    const table = `${url}/rest/v1/DrawResult`;
    const headers = { apikey: key, 'content-type': 'application/json' };
    const insert = (category: string) =>
      fetch(table, { method: 'POST', headers, body: JSON.stringify({ category, drawDate: '2024-05-12 00:00:00.000' }) });
    expect((await insert('Before')).status).toBe(201);

    await writeFile(full, '');
    const started = Date.now();
    const refused = await insert('Full');
    expect(refused.status).toBe(503);
    expect(await refused.json()).toMatchObject({ code: expect.any(String), message: expect.any(String), details: null, hint: null });
    // Reads go on meanwhile, with the rows stored before, also across the database's attempts to open again.
    const read = async () => {
      const answer = await fetch(`${table}?select=category`, { headers });
      return { status: answer.status, rows: answer.status === 200 ? await answer.json() : await answer.text() };
    };
    for (let i = 0; i < 3; i++) {
      expect(await read()).toEqual({ status: 200, rows: [{ category: 'Before' }] });
      expect([503, 201]).toContain((await insert(`Full-${i}`)).status);
    }
    expect(Date.now() - started).toBeLessThan(10_000);
    for (const path of ['/', '/assets/.env', `/relay?mode=mobile&url=${encodeURIComponent(`${url}/sample/en/past-result`)}`]) {
      expect((await fetch(`${url}${path}`)).status, path).toBe(200);
    }

    await unlink(full);
    let back = 0;
    for (let deadline = Date.now() + 40_000; Date.now() < deadline && back !== 201;) {
      back = (await insert('After')).status;
      if (back !== 201) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect(back).toBe(201);
    const rows = await (await fetch(`${table}?select=category&category=in.(Before,After)`, { headers })).json();
    expect(rows).toEqual([{ category: 'Before' }, { category: 'After' }]);
    const failures = server
      .output()
      .split('\n')
      .filter((line) => line.startsWith('Results table failing'));
    expect(failures.length).toBeGreaterThan(0);
    expect(new Set(failures).size, failures.join('\n')).toBe(failures.length);
    expect(server.output()).toContain('Results table answering writes again');
    server.child.kill('SIGTERM');
    expect(await exitCode(server)).toBe(0);
  }, 90_000);
});
