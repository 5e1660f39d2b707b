import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from './store_model';

let stores: Store[] = [];
afterEach(async () => {
  for (const store of stores) await store.delete();
  stores = [];
});

describe('the local store', () => {
  it('a second open of the same folder finds what was stored before', async () => {
    const directory = `/docs-${Math.random()}/obx-kelvora`;
    const first = await openStore(directory);
    await first.LuckyNumber.add({ number_4d: '9999', createdAt: 1 });
    first.close();
    const second = await openStore(directory);
    stores.push(second);
    expect(await second.LuckyNumber.count()).toBe(1);
  });
});
