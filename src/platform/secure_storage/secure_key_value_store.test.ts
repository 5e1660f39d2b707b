import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from './secure_key_value_store';

describe('WebCryptoSecureStore', () => {
  it('keeps values encrypted at rest under a key that cannot be exported', async () => {
    const store = new WebCryptoSecureStore();
    expect(await store.read('username')).toBeNull();
    await store.write('username', 'a3c1e0f2-0000-4000-8000-000000000001');
    await store.write('username', 'b3c1e0f2-0000-4000-8000-000000000002');
    expect(await store.read('username')).toBe('b3c1e0f2-0000-4000-8000-000000000002');

    const raw = new Dexie('kelvora-secure');
    raw.version(1).stores({ keys: 'name', values: 'key' });
    const row = await raw.table('values').get('username');
    expect(new TextDecoder().decode(row.data)).not.toContain('b3c1e0f2');
    const { key } = await raw.table('keys').get('master');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // Another instance (the next start) reads the same value with the stored key.
    expect(await new WebCryptoSecureStore().read('username')).toBe('b3c1e0f2-0000-4000-8000-000000000002');
    raw.close();
  });
});
