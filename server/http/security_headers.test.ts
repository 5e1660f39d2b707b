import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { readServerSettings, type ServerSettings } from '../settings';

// Each test makes a fresh embedded database, a few seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

let dir: string;
let settings: ServerSettings;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvora-headers-'));
  await mkdir(join(dir, 'dist'));
  await writeFile(join(dir, 'dist', 'index.html'), '<!doctype html><title>Kelvora</title>');
  // No history read beside the headers these servers are asked for.
  settings = { ...readServerSettings({}), distDir: join(dir, 'dist'), dataDir: join(dir, 'data'), historySince: null };
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

async function headersOf(s: ServerSettings, url: string, accept = 'text/html') {
  const app = await buildServer(s);
  const answer = await app.inject({ url, headers: { host: 'app.test', accept } });
  await app.close();
  return answer.headers;
}

/** The policy's directives by name. */
const directives = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

describe('security headers', () => {
  it.each(['/', '/history', '/assets/.env'])('guard the app shell at %s', async (url) => {
    const headers = await headersOf(settings, url);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(directives(headers['content-security-policy'])).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'unsafe-eval'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('let the app reach a hosted database', async () => {
    const hosted = { ...settings, supabaseUrl: 'https://xyz.supabase.co', supabaseAnonKey: 'anon' };
    expect(directives((await headersOf(hosted, '/'))['content-security-policy'])['connect-src']).toEqual([
      "'self'",
      'https://xyz.supabase.co',
    ]);
  });

  it('leave a relayed page its own sandbox', async () => {
    const headers = await headersOf(settings, `/relay?url=${encodeURIComponent('http://app.test/sample/en/past-result')}`);
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    expect(directives(headers['content-security-policy'])).toEqual({
      sandbox: [],
      'default-src': ["'none'"],
      'style-src': ["'unsafe-inline'"],
    });
  });
});
