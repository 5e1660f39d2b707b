import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerKeptResults } from '../../../test/kept_results';
import type { DisplayMap } from '../../models/DisplayMap';
import { KEPT_RESULTS_DATABASE, livePage, pastPage, samePage } from './contract_kept_results';
import { KEPT_PAST_DATES, KeptResultsDatabase, KeptResultsRepo } from './repo_kept_results';

const map = (name: string, drawDate: string | null = '2024-05-12'): DisplayMap => ({
  name,
  category: name,
  drawDate,
  grand: ['1st Prize\n1234', '2nd Prize\n5678', '3rd Prize\n9012'],
  special: ['1111'],
  consolation: null,
  result3d: [],
});
const at = (hour: number) => new Date(2024, 4, 14, hour);

describe('KeptResultsRepo', () => {
  let factory: IDBFactory;
  let repo: KeptResultsRepo;
  let log: string[];
  beforeEach(() => {
    factory = new IDBFactory();
    repo = new KeptResultsRepo(new KeptResultsDatabase({ indexedDB: factory, IDBKeyRange }));
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps the latest live harvest in place of the one before, with its time and display maps in key order', async () => {
    expect(await repo.keep({ page: livePage, harvestedAt: at(9), drawResults: [map('Magnum'), map('PMP')] })).toBe(true);
    await repo.keep({ page: livePage, harvestedAt: at(19), drawResults: [map('Toto', null)] });
    const kept = await repo.find(livePage);
    expect(kept).toEqual({ page: livePage, harvestedAt: at(19), drawResults: [map('Toto', null)] });
    expect(Object.keys(kept!.drawResults[0]!)).toEqual(['name', 'category', 'drawDate', 'grand', 'special', 'consolation', 'result3d']);
    expect(await repo.all()).toHaveLength(1);
    // Its own database: the lucky numbers' store is not touched.
    expect((await factory.databases()).map((d) => d.name)).toEqual([KEPT_RESULTS_DATABASE]);
  });

  it('keeps each past date apart from the live page, whatever the time of day of the date asked for', async () => {
    const sunday = pastPage(new Date(2024, 4, 12, 17, 30));
    await repo.keep({ page: sunday, harvestedAt: at(8), drawResults: [map('Magnum 4D')] });
    await repo.keep({ page: livePage, harvestedAt: at(9), drawResults: [map('Magnum')] });
    expect((await repo.find(pastPage(new Date(2024, 4, 12))))?.drawResults.map((m) => m.name)).toEqual(['Magnum 4D']);
    expect(await repo.find(pastPage(new Date(2024, 4, 13)))).toBeUndefined();
    expect((await repo.all()).map((h) => h.page)).toEqual([livePage, { kind: 'past', date: new Date(2024, 4, 12) }]);
    expect(samePage(sunday, pastPage(new Date(2024, 4, 12, 23, 59)))).toBe(true);
    expect(samePage(sunday, livePage)).toBe(false);
  });

  it(`keeps the ${KEPT_PAST_DATES} past dates read most recently, the live page besides`, async () => {
    const day = (n: number) => pastPage(new Date(2024, 0, 1 + n));
    await repo.keep({ page: livePage, harvestedAt: new Date(2024, 0, 1), drawResults: [map('Magnum')] });
    for (let n = 0; n <= KEPT_PAST_DATES; n++) {
      // Day 0 is read again just before the last one, so day 1 is the oldest read.
      const read = n === KEPT_PAST_DATES ? 0 : n + 1;
      await repo.keep({ page: day(read), harvestedAt: new Date(2024, 6, 1, 0, n), drawResults: [map(`day ${read}`)] });
    }
    await repo.keep({ page: day(KEPT_PAST_DATES + 1), harvestedAt: new Date(2024, 6, 2), drawResults: [map('last')] });
    const kept = await repo.all();
    expect(kept.filter((h) => h.page.kind === 'past')).toHaveLength(KEPT_PAST_DATES);
    expect(await repo.find(day(1))).toBeUndefined();
    expect(await repo.find(day(0))).toBeDefined();
    expect(await repo.find(livePage)).toBeDefined();
  });

  it('answers as if nothing were kept, and says why, when its database cannot be opened', async () => {
    const broken = registerKeptResults({ broken: true });
    expect(await broken.keep({ page: livePage, harvestedAt: at(9), drawResults: [map('Magnum')] })).toBe(false);
    expect(await broken.find(livePage)).toBeUndefined();
    expect(await broken.all()).toEqual([]);
    expect(log).toHaveLength(3);
    expect(log.every((line) => line.includes('IndexedDB is disabled'))).toBe(true);
  });
});
