import { spawnSync } from 'node:child_process';
import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { snapshotBuild } from './build_snapshot';
import { processStartTime } from '../process';
import { registerStaticFiles } from './files';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvora-snapshot-'));
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

/** A build whose page names its one content-hashed script. */
async function writeBuild(distDir: string, hash: string): Promise<void> {
  await rm(distDir, { recursive: true, force: true });
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await writeFile(join(distDir, 'index.html'), `<!doctype html><script type="module" src="/assets/index-${hash}.js"></script>`);
  await writeFile(join(distDir, 'assets', `index-${hash}.js`), `console.log('${hash}');`);
}

/** This process's snapshots in the usual folder. */
const ownSnapshots = async () => (await readdir(tmpdir())).filter((name) => name.startsWith(`kelvora-build-${process.pid}-`));

describe('the build a server serves', () => {
  it('stays the one it started with when the build is made again meanwhile, and goes when the server stops', async () => {
    const distDir = join(dir, 'dist');
    await writeBuild(distDir, 'FiRsT111');
    const before = await ownSnapshots();
    const app = Fastify();
    await registerStaticFiles(app, distDir);
    await writeBuild(distDir, 'SeCoNd22');

    const page = await app.inject({ url: '/' });
    expect(page.body).toContain('/assets/index-FiRsT111.js');
    const script = await app.inject({ url: '/assets/index-FiRsT111.js' });
    expect(script.statusCode).toBe(200);
    expect(script.body).toBe("console.log('FiRsT111');");

    expect((await ownSnapshots()).filter((name) => !before.includes(name))).toHaveLength(1);
    await app.close();
    expect((await ownSnapshots()).sort()).toEqual(before.sort());
  });

  it('removes the snapshots of servers that have ended, and keeps those of running ones', async () => {
    const parent = join(dir, 'snapshots');
    const dead = spawnSync(process.execPath, ['-e', '']).pid;
    const running = `kelvora-build-${process.ppid}-${processStartTime(process.ppid)}-abc123`;
    const ended = `kelvora-build-${dead}-${processStartTime(process.pid)}-def456`;
    const pidGivenAgain = `kelvora-build-${process.ppid}-1-ghi789`;
    for (const name of [running, ended, pidGivenAgain]) await mkdir(join(parent, name), { recursive: true });
    const distDir = join(dir, 'dist');
    await writeBuild(distDir, 'FiRsT111');

    const snapshot = await snapshotBuild(distDir, parent);
    expect(existsSync(join(snapshot.dir, 'assets', 'index-FiRsT111.js'))).toBe(true);
    expect((await readdir(parent)).sort()).toEqual([running, snapshot.dir.slice(parent.length + 1)].sort());
    await snapshot.remove();
    expect(await readdir(parent)).toEqual([running]);
  });
});
