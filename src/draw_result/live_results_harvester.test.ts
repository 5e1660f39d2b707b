// @vitest-environment happy-dom
import { PostgrestClient } from '@supabase/postgrest-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { livePage } from '../../shared/sample_site';
import { DrawResultController } from '../controller/draw_result_controller';
import type { Row } from '../data/api/api_response';
import type { DateTime } from '../data/models/DateTime';
import type { DrawResult } from '../data/models/DrawResult';
import { DrawResultProviderApi, TABLE_TIME_LIMIT_MS } from '../data/repositories/draw_result/provider_api_draw_result';
import { loadedMemoryWebView, type MemoryWebView } from '../platform/webview/memory_web_view';
import type { DisplayMap } from './display_map';
import { LiveResultsHarvester, liveScripts, scriptFor } from './live_results_harvester';

/**
 * The trailing underscore keeps the global URL class from being shadowed in this module.
 */
const URL_ = 'http://results.test/en/past-result';

/** The results table in memory, as the controller sees it. */
class MemoryTable {
  /**
   * A row keeps just the two values a lookup matches on, with the date as the text DateTime
   * prints, so "2024-05-12" is held as "2024-05-12 00:00:00.000".
   */
  readonly rows: { category: string; drawDate: string }[] = [];
  readonly inserts: DrawResult[] = [];
  /**
   * The harvester compares this count with its value at the start of storing. It stays 0 here, so
   * a harvest on this table never gives up for lack of time.
   */
  readonly provider = { timeouts: 0 };

  async getByDateAndName(category: string, drawDate: DateTime): Promise<Row[]> {
    return this.rows.filter((r) => r.category === category && r.drawDate === drawDate.toString());
  }

  /**
   * Keeps the very record it was given, so a test can check the identity of its lists, and adds a
   * row so that a later lookup of the same category and date finds the draw.
   */
  async add(record: DrawResult): Promise<Row> {
    this.inserts.push(record);
    const row = { category: record.category!, drawDate: record.drawDate!.toString() };
    this.rows.push(row);
    return row;
  }
}

function loaded(html: string): Promise<MemoryWebView> {
  return loadedMemoryWebView(URL_, html);
}

/**
 * One operator's block in the nesting the live scripts select. A null date leaves out the whole
 * datetime element, not just its text, and the harvester then reads the date as null. The id goes
 * into the attribute as it stands, so a caller whose id holds quotes or angle brackets must escape
 * it first.
 */
const block = (id: string, date: string | null, top = ['1st Prize\n1234', '2nd Prize\n5678', '3rd Prize\n9012']) =>
  `<div id="${id}"><div class="panel"><div class="panel-body">
    <div class="logo">${date === null ? '' : `<div id="datetime"><div>${date}</div></div>`}</div>
    <div id="TopThree">${top.map((t) => `<div>${t}</div>`).join('')}</div>
    <div id="Special"><div><div class="col-sm-3">1111</div><div class="col-sm-3">2222</div></div></div>
    <div id="Consolation"><div><div class="col-sm-3">3333</div></div></div>
  </div></div></div>`;
const container = (...blocks: string[]) => `<html><body><div class="lotto-drawresult">${blocks.join('')}</div></body></html>`;

describe('LiveResultsHarvester', () => {
  let log: string[];
  // Storing failures are caught and printed by the harvester, never thrown, so the captured
  // console lines are the one place a test can see them. Each test starts with a fresh list.
  beforeEach(() => {
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());

  it('reads the sample page in page order, skips the game blocks unread, and stores each draw once', async () => {
    const view = await loaded(livePage({ year: 2024, month: 5, day: 14 }));
    const table = new MemoryTable();
    const harvester = new LiveResultsHarvester(table);
    const maps: DisplayMap[] = [];
    expect(await harvester.harvest(view, maps)).toBe('done');
    expect(maps.map((m) => m.name)).toEqual([
      'Magnum',
      'PMP',
      'Toto',
      'Singapore',
      'Sabah',
      'Sandakan',
      'Sarawak',
      'GDLotto',
      'Perdana',
      'LuckyHari-Hari',
      'GOOD4D',
    ]);
    // Comparing the key array pins the order of the keys as well as their names.
    expect(Object.keys(maps[0]!)).toEqual(['name', 'category', 'drawDate', 'grand', 'special', 'consolation', 'result3d']);
    expect(maps[0]).toMatchObject({ category: 'Magnum', drawDate: '2024-05-12', result3d: [] });
    expect(maps[0]!.grand).toHaveLength(3);
    expect(maps[0]!.grand![0]).toContain('1st Prize');
    expect(maps[0]!.special).toHaveLength(10);
    // Sandakan has no date on the sample page: it is shown all the same, but is absent from the
    // inserts below, which makes ten stored draws out of eleven shown.
    expect(maps.find((m) => m.name === 'Sandakan')!.drawDate).toBeNull();
    expect(view.evaluated.filter((s) => /GOOD4D-6D|Perdana-6D|Perdana-3D/.test(s))).toEqual([]);
    // One script lists the ids, then each of the 11 operators takes four: date, top three, special
    // and consolation. That makes 45, so a skipped block costs no script at all.
    expect(view.evaluated).toHaveLength(1 + 11 * 4);

    expect(table.inserts.map((r) => r.category)).toEqual([
      'Magnum',
      'PMP',
      'Toto',
      'Singapore',
      'Sabah',
      'Sarawak',
      'GDLotto',
      'Perdana',
      'LuckyHari-Hari',
      'GOOD4D',
    ]);
    // The stored record shares the list on screen instead of a copy, so changing either one in
    // place would change both.
    expect(table.inserts[0]!.grand).toBe(maps[0]!.grand);
    expect(table.inserts[0]!.drawDate!.toString()).toBe('2024-05-12 00:00:00.000');
    // The single error is Sandakan's missing date.
    expect(log.filter((l) => l.startsWith('error:'))).toHaveLength(1);

    // Emptied in place before a second harvest on the same table: the ten dated draws are now
    // found by their lookups, so the inserts stay at ten.
    log.length = 0;
    await harvester.harvest(view, []);
    expect(table.inserts).toHaveLength(10);
    expect(log.filter((l) => l === 'existed')).toHaveLength(10);
  });

  // The two dates fail at different steps: null is refused by the type check before any lookup,
  // while the other is a text and fails only when it is parsed. Both boxes are shown because the
  // display map is added before storing begins.
  it.each([
    ['a missing date', null, /error:TypeError/],
    ['a date that is not ISO 8601', 'Sun, 12-May-2024', /error:FormatException/],
  ])('shows a draw with %s and does not store it', async (_, date, line) => {
    const table = new MemoryTable();
    const maps: DisplayMap[] = [];
    await new LiveResultsHarvester(table).harvest(await loaded(container(block('Magnum', date))), maps);
    expect(maps).toHaveLength(1);
    expect(table.inserts).toEqual([]);
    expect(log.some((l) => line.test(l))).toBe(true);
  });

  // Whether the escaped selectors find their blocks is checked in Chromium (e2e/script_escape.test.ts):
  // the test DOM does not read escapes in selectors.
  it('harvests ids holding quotes, brackets or </script> as plain ids and runs nothing of them', async () => {
    // Each id would end a string, a selector or a script element if it were pasted in raw; "4D"
    // and "sp ace" are harmless text but not valid CSS identifiers unescaped.
    const hostile = [
      `a"b`,
      `c'd`,
      `x]);globalThis.hacked=1;//`,
      `e\\"));globalThis.hacked=2;("`,
      `</script><script>globalThis.hacked=3</script>`,
      '4D',
      'sp ace',
    ];
    // The ampersand must be replaced first, or the entities made by the other two replacements
    // would be escaped again.
    const escapeAttribute = (id: string) => id.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
    const html = container(...hostile.map((id, i) => block(escapeAttribute(id), `2024-05-1${i}`)));
    const maps: DisplayMap[] = [];
    const view = await loaded(html);
    await new LiveResultsHarvester(new MemoryTable()).harvest(view, maps);
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
    expect(maps.map((m) => m.name)).toEqual(hostile);
    expect(view.evaluated).toHaveLength(1 + hostile.length * 4);
  });

  it('finds no operator on a page without the results container', async () => {
    const maps: DisplayMap[] = [];
    // The id query gives an empty list, which is still a list, so the outcome is "done" and not
    // "no-list".
    expect(await new LiveResultsHarvester(new MemoryTable()).harvest(await loaded('<p>Under maintenance</p>'), maps)).toBe('done');
    expect(maps).toEqual([]);
  });

  it('shows every box before the first table request, then stores the draws one after another in page order', async () => {
    const events: string[] = [];
    const table = new MemoryTable();
    // Bound before the methods are replaced, so the recording wrappers call the originals and not
    // themselves.
    const getByDateAndName = table.getByDateAndName.bind(table);
    const add = table.add.bind(table);
    table.getByDateAndName = async (category, drawDate) => {
      events.push(`lookup ${category}`);
      return getByDateAndName(category, drawDate);
    };
    table.add = async (record) => {
      events.push(`insert ${record.category}`);
      return add(record);
    };
    const view = await loaded(container(block('Magnum', '2024-05-12'), block('PMP', null), block('Toto', '2024-05-12')));
    const maps: DisplayMap[] = [];
    const outcome = await new LiveResultsHarvester(table).harvest(
      view,
      maps,
      () => true,
      () => events.push(`read ${maps.map((m) => m.name).join(' ')} after ${view.evaluated.length} scripts`),
    );
    expect(outcome).toBe('done');
    // Thirteen scripts are one for the ids and four for each of three blocks, all run before the
    // first lookup. PMP has no date, so it fails before reaching the table and leaves no event,
    // and Toto is still stored after it.
    expect(events).toEqual(['read Magnum PMP Toto after 13 scripts', 'lookup Magnum', 'insert Magnum', 'lookup Toto', 'insert Toto']);
    expect(log.filter((l) => l.startsWith('error:'))).toEqual(['error:TypeError: The draw date null is not a text']);
  });

  /** Ways of replacing the load partway: during PMP's last script, or during Magnum's insert. */
  const replaced: [string, (view: MemoryWebView, table: MemoryTable, replace: () => void) => void, string[], string[], string[]][] = [
    [
      'reading',
      (view, _table, replace) => {
        const evaluate = view.evaluateJavascript.bind(view);
        view.evaluateJavascript = async (source) => {
          // The load is replaced while PMP's box is still being read, so the check after the
          // reading drops that box, and neither the notice nor the storing happens.
          if (source === scriptFor(liveScripts.consolation, 'PMP')) replace();
          return evaluate(source);
        };
      },
      ['Magnum'],
      [],
      [],
    ],
    [
      'storing',
      (_view, table, replace) => {
        const add = table.add.bind(table);
        table.add = async (record) => {
          // An insert already under way is completed, so Magnum is stored; the check before the
          // next draw then stops PMP.
          replace();
          return add(record);
        };
      },
      ['Magnum', 'PMP'],
      ['read'],
      ['Magnum'],
    ],
  ];

  it.each(replaced)('stops when a newer load has taken over while %s', async (_, during, shown, told, stored) => {
    const maps: DisplayMap[] = [];
    const heard: string[] = [];
    let current = true;
    const table = new MemoryTable();
    const view = await loaded(container(block('Magnum', '2024-05-12'), block('PMP', '2024-05-12')));
    during(view, table, () => (current = false));
    const outcome = await new LiveResultsHarvester(table).harvest(
      view,
      maps,
      () => current,
      () => heard.push('read'),
    );
    expect(outcome).toBe('superseded');
    expect(maps.map((m) => m.name)).toEqual(shown);
    expect(heard).toEqual(told);
    expect(table.inserts.map((r) => r.category)).toEqual(stored);
  });

  // Each case is a function because a Response body can be read only once, and every request needs
  // its own.
  describe.each<[string, () => Response | Promise<Response>]>([
    ['unreachable', () => Promise.reject(new TypeError('fetch failed'))],
    ['answering 500', () => new Response('{"message":"boom"}', { status: 500 })],
    ['answering malformed JSON', () => new Response('[{', { status: 200 })],
  ])('with the table %s', (_, lookup) => {
    it('still shows every operator and inserts each draw at most once', async () => {
      const posts: Request[] = [];
      const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
        const request = new Request(input, init);
        if (request.method === 'GET') return lookup();
        posts.push(request);
        return lookup();
      };
      const rest = new PostgrestClient('http://table.test/rest/v1', { fetch });
      const controller = new DrawResultController(new DrawResultProviderApi(rest));
      const maps: DisplayMap[] = [];
      await new LiveResultsHarvester(controller).harvest(await loaded(livePage({ year: 2024, month: 5, day: 14 })), maps);
      expect(maps).toHaveLength(11);
      expect(posts.length).toBeLessThanOrEqual(10);
      // A set of size one also proves that at least one insert was sent, which the upper bound
      // above would not.
      expect(new Set(posts.map((p) => p.url + p.method)).size).toBe(1);
      // Ten draws fail at the table and Sandakan fails on its date: one error line for each
      // operator.
      expect(log.filter((l) => l.startsWith('error:'))).toHaveLength(11);
    });
  });

  describe('with a table that accepts requests and never answers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('shows every operator at once, waits one time limit in all, stores nothing, and tries the table afresh next harvest', async () => {
      const requests: string[] = [];
      // The promise settles only when the request's signal aborts, so the time limit is the one
      // thing that can end a request.
      const fetch = (input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          requests.push(String(input));
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
        });
      const provider = new DrawResultProviderApi(new PostgrestClient('http://table.test/rest/v1', { fetch }));
      const harvester = new LiveResultsHarvester(new DrawResultController(provider));
      const view = await loaded(livePage({ year: 2024, month: 5, day: 14 }));

      // The harvest number doubles as the expected request total: one request in each round, on
      // the same harvester and provider. The second round shows that a timeout counted earlier
      // does not make a new harvest give up at once.
      for (const harvest of [1, 2]) {
        const maps: DisplayMap[] = [];
        let outcome: string | undefined;
        let read: { after: number; shown: number; requests: number } | undefined;
        const start = Date.now();
        log.length = 0;
        const onRead = () => (read = { after: Date.now() - start, shown: maps.length, requests: requests.length });
        // Not awaited, because the fake clock moves only in the lines below and an await here
        // would never finish.
        void harvester.harvest(view, maps, () => true, onRead).then((value) => (outcome = value));
        await vi.advanceTimersByTimeAsync(TABLE_TIME_LIMIT_MS - 1);
        expect(outcome).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        expect(outcome).toBe('done');
        // No fake time has passed when the boxes are shown, and this harvest has sent no request
        // yet.
        expect(read).toEqual({ after: 0, shown: 11, requests: harvest - 1 });
        expect(maps).toHaveLength(11);
        expect(requests).toHaveLength(harvest);
        expect(log.filter((l) => l.startsWith('error:'))).toHaveLength(11);
        // Magnum's lookup uses up the limit and the nine dated draws after it are refused without
        // a request; Sandakan's date error is the eleventh line.
        expect(log.filter((l) => l.endsWith('was not stored'))).toHaveLength(10);
      }
      expect(requests.every((url) => url.includes('select=*') && url.includes('category=eq.Magnum'))).toBe(true);
    });
  });
});
