// Opens the app's local object store: an IndexedDB database through Dexie
// (see store_model.ts), kept in a folder of the documents directory.

import { registry } from '../core/registry';
import { DocumentsDirectory } from '../platform/documents/documents_directory';
import { openStore, type Store } from '../store_model';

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
    const store = await openStore(`${documents.path}/${STORE_FOLDER}`);
    return new ObjectBox(store);
  }
}
