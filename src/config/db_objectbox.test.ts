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

  it('is there at once while its folder is made, and opens the store only in that folder', async () => {
    const ensure = documents.ensureDirectory.bind(documents);
    let made!: () => void;
    const held = new Promise<void>((resolve) => (made = resolve));
    vi.spyOn(documents, 'ensureDirectory').mockImplementation(async (path) => {
      await held;
      await ensure(path);
    });
    const { localStore, prepared } = LocalStore.preparing();
    let opened = false;
    const store = localStore.store.then((s) => ((opened = true), s));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(opened).toBe(false);
    made();
    await prepared;
    const first = await store;
    expect(first.name).toBe('obx-kelvora');
    expect(documents.directories.has('/images')).toBe(true);
    first.close();
  });

  it('fails its start-up and every use when the documents directory cannot be used', async () => {
    vi.spyOn(documents, 'directoryExists').mockRejectedValue(new Error('no private file system'));
    const { localStore, prepared } = LocalStore.preparing();
    await expect(prepared).rejects.toThrow('no private file system');
    await expect(localStore.store).rejects.toThrow('no private file system');
  });
});
