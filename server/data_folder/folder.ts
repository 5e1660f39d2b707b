import { mkdir } from 'node:fs/promises';
import { loadOrCreateAnonKey } from './anon_key';
import { lockDataFolder } from './lock';
import { restrictToOwner } from './private_folder';

/** The embedded results table's folder, held by this server until it is released. */
export interface DataFolder {
  readonly anonKey: string;
  release(): Promise<void>;
}

/**
 * Takes the data folder for this server: locked against a second server
 * first (which then changes nothing), then made private, then its anonymous
 * key read or made.
 */
export async function openDataFolder(dir: string): Promise<DataFolder> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const lock = await lockDataFolder(dir);
  try {
    await restrictToOwner(dir);
    return { anonKey: await loadOrCreateAnonKey(dir), release: () => lock.release() };
  } catch (error) {
    await lock.release();
    throw error;
  }
}
