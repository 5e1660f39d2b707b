import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** A PostgreSQL server for the tests and benchmarks, each of which takes fresh databases on it. */
export interface TestPostgres {
  /** A new, empty database's address. */
  newDatabase(): Promise<string>;
  /**
   * Starts a shutdown that waits for the sessions open now, during which the
   * server refuses new connections ("the database system is shutting down",
   * 57P03); absent on a server the tests did not start.
   */
  beginShutdown?: () => void;
  stop(): Promise<void>;
}

/** Why the PostgreSQL cases cannot run here, in one line. */
export const NO_POSTGRES =
  'PostgreSQL cases skipped: no PostgreSQL here (npm test finds or, as root, installs one; or set KELVORA_TEST_DATABASE_URL)';

/** Runs a program, as `user` when one is given; fails with its output. */
function run(program: string, args: string[], user?: string): void {
  const [command, commandArgs] = user ? ['runuser', ['-u', user, '--', program, ...args]] : [program, args];
  const result = spawnSync(command, commandArgs, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${program} failed: ${result.stderr || result.stdout || String(result.error)}`);
}

/** Where each test's databases are made: one name per database, dropped when the server stops. */
function onServer(adminUrl: string, stopServer: () => Promise<void>, beginShutdown?: () => void): TestPostgres {
  const made: string[] = [];
  const admin = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  return {
    beginShutdown,
    async newDatabase() {
      const name = `kelvora_test_${randomBytes(6).toString('hex')}`;
      await admin((client) => client.query(`create database ${name}`));
      made.push(name);
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return url.href;
    },
    async stop() {
      await admin(async (client) => {
        for (const name of made) await client.query(`drop database if exists ${name} with (force)`);
      }).catch(() => undefined);
      await stopServer();
    },
  };
}

/**
 * The PostgreSQL the tests run on: the server KELVORA_TEST_DATABASE_URL
 * names, or else a throw-away cluster of the programs in
 * KELVORA_POSTGRES_BIN (found by npm test), in a folder of its own,
 * listening on a socket in that folder only, and run as the `postgres` user
 * when we are root, since PostgreSQL refuses to run as root. Null when there
 * is neither.
 */
export async function startTestPostgres(): Promise<TestPostgres | null> {
  const given = process.env.KELVORA_TEST_DATABASE_URL;
  if (given) return onServer(given, async () => undefined);
  const bin = process.env.KELVORA_POSTGRES_BIN;
  if (!bin) return null;
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? 'postgres' : undefined;
  const dir = await mkdtemp(join(tmpdir(), 'kelvora-postgres-'));
  const data = join(dir, 'data');
  if (asRoot) {
    const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const groups = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (ids.status !== 0) throw new Error('PostgreSQL refuses to run as root, and there is no postgres user to run it as');
    await chown(dir, Number(ids.stdout), Number(groups.stdout));
  }
  run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'], user);
  // No TCP at all: the socket in the folder is the only way in, so no port is taken.
  const serverOptions = `-c listen_addresses='' -c unix_socket_directories='${dir}' -c fsync=off -c max_connections=200`;
  run(join(bin, 'pg_ctl'), ['-D', data, '-o', serverOptions, '-l', join(dir, 'server.log'), '-w', 'start'], user);
  const running = () => existsSync(join(data, 'postmaster.pid'));
  const stop = async () => {
    // A cluster a test has begun to shut down may have ended by itself meanwhile.
    try {
      if (running()) run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], user);
    } catch (error) {
      if (running()) throw error;
    }
    await rm(dir, { recursive: true, force: true });
  };
  const beginShutdown = () => run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'smart', '-W', 'stop'], user);
  return onServer(`postgres://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`, stop, beginShutdown);
}
