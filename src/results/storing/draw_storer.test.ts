// @vitest-environment happy-dom
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveSamplePage } from '../../../shared/sample_site';
import { DrawResultController } from '../../controller/draw_result_controller';
import type { Row } from '../../data/api/api_response';
import type { DateTime } from '../../data/models/DateTime';
import type { DrawResult } from '../../data/models/DrawResult';
import { DrawResultProviderApi, TABLE_TIME_LIMIT_MS } from '../../data/repositories/draw_result/provider_api_draw_result';
import { loadedMemoryWebView } from '../../platform/webview/memory_web_view';
import { container, wholeBlock as block } from '../../test/live_blocks';
import type { ReadDraw } from '../harvest/harvest';
import { LiveResultsHarvester } from '../harvest/live_results_harvester';
import { DrawStorer, type TableAccess } from './draw_storer';

const URL_ = 'http://results.test/en/past-result';

/** The results table in memory, as the controller sees it; every request waits for `answering`. */
class MemoryTable implements TableAccess {
  readonly rows: { category: string; drawDate: string }[] = [];
  readonly inserts: DrawResult[] = [];
  readonly events: string[] = [];
  readonly provider = { timeouts: 0 };
  answering: Promise<void> = Promise.resolve();

  async getByDateAndName(operatorId: string, drawDate: DateTime): Promise<Row[]> {
    this.events.push(`lookup ${operatorId}`);
    await this.answering;
    return this.rows.filter((r) => r.category === operatorId && r.drawDate === drawDate.toString());
  }

  async add(record: DrawResult): Promise<Row> {
    this.events.push(`insert ${record.category}`);
    this.inserts.push(record);
    const row = { category: record.category!, drawDate: record.drawDate!.toString() };
    this.rows.push(row);
    return row;
  }
}

/** The draws a live harvest reads from `html`. */
async function drawsOf(html: string): Promise<readonly ReadDraw[]> {
  const harvest = await new LiveResultsHarvester().harvest(await loadedMemoryWebView(URL_, html), URL_, () => true);
  if (harvest.outcome !== 'done') throw new Error(`The harvest ended ${harvest.outcome}`);
  return harvest.draws;
}

const samplePage = liveSamplePage({ year: 2024, month: 5, day: 14 });
/** The sample page's operators with a draw date, in page order (Sandakan has none). */
const dated = ['Magnum', 'PMP', 'Toto', 'Singapore', 'Sabah', 'Sarawak', 'GDLotto', 'Perdana', 'LuckyHari-Hari', 'GOOD4D'];

describe('DrawStorer', () => {
  let log: string[];
  beforeEach(() => {
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());

  it('stores each draw the table does not hold, in page order, looks up no settled draw again, and finds them held after a restart', async () => {
    const table = new MemoryTable();
    const storer = new DrawStorer(() => table);
    const draws = await drawsOf(samplePage);
    log.length = 0;
    await storer.store(draws);
    expect(table.inserts.map((r) => r.category)).toEqual(dated);
    expect(table.inserts[0]!.grand).toBe(draws[0]!.box.topThree);
    expect(table.inserts[0]!.drawDate!.toString()).toBe('2024-05-12 00:00:00.000');
    expect(log).toEqual(['error:TypeError: The draw date null is not a text']);

    // The next harvest, a re-read: only the draw it could not settle is tried again.
    const requests = table.events.length;
    log.length = 0;
    await storer.store(draws);
    expect(table.events).toHaveLength(requests);
    expect(log).toEqual(['error:TypeError: The draw date null is not a text']);

    log.length = 0;
    await new DrawStorer(() => table).store(draws);
    expect(table.inserts).toHaveLength(10);
    expect(log.filter((l) => l === 'existed')).toHaveLength(10);
  });

  it('looks up only the draws a re-read has not settled: a new board of the evening, and a lookup that failed', async () => {
    const table = new MemoryTable();
    const storer = new DrawStorer(() => table);
    const failing = vi.spyOn(table, 'getByDateAndName').mockRejectedValueOnce(new Error('offline'));
    await storer.store(await drawsOf(container(block('Magnum', '2024-05-12'), block('PMP', '2024-05-12'))));
    failing.mockRestore();
    table.events.length = 0;
    await storer.store(await drawsOf(container(block('Magnum', '2024-05-15'), block('PMP', '2024-05-12'), block('Toto', '2024-05-12'))));
    expect(table.events).toEqual(['lookup Magnum', 'insert Magnum', 'lookup Toto', 'insert Toto']);
    expect(table.inserts.map((r) => `${r.category} ${r.drawDate!.toString().slice(0, 10)}`)).toEqual([
      'PMP 2024-05-12',
      'Magnum 2024-05-15',
      'Toto 2024-05-12',
    ]);
  });

  it.each([
    ['a short special list', container(block('Magnum', '2026-12-20').replace(/<div class="col-sm-3">111[1-5]<\/div>/g, ''))],
    ['no consolation list', container(block('Magnum', '2026-12-20').replace(/<div id="Consolation">.*?<\/div><\/div>/s, ''))],
    ['two top prizes', container(block('Magnum', '2026-12-20', ['1st Prize\n1234', '2nd Prize\n5678']))],
  ])('does not store a board dated today with %s', async (_name, html) => {
    const table = new MemoryTable();
    const draws = await drawsOf(html);
    log.length = 0;
    await new DrawStorer(() => table).store(draws);
    expect(table.events).toEqual([]);
    expect(log).toEqual(['error:Magnum has prizes missing or still to be drawn; it is stored once its board is complete']);
  });

  it.each([
    ['a missing date', null, /^error:TypeError/],
    ['a date that is not ISO 8601', 'Sun, 12-May-2024', /^error:FormatException/],
  ])('does not store a draw with %s, and goes on with the next', async (_, date, line) => {
    const table = new MemoryTable();
    await new DrawStorer(() => table).store(await drawsOf(container(block('Magnum', date), block('PMP', '2024-05-12'))));
    expect(table.inserts.map((r) => r.category)).toEqual(['PMP']);
    expect(log.some((l) => line.test(l))).toBe(true);
  });

  it('stores no board with a prize still to be drawn, tells the log why once per board, and stores it once final', async () => {
    const table = new MemoryTable();
    const storer = new DrawStorer(() => table);
    const drawDay = { year: 2026, month: 12, day: 20 };
    // Part of the way through the draw, then all of the consolation out, then the full board.
    for (const [announced, told] of [
      [3, 11],
      [10, 0],
    ] as const) {
      const draws = await drawsOf(liveSamplePage(drawDay, announced));
      log.length = 0;
      await storer.store(draws);
      expect(table.events).toEqual([]);
      expect(log).toHaveLength(told);
      expect(log.every((line) => line.startsWith('error:') && line.includes('still to be drawn'))).toBe(true);
    }
    await storer.store(await drawsOf(liveSamplePage(drawDay)));
    expect(table.inserts.map((r) => r.category)).toEqual(dated);
    expect(table.inserts[0]!.grand!.join()).not.toContain('*');
    await storer.store(await drawsOf(liveSamplePage(drawDay)));
    expect(table.inserts).toHaveLength(10);
  });

  it('queues a second harvest behind the first and stores a draw both read once', async () => {
    const table = new MemoryTable();
    let answer!: () => void;
    table.answering = new Promise((resolve) => (answer = resolve));
    const storer = new DrawStorer(() => table);
    const first = await drawsOf(container(block('Magnum', '2024-05-12'), block('PMP', '2024-05-12')));
    const second = await drawsOf(container(block('Magnum', '2024-05-12'), block('PMP', '2024-05-12'), block('Toto', '2024-05-12')));
    const ended: string[] = [];
    void storer.store(first).then(() => ended.push('first'));
    void storer.store(second).then(() => ended.push('second'));
    await vi.waitFor(() => expect(table.events).toEqual(['lookup Magnum']));
    answer();
    await vi.waitFor(() => expect(ended).toEqual(['first', 'second']));
    expect(table.events).toEqual(['lookup Magnum', 'insert Magnum', 'lookup PMP', 'insert PMP', 'lookup Toto', 'insert Toto']);

    // Once stored, a draw is not looked up again.
    await storer.store(first);
    expect(table.events).toHaveLength(6);
  });

  describe.each<[string, () => Response | Promise<Response>]>([
    ['unreachable', () => Promise.reject(new TypeError('fetch failed'))],
    ['answering 500', () => new Response('{"message":"boom"}', { status: 500 })],
    ['answering malformed JSON', () => new Response('[{', { status: 200 })],
  ])('with the table %s', (_, answer) => {
    it('inserts each draw at most once and prints every failure', async () => {
      const posts: Request[] = [];
      const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
        const request = new Request(input, init);
        if (request.method !== 'GET') posts.push(request);
        return answer();
      };
      const controller = new DrawResultController(new DrawResultProviderApi(new PostgrestClient('http://table.test/rest/v1', { fetch })));
      await new DrawStorer(() => controller).store(await drawsOf(samplePage));
      expect(posts.length).toBeLessThanOrEqual(10);
      expect(new Set(posts.map((p) => p.url + p.method)).size).toBe(1);
      expect(log.filter((l) => l.startsWith('error:'))).toHaveLength(11);
    });
  });

  describe('with a table that accepts requests and never answers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('waits one time limit for a whole harvest, stores nothing, and tries the table afresh for the next', async () => {
      const requests: string[] = [];
      const fetch = (input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          requests.push(String(input));
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
        });
      const provider = new DrawResultProviderApi(new PostgrestClient('http://table.test/rest/v1', { fetch }));
      const storer = new DrawStorer(() => new DrawResultController(provider));
      const draws = await drawsOf(samplePage);

      for (const harvest of [1, 2]) {
        let ended = false;
        log.length = 0;
        void storer.store(draws).then(() => (ended = true));
        await vi.advanceTimersByTimeAsync(TABLE_TIME_LIMIT_MS - 1);
        expect(ended).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(ended).toBe(true);
        expect(requests).toHaveLength(harvest);
        expect(log.filter((l) => l.startsWith('error:'))).toHaveLength(11);
        expect(log.filter((l) => l.endsWith('was not stored'))).toHaveLength(10);
      }
      expect(requests.every((url) => url.includes('select=*') && url.includes('category=eq.Magnum'))).toBe(true);
    });
  });
});
