import { mkdtemp, rm, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { readServerSettings, type ServerSettings } from './settings';

let dir: string;
let settings: ServerSettings;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvora-server-'));
  const distDir = join(dir, 'dist');
  await mkdir(distDir);
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>Kelvora</title>');
  await writeFile(join(distDir, '.secret'), 'hidden');
  settings = { ...readServerSettings({}), distDir, dataDir: join(dir, 'data') };
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

async function envAsset(s: ServerSettings, host = 'phone.test:8080'): Promise<string> {
  const app = await buildServer(s);
  const response = await app.inject({ url: '/assets/.env', headers: { host } });
  await app.close();
  expect(response.statusCode).toBe(200);
  return response.body;
}

describe('the settings asset', () => {
  it('points the app at our own table with a key made once and kept across restarts', async () => {
    const first = await envAsset(settings);
    expect(first).toMatch(/^SUPABASE_URL=http:\/\/phone\.test:8080\nSUPABASE_ANNON_KEY=[\w-]{40,}\n$/);
    expect(await envAsset(settings)).toBe(first);
  });

  it('passes on a hosted database when one is configured', async () => {
    const hosted = { ...settings, supabaseUrl: 'https://db.example.test', supabaseAnonKey: 'public-anon' };
    expect(await envAsset(hosted)).toBe('SUPABASE_URL=https://db.example.test\nSUPABASE_ANNON_KEY=public-anon\n');
  });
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

describe('server settings', () => {
  it.each([
    [{}, 8080, 'data'],
    [{ PORT: '9090', KELVORA_DATA_DIR: '/var/kelvora' }, 9090, '/var/kelvora'],
  ])('reads %o', (env, port, dataDir) => {
    expect(readServerSettings(env)).toMatchObject({ port, dataDir });
  });

  it('refuses a port that is not a number', () => {
    expect(() => readServerSettings({ PORT: 'eighty' })).toThrow('PORT must be a port number');
  });
});
