import { mkdtemp, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_POSTGRES, startTestPostgres } from '../harness/test_postgres';
import { loadOrCreateAnonKey } from './data_folder';
import { buildServer } from './app';
import { readServerSettings, type ServerSettings } from './settings';

// Each test makes a fresh embedded database, a few seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

let dir: string;
let settings: ServerSettings;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvora-server-'));
  const distDir = join(dir, 'dist');
  await mkdir(distDir);
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>Kelvora</title>');
  await writeFile(join(distDir, '.secret'), 'hidden');
  // The history reader would write into the data folder while a test removes it.
  settings = { ...readServerSettings({}), distDir, dataDir: join(dir, 'data'), historySince: null };
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

async function envAsset(s: ServerSettings, headers: Record<string, string> = { host: 'phone.test:8080' }): Promise<string> {
  const app = await buildServer(s);
  const response = await app.inject({ url: '/assets/.env', headers });
  await app.close();
  expect(response.statusCode).toBe(200);
  expect(response.headers['cache-control']).toBe('no-store');
  return response.body;
}

describe('the settings asset', () => {
  it('points the app at our own table by path, with a key made once and kept across restarts', async () => {
    const first = await envAsset(settings);
    expect(first).toMatch(/^SUPABASE_URL=\/\nSUPABASE_ANNON_KEY=[\w-]{40,}\n$/);
    expect(await envAsset(settings)).toBe(first);
  });

  it.each<Record<string, string>>([
    { host: 'evil.test' },
    { host: 'phone.test', 'x-forwarded-host': 'evil.test', 'x-forwarded-proto': 'https' },
    { host: 'phone.test', forwarded: 'host=evil.test;proto=https' },
  ])('names no address a request gave: %o', async (headers) => {
    expect(await envAsset(settings, headers)).toMatch(/^SUPABASE_URL=\/\n/);
    expect(await envAsset({ ...settings, publicUrl: 'https://kelvora.example' }, headers)).toMatch(
      /^SUPABASE_URL=https:\/\/kelvora\.example\n/,
    );
  });

  it('passes on a hosted database when one is configured', async () => {
    const hosted = { ...settings, supabaseUrl: 'https://db.example.test', supabaseAnonKey: 'public-anon' };
    expect(await envAsset(hosted)).toBe('SUPABASE_URL=https://db.example.test\nSUPABASE_ANNON_KEY=public-anon\n');
  });
});

describe('the draw calendar asset', () => {
  it("gives the app the release's special draw dates and the deployer's, in order", async () => {
    const app = await buildServer({
      ...settings,
      ...readServerSettings({ KELVORA_SPECIAL_DRAW_DATES: '2027-12-28, 2027-03-02' }),
      distDir: settings.distDir,
      dataDir: settings.dataDir,
    });
    const response = await app.inject({ url: '/assets/draw-calendar.json' });
    await app.close();
    expect(response.statusCode).toBe(200);
    const dates = (response.json() as { specialDrawDates: string[] }).specialDrawDates;
    expect(dates.slice(-3)).toEqual(['2026-12-29', '2027-03-02', '2027-12-28']);
    expect(dates).toContain('2024-12-31');
  });
});

describe('the data folder', () => {
  /** Every name in the folder with its size and time of change. */
  const snapshot = async (folder: string) =>
    Promise.all(
      (await readdir(folder, { recursive: true })).sort().map(async (name) => {
        const { size, mtimeMs } = await stat(join(folder, name));
        return { name, size, mtimeMs };
      }),
    );

  it('belongs to one server: a second one refuses to start and changes nothing in it', async () => {
    const first = await buildServer(settings);
    const before = await snapshot(settings.dataDir);
    await expect(buildServer({ ...settings, port: settings.port + 1 })).rejects.toThrow(
      /Another Kelvora server .* is using the data folder/,
    );
    expect(await snapshot(settings.dataDir)).toEqual(before);
    await first.close();
    await (await buildServer(settings)).close();
  });

  it('is private to the user running the server, the database files in it included', async () => {
    const app = await buildServer(settings);
    const anonKey = await loadOrCreateAnonKey(settings.dataDir);
    expect((await app.inject({ url: '/rest/v1/DrawResult?select=*', headers: { apikey: anonKey } })).statusCode).toBe(200);
    await app.close();
    const modes = await Promise.all(
      [settings.dataDir, ...(await readdir(settings.dataDir, { recursive: true })).map((name) => join(settings.dataDir, name))].map(
        async (path) => (await stat(path)).mode & 0o777,
      ),
    );
    expect(modes.length).toBeGreaterThan(100);
    expect(modes.filter((mode) => (mode & 0o077) !== 0)).toEqual([]);
  }, 60_000);
});

const postgres = await startTestPostgres();
if (!postgres) console.log(NO_POSTGRES);
afterAll(() => postgres?.stop());

describe.skipIf(!postgres)('the results table on PostgreSQL', () => {
  it('is shared by several servers, with one key and no data folder taken', async () => {
    const onDatabase = { ...settings, databaseUrl: await postgres!.newDatabase() };
    // Both on the same data folder too: it is the embedded table's, and neither uses it.
    const [first, second] = [await buildServer(onDatabase), await buildServer(onDatabase)];
    const keys = [await envAsset(onDatabase), await envAsset(onDatabase)].map((asset) => /SUPABASE_ANNON_KEY=(.+)/.exec(asset)![1]!);
    expect(keys[0]).toBe(keys[1]);
    expect(await readdir(settings.dataDir).catch(() => [])).toEqual([]);
    const headers = { apikey: keys[0]!, 'content-type': 'application/json' };
    const stored = await first.inject({
      method: 'POST',
      url: '/rest/v1/DrawResult',
      headers,
      payload: { category: 'Magnum', drawDate: '2024-05-12 00:00:00.000' },
    });
    expect(stored.statusCode).toBe(201);
    const read = await second.inject({ url: '/rest/v1/DrawResult?select=category', headers });
    expect(read.json()).toEqual([{ category: 'Magnum' }]);
    await Promise.all([first.close(), second.close()]);
  }, 60_000);
});

describe('the static app', () => {
  it('serves pages for app routes, refuses other dotfiles and answers JSON 404s for missing files', async () => {
    const app = await buildServer(settings);
    const page = await app.inject({ url: '/history', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Kelvora</title>');
    expect((await app.inject({ url: '/.secret' })).statusCode).not.toBe(200);
    const missing = await app.inject({ url: '/nope.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ message: 'Not found' });
    await app.close();
  });
});

describe('the results table', () => {
  it('answers its rows compressed once, with the compression plugin beside it, its item range kept', async () => {
    const app = await buildServer(settings);
    const key = /SUPABASE_ANNON_KEY=(.+)/.exec((await app.inject({ url: '/assets/.env' })).body)![1]!;
    const rows = Array.from({ length: 8 }, (_, i) => ({ category: 'Magnum', drawDate: `2024-05-0${i + 1} 00:00:00.000`, grand: ['1234'] }));
    const stored = await app.inject({ method: 'POST', url: '/rest/v1/DrawResult', headers: { apikey: key }, payload: rows });
    expect(stored.statusCode, stored.body).toBe(201);
    const read = (acceptEncoding: string) =>
      app.inject({ url: '/rest/v1/DrawResult?order=objectId', headers: { apikey: key, 'accept-encoding': acceptEncoding } });
    const [compressed, plain] = [await read('gzip, deflate, br'), await read('identity')];
    await app.close();
    expect(compressed.headers).toMatchObject({ 'content-encoding': 'br', 'content-range': '0-7/*', 'range-unit': 'items' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe(plain.body);
  });
});

/** The names in the first column of the README's table under "Server settings". */
function documentedServerSettings(readme: string): string[] {
  const lines = readme.slice(readme.indexOf('### Server settings')).split('\n');
  const start = lines.findIndex((line) => line.startsWith('|'));
  const end = lines.findIndex((line, i) => i > start && !line.startsWith('|'));
  return lines.slice(start, end).flatMap((row) => [...row.split('|')[1]!.matchAll(/`(\w+)`/g)].map(([, name]) => name!));
}

describe('server settings', () => {
  it("are the ones the README's table of server settings names, and it names no others", async () => {
    const read = new Set<string>();
    const env = new Proxy<NodeJS.ProcessEnv>(
      {},
      {
        get: (_env, name) => {
          if (typeof name === 'string') read.add(name);
          return undefined;
        },
      },
    );
    readServerSettings(env);
    const readme = await readFile(new URL('../README.md', import.meta.url), 'utf8');
    const listed = documentedServerSettings(readme);
    expect(listed.sort()).toEqual([...read].sort());
  });

  it('reads a PostgreSQL address for the results table', () => {
    expect(readServerSettings({ KELVORA_DATABASE_URL: 'postgresql://kelvora@db.example:5432/kelvora' })).toMatchObject({
      databaseUrl: 'postgresql://kelvora@db.example:5432/kelvora',
    });
  });

  it.each([
    [{}, 8080, 'data'],
    [{ PORT: '9090', KELVORA_DATA_DIR: '/var/kelvora' }, 9090, '/var/kelvora'],
  ])('reads %o', (env, port, dataDir) => {
    expect(readServerSettings(env)).toMatchObject({ port, dataDir });
  });

  it('reads the public address and the trusted proxies', () => {
    expect(
      readServerSettings({ KELVORA_PUBLIC_URL: 'https://kelvora.example/', KELVORA_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8' }),
    ).toMatchObject({
      publicUrl: 'https://kelvora.example',
      trustedProxies: ['127.0.0.1', '10.0.0.0/8'],
    });
    expect(readServerSettings({})).toMatchObject({ publicUrl: undefined, trustedProxies: undefined });
  });

  it.each<Record<string, string>>([
    { SUPABASE_URL: 'https://xyz.supabase.co', SUPABASE_ANON_KEY: 'public-anon' },
    { SUPABASE_URL: 'https://xyz.supabase.co', SUPABASE_ANNON_KEY: 'public-anon' },
    { SUPABASE_URL: 'https://xyz.supabase.co', SUPABASE_ANON_KEY: 'public-anon', SUPABASE_ANNON_KEY: 'public-anon' },
  ])('reads a hosted database with its key under either spelling: %o', (env) => {
    expect(readServerSettings(env)).toMatchObject({ supabaseUrl: 'https://xyz.supabase.co', supabaseAnonKey: 'public-anon' });
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT must be a port number'],
    [{ SUPABASE_URL: 'https://xyz.supabase.co' }, 'SUPABASE_URL is set without a key: set SUPABASE_ANON_KEY'],
    [{ SUPABASE_URL: 'https://xyz.supabase.co', SUPABASE_ANON_KEY: ' ' }, 'SUPABASE_URL is set without a key: set SUPABASE_ANON_KEY'],
    [{ SUPABASE_ANON_KEY: 'public-anon' }, 'SUPABASE_ANON_KEY is set without an address: set SUPABASE_URL'],
    [{ SUPABASE_ANNON_KEY: 'public-anon' }, 'SUPABASE_ANNON_KEY is set without an address: set SUPABASE_URL'],
    [
      { SUPABASE_URL: 'https://xyz.supabase.co', SUPABASE_ANON_KEY: 'one', SUPABASE_ANNON_KEY: 'other' },
      'SUPABASE_ANON_KEY and SUPABASE_ANNON_KEY are both set, to different keys',
    ],
    [{ KELVORA_PUBLIC_URL: 'kelvora.example' }, 'KELVORA_PUBLIC_URL must be an address'],
    [{ KELVORA_DATABASE_URL: 'mysql://db.example/kelvora' }, 'KELVORA_DATABASE_URL must be a PostgreSQL address'],
    [
      { KELVORA_DATABASE_URL: 'postgres://db.example/kelvora', SUPABASE_URL: 'https://xyz.supabase.co', SUPABASE_ANON_KEY: 'k' },
      'SUPABASE_URL and KELVORA_DATABASE_URL are both set',
    ],
    [{ KELVORA_PUBLIC_URL: 'https://kelvora.example/app' }, 'KELVORA_PUBLIC_URL must be an address'],
    [{ KELVORA_SPECIAL_DRAW_DATES: '2027-03-02,28-12-2027' }, 'KELVORA_SPECIAL_DRAW_DATES must list dates such as'],
  ])('refuses %o', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });
});
