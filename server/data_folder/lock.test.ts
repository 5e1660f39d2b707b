/*
 * Puts lock files of chosen content into a temporary folder, takes that folder with
 * `lockDataFolder`, and judges the outcome both by the promise and by the names left in the
 * directory, so a forgotten draft or takeover guard fails a test too. The first group runs within
 * this process and uses its parent's pid as a live foreign holder. The second drives three child
 * processes through stdin and stdout, because the lock module keeps its set of held tokens per
 * process and a race between different pids needs separate ones.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface, type Interface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataFolderInUseError, lockDataFolder } from './lock';
import { bootId, processStartTime } from '../process';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvora-lock-'));
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

const lockFile = (folder = dir) => join(folder, 'server.lock');
/**
 * A string is written as it stands, so a case can leave text that does not parse; anything else
 * becomes JSON.
 */
const leaveLock = (holder: unknown, folder = dir) =>
  writeFile(lockFile(folder), typeof holder === 'string' ? holder : JSON.stringify(holder));
/** A process that has run and ended: its pid names nobody. */
const deadPid = () => spawnSync(process.execPath, ['-e', '']).pid;
/** A lock as a server of this machine writes it, for the process `pid`. */
const lockOf = (pid: number, token: string, changes: Record<string, unknown> = {}) => ({
  pid,
  host: hostname(),
  token,
  boot: bootId(),
  started: processStartTime(pid),
  ...changes,
});

describe('the data folder lock', () => {
  it('keeps a second holder out until the first lets go, naming the lock file', async () => {
    const first = await lockDataFolder(dir);
    // Both locks carry this process's pid, so the refusal rests on the first one's token still
    // being in the module's set of held tokens.
    await expect(lockDataFolder(dir)).rejects.toThrow(DataFolderInUseError);
    await expect(lockDataFolder(dir)).rejects.toThrow(
      `Another Kelvora server (process ${process.pid}) is using the data folder ${dir}, by its lock ${lockFile()}.`,
    );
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
    // The nine refused attempts have removed their drafts as well.
    expect(await readdir(dir)).toEqual(['server.lock']);
  });

  // The rows leave `isRunning` by different checks, or fail to parse at all. The `reused` and
  // `rebooted` rows name a pid that does run, so they need a system that reports start times and
  // boot ids: with null there, the lock would count as live.
  it.each([
    ['a process that has ended', () => lockOf(deadPid(), 'old')],
    ['an earlier process with this pid', () => lockOf(process.pid, 'before-a-restart')],
    ['a running process that is not the holder (its pid given again)', () => lockOf(process.ppid, 'reused', { started: '1' })],
    ['a running process of an earlier boot', () => lockOf(process.ppid, 'rebooted', { boot: 'an-earlier-boot' })],
    ['a container made again (another host name)', () => lockOf(process.ppid, 'far', { host: 'elsewhere.test' })],
    ['a file that is no lock', () => 'not json'],
  ])('recovers the lock left by %s', async (_, holder) => {
    await leaveLock(holder());
    const lock = await lockDataFolder(dir);
    expect(JSON.parse(await readFile(lockFile(), 'utf8'))).toMatchObject({ pid: process.pid });
    await lock.release();
    expect(await readdir(dir)).toEqual([]);
  });

  // The second row has no `boot` or `started`; both parse to null, which skips those comparisons
  // and lets the existing pid alone decide.
  it.each([
    ['a running process', () => lockOf(process.ppid, 'live')],
    ['a running process, by a lock of an earlier version', () => ({ pid: process.ppid, host: hostname(), token: 'live' })],
  ])('refuses a folder held by %s and leaves its lock alone', async (_, holder) => {
    const written = holder();
    await leaveLock(written);
    await expect(lockDataFolder(dir)).rejects.toThrow(`(process ${process.ppid})`);
    await expect(lockDataFolder(dir)).rejects.toThrow(`If process ${process.ppid} is no Kelvora server, remove ${lockFile()}.`);
    expect(JSON.parse(await readFile(lockFile(), 'utf8'))).toEqual(written);
    expect(await readdir(dir)).toEqual(['server.lock']);
  });

  it('recovers a stale lock whose removal a server began and died in', async () => {
    await leaveLock(lockOf(deadPid(), 'old'));
    const { ino } = await stat(lockFile());
    // This occupies guard 0 for that inode. Linking it fails with EEXIST, its holder is not
    // running, so the takeover moves on to guard 1 and afterwards deletes both by their shared
    // prefix.
    await writeFile(`${lockFile()}.takeover-${ino}-0`, JSON.stringify(lockOf(deadPid(), 'died-taking-over')));
    const lock = await lockDataFolder(dir);
    expect(await readdir(dir)).toEqual(['server.lock']);
    await lock.release();
  });
});

const CONTENDER = new URL('./fixtures/lock_contender.ts', import.meta.url).pathname;
/**
 * The children's working directory, from which Node resolves `--import tsx`.
 */
const ROOT = new URL('../..', import.meta.url).pathname;

describe('servers in processes of their own taking over one stale lock at once', () => {
  const contenders: { child: ChildProcess; lines: Interface }[] = [];
  afterEach(() => {
    for (const { child } of contenders.splice(0)) child.kill('SIGKILL');
  });

  it('gives it to exactly one of three, every time', async () => {
    for (let i = 0; i < 3; i++) {
      // Node itself, not the tsx launcher, so that the child's pid is the one its lock names.
      const child = spawn(process.execPath, ['--import', 'tsx', CONTENDER], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
      contenders.push({ child, lines: createInterface({ input: child.stdout! }) });
    }
    // Takes just the next line, so one interface per child serves all the rounds.
    const answer = (lines: Interface) => new Promise<string>((resolve) => lines.once('line', resolve));
    for (let round = 0; round < 30; round++) {
      const folder = await mkdtemp(join(dir, `round-${round}-`));
      await leaveLock(lockOf(deadPid(), 'dead'), folder);
      // Listen before any folder is sent, or a quick child's answer could pass unheard and the
      // round would hang.
      const answers = contenders.map(({ lines }) => answer(lines));
      for (const { child } of contenders) child.stdin!.write(`${folder}\n`);
      const outcomes = await Promise.all(answers);
      expect([...outcomes].sort()).toEqual(['refused', 'refused', 'taken']);
      // The sort above worked on a copy, so positions still match `contenders`: refused, taken,
      // refused gives index 1.
      const winner = contenders[outcomes.indexOf('taken')]!.child.pid;
      expect(JSON.parse(await readFile(lockFile(folder), 'utf8'))).toMatchObject({ pid: winner });
      expect(await readdir(folder)).toEqual(['server.lock']);
    }
  }, 60_000);
});
