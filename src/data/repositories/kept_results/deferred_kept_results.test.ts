import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeptResultsContract, livePage, type KeptHarvest } from './contract_kept_results';
import { DeferredKeptResults, mayHoldDatabase } from './deferred_kept_results';

const harvest: KeptHarvest = { page: livePage, harvestedAt: new Date(2024, 4, 14, 19), drawResults: [] };

class FixedKept extends KeptResultsContract {
  keep = vi.fn(() => Promise.resolve(true));
  find = vi.fn(() => Promise.resolve(harvest));
  all = vi.fn(() => Promise.resolve([harvest]));
  keepFinal = vi.fn(() => Promise.resolve(true));
  finalBoards = vi.fn(() => Promise.resolve([]));
  toldWins = vi.fn(() => Promise.resolve(new Set<string>()));
  tell = vi.fn(() => Promise.resolve(true));
}

afterEach(() => vi.restoreAllMocks());

describe('DeferredKeptResults', () => {
  it('fetches its store on the first use, not when made, and once for every use after', async () => {
    const store = new FixedKept();
    const load = vi.fn(() => Promise.resolve(store));
    const kept = new DeferredKeptResults(load);
    expect(load).not.toHaveBeenCalled();
    const [found, all, stored] = await Promise.all([kept.find(livePage), kept.all(), kept.keep(harvest)]);
    expect([found, all, stored]).toEqual([harvest, [harvest], true]);
    expect(store.keep).toHaveBeenCalledWith(harvest);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers as if nothing were kept when its store cannot be fetched, says why, and fetches it again next time', async () => {
    const log: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
    const load = vi.fn<() => Promise<KeptResultsContract>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new FixedKept());
    const kept = new DeferredKeptResults(load);
    expect(await kept.find(livePage)).toBeUndefined();
    expect(log).toEqual(['The kept results could not be opened: Error: offline']);
    expect(await kept.find(livePage)).toEqual(harvest);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches nothing to look for a board on a phone that never kept one, and keeps the first board it is given', async () => {
    const store = new FixedKept();
    const load = vi.fn(() => Promise.resolve(store));
    const kept = new DeferredKeptResults(load, () => Promise.resolve(false));
    expect([await kept.find(livePage), await kept.all()]).toEqual([undefined, []]);
    expect(load).not.toHaveBeenCalled();
    expect(await kept.keep(harvest)).toBe(true);
    expect(await kept.find(livePage)).toEqual(harvest);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['keep', (kept: DeferredKeptResults) => kept.keep(harvest), false],
    ['all', (kept: DeferredKeptResults) => kept.all(), []],
  ] as const)('%s answers nothing kept when its store cannot be fetched', async (_name, use, nothing) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await use(new DeferredKeptResults(() => Promise.reject(new Error('offline'))))).toEqual(nothing);
  });
});

describe('mayHoldDatabase', () => {
  it('answers from the browser’s list of databases', async () => {
    const name = `kept-${Math.random()}`;
    expect(await mayHoldDatabase(name)).toBe(false);
    await new Promise((resolve) => (indexedDB.open(name).onsuccess = resolve));
    expect(await mayHoldDatabase(name)).toBe(true);
  });
});
