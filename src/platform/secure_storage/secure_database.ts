import Dexie, { type Table } from 'dexie';

export interface KeyRow {
  name: string;
  key: CryptoKey;
}

export interface ValueRow {
  key: string;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the secure store keeps its master key and its encrypted values. */
export class SecureDatabase extends Dexie {
  keys!: Table<KeyRow, string>;
  values!: Table<ValueRow, string>;

  constructor() {
    super('kelvora-secure');
    this.version(1).stores({ keys: 'name', values: 'key' });
  }
}
