import type { SecureDatabase } from './secure_database';

/** A small key-value store whose values are protected at rest. */
export abstract class SecureKeyValueStore {
  abstract read(key: string): Promise<string | null>;
  abstract write(key: string, value: string): Promise<void>;
}

const MASTER_KEY = 'master';

/**
 * Values encrypted with AES-GCM under a non-extractable Web Crypto key. The
 * key object lives in IndexedDB; its raw bytes can never be read back by
 * script, so a copy of the stored data alone does not reveal the values.
 */
export class WebCryptoSecureStore extends SecureKeyValueStore {
  private _opened: Promise<SecureDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  /** The database and its code come with the first read or write, not in the first script. */
  private _db(): Promise<SecureDatabase> {
    this._opened ??= import('./secure_database').then(({ SecureDatabase }) => new SecureDatabase());
    // A chunk that could not be fetched must not stick either.
    this._opened.catch(() => {
      this._opened = null;
    });
    return this._opened;
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey();
    // A failed attempt must not stick: the next call tries again.
    this._key.catch(() => {
      this._key = null;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._db();
    const existing = await db.keys.get(MASTER_KEY);
    if (existing) return existing.key;
    // Made outside the transaction: an IndexedDB transaction commits as soon as it waits on anything else.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return db.transaction('rw', db.keys, async () => {
      // Another tab may have stored a key in the meantime; the first one stored wins.
      const stored = await db.keys.get(MASTER_KEY);
      if (stored) return stored.key;
      await db.keys.put({ name: MASTER_KEY, key: fresh });
      return fresh;
    });
  }

  async read(key: string): Promise<string | null> {
    const row = await (await this._db()).values.get(key);
    if (!row) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: row.iv }, await this._masterKey(), row.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this._masterKey(), new TextEncoder().encode(value));
    await (await this._db()).values.put({ key, iv, data });
  }
}

/** Plain values in memory, for tests. */
export class MemorySecureStore extends SecureKeyValueStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
