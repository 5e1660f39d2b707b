import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../core/registry';
import { AssetBundle, MemoryAssetBundle } from '../platform/assets/asset_bundle';
import { DatabaseClient, DbConnection, parseEnvironment } from './db_connection';

function withEnv(files: Record<string, string>): void {
  registry.put(AssetBundle, new MemoryAssetBundle(files));
}

beforeEach(() => registry.clear());

describe('DbConnection.init', () => {
  it('builds the client from both keys', async () => {
    withEnv({ '.env': 'SUPABASE_URL=https://db.example.test\nSUPABASE_ANNON_KEY=public-key\n' });
    await new DbConnection().init();
    const client = registry.find(DatabaseClient);
    expect(client.url).toBe('https://db.example.test');
    expect(client.anonKey).toBe('public-key');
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
    const env = parseEnvironment('A=1\r\n\n# note\nB=x=y\nnot a setting\n');
    expect([...env]).toEqual([
      ['A', '1'],
      ['B', 'x=y'],
    ]);
  });
});
