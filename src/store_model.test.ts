/*
 * Tests the mapping between LuckyNumber and its plain record, then real writes and reads through
 * Dexie. The in-memory IndexedDB must be imported first, because Dexie picks up the global one
 * when its module loads.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { LuckyNumber } from './data/models/LuckyNumber';
import { luckyNumberFromRecord, luckyNumberToRecord } from './data/models/lucky_number_record';
import { openStore, type Store } from './store_model';

let stores: Store[] = [];
async function freshStore(): Promise<Store> {
  const store = await openStore(`/docs-${Math.random()}/obx-kelvora`);
  stores.push(store);
  return store;
}
// storeNameOf keeps only the last path segment, so the stores opened here all use the database
// `obx-kelvora`; deleting it keeps one test's records out of the next.
afterEach(async () => {
  for (const store of stores) await store.delete();
  stores = [];
});

/**
 * Passing undefined overwrites the current time that a new LuckyNumber starts with.
 */
function number(digits: string | undefined, createdAt: Date | undefined): LuckyNumber {
  const n = new LuckyNumber();
  n.number_4d = digits;
  n.createdAt = createdAt;
  return n;
}

describe('lucky number records', () => {
  it('leaves absent fields out of the record and the id to the store', () => {
    expect(luckyNumberToRecord(number(undefined, undefined))).toEqual({});
    expect(luckyNumberToRecord(number('0427', new Date(1700000000123)))).toEqual({ number_4d: '0427', createdAt: 1700000000123 });
  });

  it('reads a record without a time as having none, not the time of reading', () => {
    const read = luckyNumberFromRecord({ id: 7, number_4d: '1234' });
    expect(read.id).toBe(7);
    // The absent field has to come out as undefined rather than as the constructor's default time.
    expect(read.createdAt).toBeUndefined();
    expect(luckyNumberFromRecord({ id: 8 }).number_4d).toBeUndefined();
  });

  it('a new object defaults to id 0, no digits and the current time', () => {
    const before = Date.now();
    const fresh = new LuckyNumber();
    expect(fresh.id).toBe(0);
    expect(fresh.number_4d).toBeUndefined();
    // Both readings may fall in the same millisecond, hence equal is accepted.
    expect(fresh.createdAt!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('round-trips through the store with the same instant and leading zeros', async () => {
    const store = await freshStore();
    // The 456 milliseconds would expose a time cut to whole seconds, and '0042' would come back as
    // 42 if digits were kept as a number.
    const saved = new Date(2024, 2, 5, 21, 7, 9, 456);
    const id = await store.LuckyNumber.add(luckyNumberToRecord(number('0042', saved)));
    const read = luckyNumberFromRecord((await store.LuckyNumber.get(id))!);
    expect(read).toMatchObject({ id, number_4d: '0042' });
    expect(read.createdAt!.getTime()).toBe(saved.getTime());
    // Generated keys start at 1, so a stored record never has the id 0 of a new object.
    expect(id).toBeGreaterThan(0);
  });

  it('a second open of the same folder finds what was stored before', async () => {
    const directory = `/docs-${Math.random()}/obx-kelvora`;
    const first = await openStore(directory);
    await first.LuckyNumber.add({ number_4d: '9999', createdAt: 1 });
    first.close();
    const second = await openStore(directory);
    // Only the second handle is registered for cleanup: the first is closed, and both name the
    // same database.
    stores.push(second);
    expect(await second.LuckyNumber.count()).toBe(1);
  });
});
