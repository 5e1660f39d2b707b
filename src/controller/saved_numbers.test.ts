/*
 * Checks that `SavedNumbers` mirrors the digits in the store, through saves, removals, duplicates
 * and a failed read. Changes go through a `LuckyNumberController`, whose list sets off a new read.
 * Tests wait for that read either with `current()` or by polling `has`, because adding and
 * removing do not wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/registry';
import { LuckyNumber } from '../data/models/LuckyNumber';
import { LuckyNumberRepo } from '../data/repositories/lucky_number/repo_lucky_number';
import { registerSavedNumbers, type TestNumbers } from '../test/saved_numbers';
import { LuckyNumberController } from './lucky_number_controller';
import { SavedNumbers } from './saved_numbers';

describe('SavedNumbers', () => {
  let numbers: TestNumbers;
  let logs: string[];
  beforeEach(() => {
    // Drops what an earlier test registered, before this test's own objects go in.
    registry.clear();
    numbers = registerSavedNumbers();
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await numbers.store.delete();
  });

  it("holds earlier runs' saves and follows this run's saves and removals", async () => {
    await numbers.save('1234', '0042');
    // The next run: a new controller over the same store, whose list starts empty.
    const nextRun = new LuckyNumberController(new LuckyNumberRepo(numbers.store));
    const saved = new SavedNumbers(nextRun);
    // Sorted because a set keeps the order of insertion, here newest save first, and only the
    // contents matter.
    expect([...(await saved.current())].sort()).toEqual(['0042', '1234']);

    const number = new LuckyNumber();
    number.number_4d = '5678';
    const stored = await nextRun.add(number);
    // The add has finished, but the read it set off may not have.
    await vi.waitFor(() => expect(saved.has('5678')).toBe(true));
    await nextRun.remove(stored.id);
    await vi.waitFor(() => expect(saved.has('5678')).toBe(false));
    expect(saved.has('1234')).toBe(true);
  });

  it('keeps a number saved twice while one of its saves is left', async () => {
    await numbers.save('7777', '7777');
    const saved = registry.find(SavedNumbers);
    await saved.current();
    // Removes the later of the two saves; the other row still puts '7777' in the set.
    await numbers.controller.remove(numbers.controller.luckyNumbers[0]!.id);
    expect((await saved.current()).has('7777')).toBe(true);
  });

  it('keeps what it had when the store cannot be read, and the store says why', async () => {
    await numbers.save('2468');
    const saved = registry.find(SavedNumbers);
    // The first read must end before the mock goes in, or there would be no digits to keep.
    await saved.current();
    vi.spyOn(numbers.store.LuckyNumber, 'toArray').mockRejectedValue(new Error('UnknownError: the disk went away'));
    await numbers.save('1357');
    // '1357' did reach the store, but the read that would have found it failed. `current()` still
    // resolves, since the failure is caught inside the read.
    expect([...(await saved.current())]).toEqual(['2468']);
    expect(logs).toEqual(['Error: UnknownError: the disk went away']);
  });
});
