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
  it('makes the images folder at start-up and opens the store at its first use, once for every use after', async () => {
    const localStore = await LocalStore.prepare();
    expect(documents.directories.has('/images')).toBe(true);
    const [first, second] = await Promise.all([localStore.store, localStore.store]);
    expect(first).toBe(second);
    expect(first.name).toBe('obx-kelvora');
    first.close();
  });

  it('fails every use when its store cannot be opened, and opens it only once', async () => {
    const open = vi.fn(() => Promise.reject(new Error('quota exceeded')));
    const localStore = new LocalStore(open);
    await expect(localStore.store).rejects.toThrow('quota exceeded');
    await expect(localStore.store).rejects.toThrow('quota exceeded');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('fails at start-up when the documents directory cannot be used', async () => {
    vi.spyOn(documents, 'directoryExists').mockRejectedValue(new Error('no private file system'));
    await expect(LocalStore.prepare()).rejects.toThrow('no private file system');
  });
});
