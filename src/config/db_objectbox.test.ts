import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/registry';
import { DocumentsDirectory, MemoryDocumentsDirectory } from '../platform/documents/documents_directory';
import { ObjectBox } from './db_objectbox';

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
