import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/registry';
import { DocumentsDirectory, MemoryDocumentsDirectory } from '../platform/documents/documents_directory';
import { LocalStore, ObjectBox } from './db_objectbox';

let documents: MemoryDocumentsDirectory;
beforeEach(() => {
  registry.clear();
  documents = new MemoryDocumentsDirectory();
  registry.put(DocumentsDirectory, documents);
});

describe('ObjectBox.create', () => {
  it('creates the images folder once and opens the obx-kelvora store', async () => {
    const ensure = vi.spyOn(documents, 'ensureDirectory');
    const box = await ObjectBox.create();
    expect(documents.directories.has('/images')).toBe(true);
    expect(box.store.name).toBe('obx-kelvora');
    box.store.close();

    await ObjectBox.create();
    expect(ensure).toHaveBeenCalledTimes(1);
  });

  it('fails when the documents directory cannot be used', async () => {
    vi.spyOn(documents, 'directoryExists').mockRejectedValue(new Error('no private file system'));
    await expect(ObjectBox.create()).rejects.toThrow('no private file system');
  });
});

describe('LocalStore', () => {
  it('opens the store at its first use, once for every use after', async () => {
    const localStore = new LocalStore();
    expect(documents.directories.has('/images')).toBe(false);
    const [first, second] = await Promise.all([localStore.store, localStore.store]);
    expect(first).toBe(second);
    expect(first.name).toBe('obx-kelvora');
    expect(documents.directories.has('/images')).toBe(true);
    first.close();
  });

  it('fails every use when the store cannot be opened, without an unhandled failure before the first', async () => {
    vi.spyOn(documents, 'directoryExists').mockRejectedValue(new Error('no private file system'));
    const localStore = new LocalStore();
    const opened = localStore.store;
    await new Promise((resolve) => setTimeout(resolve));
    await expect(opened).rejects.toThrow('no private file system');
    await expect(localStore.store).rejects.toThrow('no private file system');
  });
});
