// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisplayMap } from '../../data/models/DisplayMap';
import { livePage, pastPage } from '../../data/repositories/kept_results/contract_kept_results';
import { registerKeptResults } from '../../test/kept_results';
import { registerTestPlatform } from '../../test/test_platform';
import { ResultsKeeper } from './results_keeper';

const magnum: DisplayMap = {
  name: 'Magnum',
  category: 'Magnum',
  drawDate: '2024-05-12',
  grand: ['6655'],
  special: [],
  consolation: [],
  result3d: [],
};

describe('ResultsKeeper', () => {
  beforeEach(() => {
    registerTestPlatform();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 14, 19, 45));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps a harvest with its time, per page, and finds it again', async () => {
    const kept = registerKeptResults();
    const keeper = new ResultsKeeper();
    const at = keeper.harvested(livePage, [magnum]);
    expect(at).toEqual(new Date(2024, 4, 14, 19, 45));
    await vi.waitFor(async () => expect(await keeper.find(livePage)).toEqual({ page: livePage, harvestedAt: at, drawResults: [magnum] }));
    expect(await keeper.find(pastPage(new Date(2024, 4, 12)))).toBeUndefined();
    expect((await kept.all()).map((harvest) => harvest.page.kind)).toEqual(['live']);
  });

  it('keeps each whole draw by operator and date, a past page’s dateless board on its date, and not a live board without one', async () => {
    const kept = registerKeptResults();
    const keeper = new ResultsKeeper();
    const sandakan = { ...magnum, name: 'Sandakan 4D', category: 'Sandakan 4D', drawDate: null };
    const pastMagnum = { ...magnum, name: 'Magnum 4D', category: 'Magnum 4D', drawDate: 'Date: 12-05-2024 (Sun)' };
    keeper.harvested(livePage, [magnum, { ...sandakan, category: 'Sandakan' }], new Date(2024, 4, 12, 20), [
      magnum,
      { ...sandakan, category: 'Sandakan' },
    ]);
    keeper.harvested(pastPage(new Date(2024, 4, 11)), [sandakan], new Date(2024, 4, 13), [sandakan]);
    keeper.harvested(pastPage(new Date(2024, 4, 12)), [pastMagnum], new Date(2024, 4, 14), [pastMagnum]);
    await vi.waitFor(async () => expect(await kept.finalBoards()).toHaveLength(2));
    expect((await kept.finalBoards()).map(({ operatorId, drawDate, harvestedAt }) => [operatorId, drawDate, harvestedAt])).toEqual([
      ['Magnum', '2024-05-12', new Date(2024, 4, 14)],
      ['Sandakan', '2024-05-11', new Date(2024, 4, 13)],
    ]);
  });

  it('lets an empty harvest replace nothing kept, and never offers an empty board', async () => {
    const kept = registerKeptResults();
    const keeper = new ResultsKeeper();
    keeper.harvested(livePage, [magnum]);
    await vi.waitFor(async () => expect(await keeper.find(livePage)).toBeDefined());
    keeper.harvested(livePage, []);
    await vi.waitFor(async () => expect((await keeper.find(livePage))?.drawResults).toEqual([magnum]));

    const sunday = pastPage(new Date(2024, 4, 12));
    await kept.keep({ page: sunday, harvestedAt: new Date(), drawResults: [] });
    expect(await keeper.find(sunday)).toBeUndefined();
  });

  it('finds nothing, and says why in the log, when the phone cannot open its store', async () => {
    const log: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
    registerKeptResults({ broken: true });
    const keeper = new ResultsKeeper();
    keeper.harvested(livePage, [magnum]);
    expect(await keeper.find(livePage)).toBeUndefined();
    expect(log.some((line) => line.includes('IndexedDB is disabled'))).toBe(true);
  });
});
