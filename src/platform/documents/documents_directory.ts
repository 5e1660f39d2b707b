/**
 * The app's private documents directory. On the web this is the Origin
 * Private File System, whose root has the empty path.
 */
export abstract class DocumentsDirectory {
  /** The directory's path; other paths are formed by appending to it. */
  abstract readonly path: string;

  /** Creates the directory at `path` (below this one) with any missing parents; keeps one that exists. */
  abstract ensureDirectory(path: string): Promise<void>;

  /** Whether a directory exists at `path`. */
  abstract directoryExists(path: string): Promise<boolean>;
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

export class OriginPrivateDocumentsDirectory extends DocumentsDirectory {
  readonly path = '';

  private async _root(): Promise<FileSystemDirectoryHandle> {
    if (!navigator.storage?.getDirectory) throw new Error('This browser has no private file system');
    return navigator.storage.getDirectory();
  }

  async ensureDirectory(path: string): Promise<void> {
    let dir = await this._root();
    for (const name of segments(path)) dir = await dir.getDirectoryHandle(name, { create: true });
  }

  async directoryExists(path: string): Promise<boolean> {
    let dir = await this._root();
    try {
      for (const name of segments(path)) dir = await dir.getDirectoryHandle(name);
      return true;
    } catch {
      return false;
    }
  }
}

/** A directory tree in memory, for tests. */
export class MemoryDocumentsDirectory extends DocumentsDirectory {
  readonly path = '';
  readonly directories = new Set<string>();

  async ensureDirectory(path: string): Promise<void> {
    let current = '';
    for (const name of segments(path)) {
      current += `/${name}`;
      this.directories.add(current);
    }
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(`/${segments(path).join('/')}`);
  }
}
