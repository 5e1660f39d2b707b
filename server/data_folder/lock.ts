import { randomUUID } from 'node:crypto';
import { link, open, readdir, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { bootId, pidExists, processStartTime } from '../process';

const LOCK_FILE = 'server.lock';
/** How often a server waits on another one that is taking over the same stale lock. */
const TAKEOVER_POLL_MS = 10;

/** Who holds a data folder: written once, complete, when the lock is taken. */
interface Holder {
  pid: number;
  host: string;
  /** Tells this process's own locks from those a former process with the same pid left behind. */
  token: string;
  /** The machine's boot the holder ran in; null where the system does not say, or in a lock of an earlier version. */
  boot: string | null;
  /** The holder's start time, which a later process given the same pid does not share; null as for `boot`. */
  started: string | null;
}

export class DataFolderInUseError extends Error {
  constructor(dir: string, holder: Holder) {
    const lock = join(dir, LOCK_FILE);
    super(
      `Another Kelvora server (process ${holder.pid}) is using the data folder ${dir}, by its lock ${lock}. ` +
        `Stop it first, or give this server a folder of its own with KELVORA_DATA_DIR. ` +
        `If process ${holder.pid} is no Kelvora server, remove ${lock}.`,
    );
  }
}

export interface DataFolderLock {
  /** Gives the folder up; a lock that is no longer ours is left in place. */
  release(): Promise<void>;
}

const heldByThisProcess = new Set<string>();

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The holder a lock file names; null for a file this server did not write, which nobody can be holding. */
function parseHolder(text: string): Holder | null {
  try {
    const { pid, host, token, boot, started } = JSON.parse(text) as Record<string, unknown>;
    const valid = typeof pid === 'number' && Number.isInteger(pid) && pid > 0 && typeof host === 'string' && typeof token === 'string';
    return valid ? { pid, host, token, boot: optionalText(boot), started: optionalText(started) } : null;
  } catch {
    return null;
  }
}

/**
 * Whether the process a lock names still runs. A lock of another host is
 * taken for one left by an earlier container on the same folder (a container
 * made again gets a new host name), a lock of an earlier boot names nobody,
 * and a pid now given to a process that started later is not the holder.
 */
function isRunning(holder: Holder): boolean {
  if (holder.host !== hostname()) return false;
  if (holder.pid === process.pid) return heldByThisProcess.has(holder.token);
  const boot = bootId();
  if (holder.boot !== null && boot !== null && holder.boot !== boot) return false;
  if (!pidExists(holder.pid)) return false;
  const started = processStartTime(holder.pid);
  return holder.started === null || started === null || holder.started === started;
}

/** A lock file as found: its inode and its holder, which together tell it from a later lock at the same path. */
interface FoundLock {
  ino: number;
  holder: Holder | null;
}

/** The lock at `path`, read through one descriptor so that its inode and its text are of the same file; null when there is none. */
async function findLock(path: string): Promise<FoundLock | null> {
  let file: FileHandle;
  try {
    file = await open(path, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const { ino } = await file.stat();
    return { ino, holder: parseHolder(await file.readFile('utf8')) };
  } finally {
    await file.close();
  }
}

function isSameLock(a: FoundLock | null, b: FoundLock): boolean {
  return a !== null && a.ino === b.ino && a.holder?.token === b.holder?.token;
}

/**
 * Removes a dead server's lock, by one server at a time. Each server that
 * found it stale tries to put a guard beside it (a copy of its own lock,
 * linked into place, which fails if the guard exists); only the guard's holder
 * looks again and removes the lock if it is still the stale one, so a server
 * that is slower never removes a lock another one has just taken. A guard
 * whose holder has died is passed over for the next one, each of which is
 * made only once while the stale lock stands. Answers when the lock is gone,
 * or when another server is still removing it.
 */
async function removeStaleLock(path: string, stale: FoundLock, draft: string): Promise<void> {
  const guardPrefix = `${path}.takeover-${stale.ino}-`;
  for (let generation = 0; ; generation++) {
    const guard = `${guardPrefix}${generation}`;
    try {
      await link(draft, guard);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const guardHolder = (await findLock(guard))?.holder;
      if (!guardHolder || !isRunning(guardHolder)) continue;
      await sleep(TAKEOVER_POLL_MS);
      return;
    }
    try {
      if (isSameLock(await findLock(path), stale)) await unlink(path).catch(ignoreMissing);
    } finally {
      await removeGuards(path, guardPrefix);
    }
    return;
  }
}

/** The guards of a removed lock, this server's and those of servers that died holding one. */
async function removeGuards(path: string, guardPrefix: string): Promise<void> {
  const dir = join(path, '..');
  const names = await readdir(dir);
  const guards = names.map((name) => join(dir, name)).filter((file) => file.startsWith(guardPrefix));
  await Promise.all(guards.map((guard) => unlink(guard).catch(ignoreMissing)));
}

function ignoreMissing(error: NodeJS.ErrnoException): void {
  if (error.code !== 'ENOENT') throw error;
}

/**
 * Takes the data folder for this server alone. The lock file appears whole
 * (written aside, then linked into place, which fails if one exists), and a
 * lock whose process has died is recovered. A folder another live server
 * holds is refused with DataFolderInUseError, and nothing in it is touched.
 */
export async function lockDataFolder(dir: string): Promise<DataFolderLock> {
  const path = join(dir, LOCK_FILE);
  const me: Holder = { pid: process.pid, host: hostname(), token: randomUUID(), boot: bootId(), started: processStartTime(process.pid) };
  const draft = `${path}.${me.token}`;
  await writeFile(draft, `${JSON.stringify(me)}\n`, { mode: 0o600, flag: 'wx' });
  // Known as ours before it is in place, so that this process never takes its own new lock for a stale one.
  heldByThisProcess.add(me.token);
  try {
    for (;;) {
      try {
        await link(draft, path);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      // Gone by now: the holder let go while we looked, so try again.
      const found = await findLock(path);
      if (found === null) continue;
      if (found.holder && isRunning(found.holder)) throw new DataFolderInUseError(dir, found.holder);
      await removeStaleLock(path, found, draft);
    }
  } catch (error) {
    heldByThisProcess.delete(me.token);
    throw error;
  } finally {
    await unlink(draft);
  }
  return {
    async release() {
      if (!heldByThisProcess.delete(me.token)) return;
      const found = await findLock(path).catch(() => null);
      if (found?.holder?.token === me.token) await unlink(path);
    },
  };
}
