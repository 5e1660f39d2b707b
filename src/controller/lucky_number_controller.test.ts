/*
 * Exercises `LuckyNumberController` over a real repository and a store on a fake IndexedDB, which
 * is installed before the store is opened. The checks keep two things apart: `luckyNumbers`, the
 * saves of one run held in memory, and the store, which outlives a controller. A second controller
 * over the same store stands for the next run. Failures are forced by mocking single store
 * methods, and the captured console lines show the cause.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LuckyNumber } from '../data/models/LuckyNumber';
import { LuckyNumberRepo } from '../data/repositories/lucky_number/repo_lucky_number';
import { openStore, type Store } from '../store_model';
import { LuckyNumberController } from './lucky_number_controller';

let store: Store;
let logs: string[];
beforeEach(async () => {
  // A random path gives each test a database of its own, so no rows carry over.
  store = await openStore(`/docs-${Math.random()}/obx-kelvora`);
  logs = [];
  // Lines are kept as strings, so a logged `Error` can be compared as 'Error: message'.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.delete();
});

function digits(text: string): LuckyNumber {
  const n = new LuckyNumber();
  n.number_4d = text;
  return n;
}

describe('LuckyNumberController', () => {
  it('lists saves newest first with their store ids; deleting the middle keeps the others in order', async () => {
    const controller = new LuckyNumberController(new LuckyNumberRepo(store));
    const passed = digits('1111');
    const first = await controller.add(passed);
    await controller.add(digits('2222'));
    await controller.add(digits('0333'));
    expect(controller.luckyNumbers.map((n) => n.number_4d)).toEqual(['0333', '2222', '1111']);
    // The list holds the stored copy, not the object passed in, so callers have to take the id
    // from the returned number.
    expect(first).not.toBe(passed);
    expect(first.id).toBeGreaterThan(0);
    expect(first.createdAt!.getMilliseconds()).toBe(passed.createdAt!.getMilliseconds());

    const middle = controller.luckyNumbers[1]!;
    expect(await controller.remove(middle.id)).toBe(true);
    expect(controller.luckyNumbers.map((n) => n.number_4d)).toEqual(['0333', '1111']);
    expect(await store.LuckyNumber.get(middle.id)).toBeUndefined();
  });

  it('answers false for an id that is not stored and still leaves no such row', async () => {
    const controller = new LuckyNumberController(new LuckyNumberRepo(store));
    const saved = await controller.add(digits('1234'));
    // Deletes the row without the controller knowing: the list still holds the number while the
    // store does not.
    await store.LuckyNumber.delete(saved.id);
    expect(await controller.remove(saved.id)).toBe(false);
    // The entry leaves the list even though the answer was false.
    expect(controller.luckyNumbers).toHaveLength(0);
  });

  it('fails a save the store rejects, logs why, and leaves the list unchanged', async () => {
    const controller = new LuckyNumberController(new LuckyNumberRepo(store));
    await controller.add(digits('5555'));
    vi.spyOn(store.LuckyNumber, 'add').mockRejectedValue(new Error('QuotaExceededError: disk full'));
    // The controller throws before it reaches `_insertFirst`, which is why '6666' never enters the
    // list.
    await expect(controller.add(digits('6666'))).rejects.toThrow();
    expect(logs).toContain('Error: QuotaExceededError: disk full');
    expect(controller.luckyNumbers.map((n) => n.number_4d)).toEqual(['5555']);
  });

  it('a new controller starts with an empty list although the store keeps earlier saves', async () => {
    await new LuckyNumberController(new LuckyNumberRepo(store)).add(digits('4321'));
    const nextRun = new LuckyNumberController(new LuckyNumberRepo(store));
    expect(nextRun.luckyNumbers).toHaveLength(0);
    expect(await store.LuckyNumber.count()).toBe(1);
  });

  it('reads every stored number, earlier runs included, newest first, without touching the list of this run', async () => {
    const earlier = new LuckyNumberController(new LuckyNumberRepo(store));
    // Months count from 0, so `at(2)` is '0002' saved on 2 January 2024.
    const at = (day: number) => Object.assign(digits(`000${day}`), { createdAt: new Date(2024, 0, day) });
    await earlier.add(at(2));
    // Stored without a time on purpose; `all()` then sorts it as -Infinity.
    await earlier.add(Object.assign(digits('0000'), { createdAt: undefined }));
    await earlier.add(at(1));
    const nextRun = new LuckyNumberController(new LuckyNumberRepo(store));
    await nextRun.add(at(3));
    await nextRun.add(at(3));
    const all = await nextRun.all();
    // Saved in the order 2, none, 1, 3, 3. The times give 3, 3, 2, 1, and the number without one
    // comes last although it was saved second.
    expect(all.map((n) => n.number_4d)).toEqual(['0003', '0003', '0002', '0001', '0000']);
    // Two saves of one moment: the later save first.
    expect(all[0]!.id).toBeGreaterThan(all[1]!.id);
    // Two and not five: reading everything does not add to this run's list.
    expect(nextRun.luckyNumbers).toHaveLength(2);
  });

  it('fails to read the store when it cannot be read, and logs why', async () => {
    const controller = new LuckyNumberController(new LuckyNumberRepo(store));
    vi.spyOn(store.LuckyNumber, 'toArray').mockRejectedValue(new Error('UnknownError: the disk went away'));
    await expect(controller.all()).rejects.toThrow('The lucky numbers could not be read');
    // The exact match also shows that the controller does not log its own error on top of the
    // cause.
    expect(logs).toEqual(['Error: UnknownError: the disk went away']);
  });
});
