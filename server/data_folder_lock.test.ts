import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataFolderInUseError, lockDataFolder } from './data_folder_lock';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvora-lock-'));
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

const lockFile = () => join(dir, 'server.lock');
const leaveLock = (holder: unknown) => writeFile(lockFile(), typeof holder === 'string' ? holder : JSON.stringify(holder));
/** A process that has run and ended: its pid names nobody. */
const deadPid = () => spawnSync(process.execPath, ['-e', '']).pid;

describe('the data folder lock', () => {
  it('keeps a second holder out until the first lets go', async () => {
    const first = await lockDataFolder(dir);
    await expect(lockDataFolder(dir)).rejects.toThrow(DataFolderInUseError);
    await expect(lockDataFolder(dir)).rejects.toThrow(`Another Kelvora server (process ${process.pid}) is using the data folder ${dir}`);
    await first.release();
    const second = await lockDataFolder(dir);
    await second.release();
    expect(await readdir(dir)).toEqual([]);
  });

  it('gives the folder to exactly one of ten taking it at once', async () => {
    const attempts = await Promise.allSettled(Array.from({ length: 10 }, () => lockDataFolder(dir)));
    expect(attempts.filter((attempt) => attempt.status === 'fulfilled')).toHaveLength(1);
    expect(attempts.filter((attempt) => attempt.status === 'rejected').map((attempt) => attempt.reason)).toEqual(
      Array.from({ length: 9 }, () => expect.any(DataFolderInUseError)),
    );
    expect(await readdir(dir)).toEqual(['server.lock']);
  });

  it.each([
    ['a process that has ended', () => ({ pid: deadPid(), host: hostname(), token: 'old' })],
    ['an earlier process with this pid', () => ({ pid: process.pid, host: hostname(), token: 'before-a-restart' })],
    ['a file that is no lock', () => 'not json'],
  ])('recovers the lock left by %s', async (_, holder) => {
    await leaveLock(holder());
    const lock = await lockDataFolder(dir);
    expect(JSON.parse(await readFile(lockFile(), 'utf8'))).toMatchObject({ pid: process.pid });
    await lock.release();
  });

  it.each([
    ['a running process', { pid: process.ppid, host: hostname(), token: 'live' }, `process ${process.ppid})`],
    ['a process on another machine', { pid: 1, host: 'elsewhere.test', token: 'far' }, 'process 1 on elsewhere.test'],
  ])('refuses a folder held by %s and leaves its lock alone', async (_, holder, named) => {
    await leaveLock(holder);
    await expect(lockDataFolder(dir)).rejects.toThrow(named);
    expect(JSON.parse(await readFile(lockFile(), 'utf8'))).toEqual(holder);
    expect(await readdir(dir)).toEqual(['server.lock']);
  });
});
