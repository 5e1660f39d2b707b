// The local store's schema and opener: IndexedDB through Dexie, one table of
// lucky number records. The data layer maps them to and from `LuckyNumber`.

import Dexie, { type DexieOptions, type Table } from 'dexie';

/** The stored form of a `LuckyNumber`; absent fields are left out, never written as null. */
export interface LuckyNumberRecord {
  id?: number;
  number_4d?: string;
  /** Whole milliseconds since the Unix epoch. */
  createdAt?: number;
}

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
