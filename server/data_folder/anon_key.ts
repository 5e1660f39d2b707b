import { randomBytes, randomUUID } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const KEY_FILE = 'anon_key';

/** A new anonymous key: 32 random bytes, as URL-safe text. */
export function newAnonKey(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The embedded results table's anonymous key: made at first start and kept in
 * the data folder, so it is never written into the code and stays the same
 * across restarts. A new key is written aside and renamed into place, so the
 * file never holds half a key, whenever the process stops.
 */
export async function loadOrCreateAnonKey(dataDir: string): Promise<string> {
  const path = join(dataDir, KEY_FILE);
  try {
    const existing = (await readFile(path, 'utf8')).trim();
    if (existing) return existing;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = newAnonKey();
  const draft = `${path}.${randomUUID()}`;
  await writeFile(draft, `${key}\n`, { mode: 0o600, flag: 'wx' });
  await rename(draft, path);
  return key;
}
