import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerKeptResults } from '../../../test/kept_results';
import type { DisplayMap } from '../../models/DisplayMap';
import { KEPT_RESULTS_DATABASE, livePage, pastPage, samePage } from './contract_kept_results';
import { KEPT_FINAL_BOARDS, KEPT_PAST_DATES, KEPT_TOLD_WINS, KeptResultsDatabase, KeptResultsRepo } from './repo_kept_results';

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

  it(`keeps one final board per operator and draw date, the ${KEPT_FINAL_BOARDS} newest draws, however they were read`, async () => {
    const board = (operatorId: string, drawDate: string, harvestedAt = at(20)) => ({ operatorId, drawDate, harvestedAt, board: map(operatorId, drawDate) });
    const day = (n: number) => new Date(Date.UTC(2020, 0, 1 + n)).toISOString().slice(0, 10);
    // The oldest draw is read last: it is still the first to go.
    const many = Array.from({ length: KEPT_FINAL_BOARDS }, (_, n) => board('Magnum', day(n + 1)));
    await repo.keepFinal(many);
    await repo.keepFinal([board('Magnum', day(0)), board('Toto', day(KEPT_FINAL_BOARDS + 1))]);
    // The same draw read again replaces the one kept.
    await repo.keepFinal([board('Toto', day(KEPT_FINAL_BOARDS + 1), at(21))]);
    const kept = await repo.finalBoards();
    expect(kept).toHaveLength(KEPT_FINAL_BOARDS);
    expect(kept[0]).toEqual(board('Toto', day(KEPT_FINAL_BOARDS + 1), at(21)));
    expect(kept.map((b) => b.drawDate)).not.toContain(day(0));
    expect(kept.map((b) => b.drawDate)).not.toContain(day(1));
    expect(kept.at(-1)!.drawDate).toBe(day(2));
  });

  it(`remembers the ${KEPT_TOLD_WINS} wins told most recently`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (let n = 0; n <= KEPT_TOLD_WINS; n++) {
        vi.setSystemTime(new Date(2024, 4, 14, 0, 0, n));
        await repo.tell(`win ${n}`);
      }
      await repo.tell('win 1');
    } finally {
      vi.useRealTimers();
    }
    const told = await repo.toldWins();
    expect(told.size).toBe(KEPT_TOLD_WINS);
    expect([told.has('win 0'), told.has('win 1'), told.has('win 2'), told.has(`win ${KEPT_TOLD_WINS}`)]).toEqual([false, true, true, true]);
  });

  it('answers as if nothing were kept, and says why, when its database cannot be opened', async () => {
    const broken = registerKeptResults({ broken: true });
    expect(await broken.keep({ page: livePage, harvestedAt: at(9), drawResults: [map('Magnum')] })).toBe(false);
    expect(await broken.find(livePage)).toBeUndefined();
    expect(await broken.all()).toEqual([]);
    expect(await broken.keepFinal([{ operatorId: 'Magnum', drawDate: '2024-05-12', harvestedAt: at(9), board: map('Magnum') }])).toBe(false);
    expect(await broken.finalBoards()).toEqual([]);
    expect(await broken.toldWins()).toEqual(new Set());
    expect(await broken.tell('win')).toBe(false);
    expect(log).toHaveLength(7);
    expect(log.every((line) => line.includes('IndexedDB is disabled'))).toBe(true);
  });
});
