// Opens the app's local object store: an IndexedDB database through Dexie
// (see store_model.ts), kept in a folder of the documents directory.

import { registry } from '../core/registry';
import { DocumentsDirectory } from '../platform/documents/documents_directory';
import type { Store } from '../store_model';

export const STORE_FOLDER = 'obx-kelvora';

/** Opens the local store in the app's documents directory. */
export class ObjectBox {
  private constructor(private readonly _store: Store) {}

  get store(): Store {
    return this._store;
  }

  static async create(): Promise<ObjectBox> {
    return new ObjectBox(await openStoreIn(await ObjectBox.storeFolder()));
  }

  /** The store's folder in the documents directory, whose images folder is made if missing. */
  static async storeFolder(): Promise<string> {
    const documents = registry.find(DocumentsDirectory);
    const images = `${documents.path}/images/`;
    if (!(await documents.directoryExists(images))) await documents.ensureDirectory(images);
    return `${documents.path}/${STORE_FOLDER}`;
  }
}

/** Opens the store in `folder`; the database code comes with it, not in the first script. */
async function openStoreIn(folder: string): Promise<Store> {
  const { openStore } = await import('../store_model');
  return openStore(folder);
}

/**
 * The local store as the registry holds it. Start-up asks for the documents
 * directory and makes the images folder, as it always has (a browser without
 * them starts no screen); the store itself opens at its first use (a save, a
 * list of saved numbers), so that the first screen neither waits for it nor
 * loads the code that opens it. It is opened once: a store that failed to
 * open fails every use until the next start.
 */
export class LocalStore {
  private _opened: Promise<Store> | undefined;

  constructor(private readonly _open: () => Promise<Store>) {}

  static async prepare(): Promise<LocalStore> {
    const { localStore, prepared } = LocalStore.preparing();
    await prepared;
    return localStore;
  }

  /**
   * The local store at once, while its folder is being made: `prepared`
   * settles once the folder is there, or fails as start-up does without it.
   * The store opens in that folder, so a use before then waits for it.
   */
  static preparing(): { localStore: LocalStore; prepared: Promise<void> } {
    const folder = ObjectBox.storeFolder();
    // Start-up hears of a failure through `prepared`; a use hears of it as the store's own.
    folder.catch(() => undefined);
    return { localStore: new LocalStore(() => folder.then(openStoreIn)), prepared: folder.then(() => undefined) };
  }

  get store(): Promise<Store> {
    if (!this._opened) {
      this._opened = this._open();
      // Each use hears of a failure; until one comes, it is no unhandled one.
      this._opened.catch(() => undefined);
    }
    return this._opened;
  }
}
