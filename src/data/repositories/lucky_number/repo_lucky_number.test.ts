import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { LuckyNumber } from '../../models/LuckyNumber';
import { openStore, type Store } from '../../../store_model';
import { LuckyNumberRepo } from './repo_lucky_number';

let store: Store | null = null;

afterEach(async () => {
  await store?.delete();
  store = null;
});

describe('LuckyNumberRepo', () => {
  it('stores a new number and reads back a fresh copy with its identifier', async () => {
    store = await openStore('docs/obx-repo-add');
    const repo = new LuckyNumberRepo(store);
    const number = new LuckyNumber();
    number.number_4d = '0427';
    number.createdAt = new Date(1_700_000_000_123.7);

    const saved = await repo.add(number);

    expect(saved).not.toBe(number);
    expect(saved?.id).toBeGreaterThan(0);
    expect(saved?.number_4d).toBe('0427');
    expect(saved?.createdAt?.getTime()).toBe(1_700_000_000_123);
  });

  it('answers whether a number was removed', async () => {
    store = await openStore('docs/obx-repo-remove');
    const repo = new LuckyNumberRepo(store);
    const saved = await repo.add(new LuckyNumber());

    expect(await repo.remove(saved!.id)).toBe(true);
    expect(await repo.remove(saved!.id)).toBe(false);
  });
});
