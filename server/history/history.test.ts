import type { FastifyInstance } from 'fastify';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarDate } from '../../shared/calendar_date';
import { addDays, defaultDrawCalendar, isoDate } from '../../shared/draw_calendar';
import { iBoxKeys } from '../../shared/ibox';
import { cleanTopPrize } from '../../shared/results_reading/top_prize';
import { liveOperators, pastBoxes, sampleDraw } from '../../shared/sample_site';
import { buildServer } from '../app';
import type { GuardedDatabase } from '../databases';
import { parseSampleClock } from '../sample_site';
import { readServerSettings, type ServerSettings } from '../settings';
import { historyPageReader } from './index';
import type { HistoryPageReader } from './pages';

// Each test makes a fresh embedded database, a few seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/** Sunday 20 December 2026, after the evening's draws: the sample site stands still there. */
const SAMPLE_CLOCK = '2026-12-20T21:00:00+08:00';
const SITE_TODAY: CalendarDate = { year: 2026, month: 12, day: 20 };
const SINCE = addDays(SITE_TODAY, -14);
const DAYS = Array.from({ length: 15 }, (_, back) => addDays(SITE_TODAY, -back));

/**
 * Reads the first prize of the Magnum box of a sample past page, as the
 * sample site draws it: enough to follow the reader's work through the relay
 * without the page reader's rules.
 */
const magnumFirstPrizes: HistoryPageReader = {
  live: () => [],
  past: (html, date) => {
    const first = /Magnum 4D<\/td>[\s\S]*?1st Prize<\/td><td class="resulttop">(\d{4})</.exec(html)?.[1];
    if (first === undefined) return [];
    return [{ operatorId: 'Magnum', drawDate: isoDate(date), grand: [first], special: [], consolation: [], iBox: iBoxKeys([first]) }];
  },
};

let dir: string;
let settings: ServerSettings;
const servers: FastifyInstance[] = [];
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvora-history-'));
  await mkdir(join(dir, 'dist'));
  await writeFile(join(dir, 'dist', 'index.html'), '<!doctype html><title>Kelvora</title>');
  settings = {
    ...readServerSettings({ KELVORA_HISTORY_SINCE: isoDate(SINCE), KELVORA_HISTORY_PACE_MS: '0' }),
    distDir: join(dir, 'dist'),
    dataDir: join(dir, 'data'),
    sampleClock: parseSampleClock(SAMPLE_CLOCK),
  };
});
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
  await rm(dir, { recursive: true, force: true });
});

/** A server on the test's settings, ready, with its results table's database. */
async function start(overrides: Partial<ServerSettings>, historyPages: HistoryPageReader): Promise<[FastifyInstance, GuardedDatabase]> {
  let database: GuardedDatabase | undefined;
  const app = await buildServer({ ...settings, ...overrides }, { historyPages, onResultsDatabase: (made) => (database = made) });
  servers.push(app);
  await app.ready();
  return [app, database!];
}

/** Each board kept, as its operator, draw date and top prizes (the live page labels them, as phones store them; cleaned here). */
const history = async (database: GuardedDatabase) =>
  (
    await database.query<{ category: string; day: string; grand: string[] }>(
      'read',
      `select category, to_char("drawDate", 'YYYY-MM-DD') as day, grand from public."DrawHistory" order by "drawDate" desc, category`,
      [],
    )
  ).map(({ category, day, grand }) => ({ board: `${category} ${day} ${grand.map(cleanTopPrize).join(',')}` }));
/** The pages read, the live page's readings after a draw ("live …") and the past pages ("past …"). */
const pagesRead = (database: GuardedDatabase, kind: 'past' | 'live' | null = 'past') =>
  database.query<{ page: string; readAt: string }>(
    'read',
    `select page, "readAt"::text as "readAt" from public."HistoryPage"
     where ($1::text is null or kind = $1) and state = 'read' order by page`,
    [kind],
  );
const drawDays = DAYS.filter((day) => defaultDrawCalendar.drawsOn('Magnum', day));

describe('the history room in the server', () => {
  it('reads every date since the first through the relay into the history, and serves the range read', async () => {
    const [app, database] = await start({}, magnumFirstPrizes);
    await vi.waitFor(async () => expect(await pagesRead(database)).toHaveLength(DAYS.length), { timeout: 30_000, interval: 50 });
    expect((await history(database)).map((row) => row.board)).toEqual(
      drawDays.map((day) => `Magnum ${isoDate(day)} ${sampleDraw('Magnum', day).top[0]}`),
    );
    const range = await app.inject({ url: '/assets/draw-history.json' });
    expect(range.headers['cache-control']).toBe('no-cache');
    expect(range.json()).toEqual({ from: isoDate(SINCE), to: isoDate(SITE_TODAY) });
  }, 60_000);

  it('goes on after a restart from where it stopped, and stops with the server while it pauses', async () => {
    const [first, database] = await start({ historyPaceMs: 3_600_000 }, magnumFirstPrizes);
    await vi.waitFor(async () => expect(await pagesRead(database, null)).toHaveLength(1), { timeout: 30_000, interval: 50 });
    // Today's first: the live page after its evening's draws.
    const [before] = await pagesRead(database, null);
    expect(before!.page).toBe(`live ${isoDate(SITE_TODAY)} 20:30`);
    // An hour's pause ends with the server.
    await first.close();
    servers.splice(servers.indexOf(first), 1);
    const [, again] = await start({}, magnumFirstPrizes);
    await vi.waitFor(async () => expect(await pagesRead(again)).toHaveLength(DAYS.length), { timeout: 30_000, interval: 50 });
    expect(await pagesRead(again, 'live')).toEqual([before]);
  }, 60_000);

  it.each<[string, Partial<ServerSettings>]>([
    ['the history is off', { historySince: null }],
    ['the results are on a hosted database', { supabaseUrl: 'https://db.example.test', supabaseAnonKey: 'public-anon' }],
  ])('serves a range of nothing read when %s', async (_, overrides) => {
    const [app] = await start(overrides, magnumFirstPrizes);
    const range = await app.inject({ url: '/assets/draw-history.json' });
    expect(range.statusCode).toBe(200);
    expect(range.headers['cache-control']).toBe('no-cache');
    expect(range.json()).toEqual({ from: null, to: null });
  });
});

describe('the history of a fresh server over the sample site', () => {
  it('holds the board of every dated box of every draw day since the first, and the live-only boards of the last evening', async () => {
    const [, database] = await start({}, historyPageReader);
    await vi.waitFor(async () => expect(await pagesRead(database)).toHaveLength(DAYS.length), { timeout: 60_000, interval: 100 });
    await vi.waitFor(async () => expect(await pagesRead(database, 'live')).toHaveLength(1), { timeout: 60_000, interval: 100 });
    const boards = new Set((await history(database)).map((row) => row.board));
    const expected = defaultDrawCalendar.schedules.flatMap((schedule) => {
      const [title] = schedule.pastTitles;
      // An operator of the live page alone is read from it after the evening's draws: the last evening's board.
      const dated = title
        ? pastBoxes.find((box) => box.title === title)?.dated
        : liveOperators.find((operator) => operator.id === schedule.id)?.dated;
      const days = title ? DAYS : [SITE_TODAY];
      return dated ? days.filter((day) => defaultDrawCalendar.drawsOn(schedule.id, day)).map((day) => [schedule.id, day] as const) : [];
    });
    expect(expected.length).toBeGreaterThan(drawDays.length * 6);
    for (const [operatorId, day] of expected) {
      expect(boards).toContain(`${operatorId} ${isoDate(day)} ${sampleDraw(operatorId, day).top.join(',')}`);
    }
  }, 120_000);
});
