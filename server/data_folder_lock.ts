import { randomUUID } from 'node:crypto';
import { link, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';

const LOCK_FILE = 'server.lock';

/** Who holds a data folder: written once, complete, when the lock is taken. */
interface Holder {
  pid: number;
  host: string;
  /** Tells this process's own locks from those a former process with the same pid left behind. */
  token: string;
}

export class DataFolderInUseError extends Error {
  constructor(dir: string, holder: Holder) {
    const where = holder.host === hostname() ? `process ${holder.pid}` : `process ${holder.pid} on ${holder.host}`;
    super(
      `Another Kelvora server (${where}) is using the data folder ${dir}. ` +
        `Stop it first, or give this server a folder of its own with KELVORA_DATA_DIR.`,
    );
  }
}

export interface DataFolderLock {
  /** Gives the folder up; a lock that is no longer ours is left in place. */
  release(): Promise<void>;
}

const heldByThisProcess = new Set<string>();

async function readHolder(path: string): Promise<Holder | null> {
  try {
    const { pid, host, token } = JSON.parse(await readFile(path, 'utf8')) as Partial<Holder>;
    const valid = typeof pid === 'number' && Number.isInteger(pid) && pid > 0 && typeof host === 'string' && typeof token === 'string';
    return valid ? { pid, host, token } : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw error;
    // Not a lock this server wrote: nobody can be holding it.
    return null;
  }
}

function isRunning(holder: Holder): boolean {
  // A process on another machine (a shared folder) cannot be checked from here.
  if (holder.host !== hostname()) return true;
  if (holder.pid === process.pid) return heldByThisProcess.has(holder.token);
  try {
    process.kill(holder.pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Moves a dead server's lock out of the way. The lock is renamed before it is
 * removed, and only if the renamed file is the very one found stale is it
 * deleted: of two servers recovering the same lock, the slower one must not
 * delete the lock the faster one has just taken. Such a lock is put back.
 */
async function removeStale(path: string, staleInode: number): Promise<void> {
  const aside = `${path}.stale-${randomUUID()}`;
  try {
    await rename(path, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if ((await stat(aside)).ino !== staleInode) await link(aside, path).catch(() => undefined);
  await unlink(aside);
}

/**
 * Takes the data folder for this server alone. The lock file appears whole
 * (written aside, then linked into place, which fails if one exists), and a
 * lock whose process has died is recovered. A folder another live server
 * holds is refused with DataFolderInUseError, and nothing in it is touched.
 */
export async function lockDataFolder(dir: string): Promise<DataFolderLock> {
  const path = join(dir, LOCK_FILE);
  const me: Holder = { pid: process.pid, host: hostname(), token: randomUUID() };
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
      try {
        const { ino } = await stat(path);
        const holder = await readHolder(path);
        if (holder && isRunning(holder)) throw new DataFolderInUseError(dir, holder);
        await removeStale(path, ino);
      } catch (error) {
        // The holder let go while we looked: try again.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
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
      const holder = await readHolder(path).catch(() => null);
      if (holder?.token === me.token) await unlink(path);
    },
  };
}
