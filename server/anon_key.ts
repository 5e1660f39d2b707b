import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const KEY_FILE = 'anon_key';

/**
 * The embedded results table's anonymous key: made at first start and kept in
 * the data folder, so it is never written into the code and stays the same
 * across restarts.
 */
export async function loadOrCreateAnonKey(dataDir: string): Promise<string> {
  const path = join(dataDir, KEY_FILE);
  try {
    const existing = (await readFile(path, 'utf8')).trim();
    if (existing) return existing;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(dataDir, { recursive: true });
  const key = randomBytes(32).toString('base64url');
  await writeFile(path, `${key}\n`, { mode: 0o600 });
  return key;
}
