import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PostgrestClient } from '@supabase/postgrest-js';
import { registry } from '../core/registry';
import { AssetBundle, MemoryAssetBundle } from '../platform/assets/asset_bundle';
import { DatabaseClient, DbConnection, parseEnvironment } from './db_connection';

function withEnv(files: Record<string, string>): void {
  registry.put(AssetBundle, new MemoryAssetBundle(files));
}

// A client left by an earlier test would satisfy find, and would break the check that a failed
// init registers nothing.
beforeEach(() => registry.clear());
afterEach(() => vi.unstubAllGlobals());

describe('DbConnection.init', () => {
  it('builds the client from both keys', async () => {
    withEnv({ '.env': 'SUPABASE_URL=https://db.example.test\nSUPABASE_ANNON_KEY=public-key\n' });
    await new DbConnection().init();
    const client = registry.find(DatabaseClient);
    expect(client.url).toBe('https://db.example.test');
    expect(client.anonKey).toBe('public-key');
  });

  // A path is resolved against the origin of the app's address, so /past?x=1 drops out; a full URL
  // keeps its own host. The trailing slash goes in all three cases.
  it.each([
    ['/', 'https://app.example/past?x=1', 'https://app.example'],
    ['/db/', 'https://app.example/', 'https://app.example/db'],
    ['https://db.example.test/', 'https://app.example/', 'https://db.example.test'],
  ])('resolves SUPABASE_URL=%s against the app at %s', async (url, appAddress, expected) => {
    withEnv({ '.env': `SUPABASE_URL=${url}\nSUPABASE_ANNON_KEY=k\n` });
    await new DbConnection(() => appAddress).init();
    expect(registry.find(DatabaseClient).url).toBe(expected);
  });

  it('asks the table under the resolved address', async () => {
    const requests: string[] = [];
    vi.stubGlobal('fetch', async (input: string | URL | Request) => {
      requests.push(input instanceof Request ? input.url : String(input));
      return new Response('[]', { headers: { 'content-type': 'application/json' } });
    });
    withEnv({ '.env': 'SUPABASE_URL=/\nSUPABASE_ANNON_KEY=k\n' });
    await new DbConnection(() => 'https://app.example/').init();
    // Two awaits are needed: rest is a promise for the client, and the query builder sends its
    // request only when it is awaited itself.
    await (await registry.find(DatabaseClient).rest).from('DrawResult').select('*');
    expect(requests).toEqual(['https://app.example/rest/v1/DrawResult?select=*']);
  });

  it('asks again for the table client whose code could not be fetched, and keeps the one it has', async () => {
    const made = { rest: 'client' } as unknown as PostgrestClient;
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(made);
    const client = new DatabaseClient('https://db.example.test', 'k', load);
    await expect(client.rest).rejects.toThrow('Failed to fetch');
    expect(await client.rest).toBe(made);
    expect(await client.rest).toBe(made);
    // Three reads make two loads: the failure is not kept, so the second read loads again, and the
    // third gets the client already there.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives the text "null" for a missing key', async () => {
    withEnv({ '.env': 'SUPABASE_URL=https://db.example.test' });
    await new DbConnection().init();
    expect(registry.find(DatabaseClient).anonKey).toBe('null');
  });

  it.each([
    ['a missing asset', {}, /Unable to load asset: \.env/],
    ['an empty asset', { '.env': ' \n' }, /empty/],
    ['an unparseable URL', { '.env': 'SUPABASE_URL=http://[::1\nSUPABASE_ANNON_KEY=k' }, /not a valid URL/],
  ])('fails on %s', async (_name, files: Record<string, string>, message) => {
    withEnv(files);
    await expect(new DbConnection().init()).rejects.toThrow(message);
    expect(registry.isRegistered(DatabaseClient)).toBe(false);
  });
});

describe('parseEnvironment', () => {
  it('takes everything after the first "=" and skips blank, comment and malformed lines', () => {
    // The carriage return after A=1 must not end up in the value, and B keeps its second equals
    // sign.
    const env = parseEnvironment('A=1\r\n\n# note\nB=x=y\nnot a setting\n');
    expect([...env]).toEqual([
      ['A', '1'],
      ['B', 'x=y'],
    ]);
  });
});
