import { chmod, readdir } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Makes `dir` and everything under it this user's alone: folders 0700, files
 * 0600. The embedded database writes its initial files open to everyone,
 * whatever the process's umask, so they are tightened once it has made them.
 * Symbolic links are left alone: chmod would change what they point at.
 */
export async function restrictToOwner(dir: string): Promise<void> {
  await chmod(dir, 0o700);
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  await Promise.all(
    entries
      .filter((entry) => entry.isDirectory() || entry.isFile())
      .map((entry) => chmod(join(entry.parentPath, entry.name), entry.isDirectory() ? 0o700 : 0o600)),
  );
}
