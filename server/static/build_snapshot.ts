import { copyFile, link, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { pidExists, processStartTime } from '../process';

const PREFIX = 'kelvora-build-';

/** The built app as this server found it at start, which it serves until it stops. */
export interface BuildSnapshot {
  readonly dir: string;
  remove(): Promise<void>;
}

/** This process in a snapshot's name: its pid and start time, so that a later process given the pid is not taken for it. */
function ownerTag(pid: number): string {
  return `${pid}-${processStartTime(pid) ?? 'x'}-`;
}

/** Removes the snapshots of servers that ended without removing theirs (a crash, a kill). */
async function removeAbandoned(parent: string): Promise<void> {
  const names = (await readdir(parent).catch(() => [])).filter((name) => name.startsWith(PREFIX));
  await Promise.all(
    names.map(async (name) => {
      const pid = Number(name.slice(PREFIX.length).split('-')[0]);
      if (Number.isInteger(pid) && pid > 0 && pidExists(pid) && name.startsWith(PREFIX + ownerTag(pid))) return;
      // Another user's, in a shared folder, is theirs to remove.
      await rm(join(parent, name), { recursive: true, force: true }).catch(() => undefined);
    }),
  );
}

/** A file of the build, linked where it can be (no copy, and the build's own file may then be replaced freely), copied otherwise. */
async function keep(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch {
    await copyFile(from, to);
  }
}

/**
 * Takes the built app aside for this server: a build run while the server
 * runs (a second `npm start`, `npm run build`) replaces the files of `dist/`,
 * and the page this server sends from memory names the scripts of the build
 * it started with. Its snapshot keeps them, whatever happens to `dist/`.
 */
export async function snapshotBuild(distDir: string, parent: string = tmpdir()): Promise<BuildSnapshot> {
  await removeAbandoned(parent);
  const dir = await mkdtemp(join(parent, PREFIX + ownerTag(process.pid)));
  try {
    const entries = await readdir(distDir, { recursive: true, withFileTypes: true });
    for (const entry of entries.filter((e) => e.isDirectory())) {
      await mkdir(join(dir, relative(distDir, join(entry.parentPath, entry.name))), { recursive: true });
    }
    await Promise.all(
      entries
        .filter((e) => e.isFile())
        .map((e) => {
          const from = join(e.parentPath, e.name);
          return keep(from, join(dir, relative(distDir, from)));
        }),
    );
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
