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
    const documents = registry.find(DocumentsDirectory);
    const images = `${documents.path}/images/`;
    if (!(await documents.directoryExists(images))) await documents.ensureDirectory(images);
    // The database code comes with the first use of the store, not in the first script.
    const { openStore } = await import('../store_model');
    const store = await openStore(`${documents.path}/${STORE_FOLDER}`);
    return new ObjectBox(store);
  }
}

/**
 * The local store as the registry holds it, opened by its first use (a save,
 * a list of saved numbers), so that the first screen neither waits for it
 * nor loads the code that opens it. It is opened once: a store that failed
 * to open fails every use until the next start.
 */
export class LocalStore {
  private _opened: Promise<Store> | undefined;

  constructor(private readonly _open: () => Promise<Store> = async () => (await ObjectBox.create()).store) {}

  get store(): Promise<Store> {
    if (!this._opened) {
      this._opened = this._open();
      // Each use hears of a failure; until one comes, it is no unhandled one.
      this._opened.catch(() => undefined);
    }
    return this._opened;
  }
}
