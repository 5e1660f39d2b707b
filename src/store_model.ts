// The local store's schema and opener: IndexedDB through Dexie, one table of
// lucky numbers, whose records data/models/lucky_number_record maps to and
// from `LuckyNumber`.

import Dexie, { type DexieOptions, type Table } from 'dexie';
import type { LuckyNumberRecord } from './data/models/lucky_number_record';

/** The local object store: one IndexedDB database with one table of lucky numbers. */
export class Store extends Dexie {
  LuckyNumber!: Table<LuckyNumberRecord, number>;

  /** `options` give tests an IndexedDB of their own. */
  constructor(name: string, options?: DexieOptions) {
    super(name, options);
    // `++id`: the store assigns increasing identifiers to new records.
    this.version(1).stores({ LuckyNumber: '++id' });
  }
}

/** The database name is the store folder's name, the last segment of `directory`. */
export function storeNameOf(directory: string): string {
  const name = directory.split('/').filter(Boolean).pop();
  if (!name) throw new Error(`No store folder in "${directory}"`);
  return name;
}

/** Opens the store kept in `directory` and waits until it is ready. */
export async function openStore(directory: string): Promise<Store> {
  const store = new Store(storeNameOf(directory));
  await store.open();
  return store;
}
