/*
 * Runs number searches against a fake history table and a fake network, and checks the texts, wins
 * and requests that come of them. A search gets the phone's kept draws from a callback and the
 * history from a controller, and leaves its answer in `_history`, which the tests mostly read
 * through the same text functions the screen uses. The cases settle which of the two sources a
 * draw is taken from, what happens when the history fails or is late, and what becomes of a search
 * that another replaces. Each test registers its own table before it searches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawHistoryController } from '../controller/draw_history_controller';
import { registry } from '../core/registry';
import type { DisplayMap } from '../data/models/DisplayMap';
import { registerDrawHistory, noHistoryTable, type HistoryAnswer, type HistoryRow } from '../test/draw_history';
import { registerTestPlatform, settle, type TestPlatform } from '../test/test_platform';
import { pastPage } from '../data/repositories/kept_results/contract_kept_results';
import type { CheckedResults } from '../win_check/win_checker';
import { countLines, isFromHistory, notDrawnText, searchedText, winLines, yearsSummary, type NumberHistory } from './number_history';
import { NumberHistorySearch, WINS_SHOWN } from './number_history_search';

/** Two operators' boards of one evening and one of an earlier year, with labelled top prizes and blank cells as the pages give them. */
const rows: HistoryRow[] = [
  {
    category: 'Magnum',
    drawDate: '2026-12-20T00:00:00',
    grand: ['1st Prize\n1122', '2nd Prize\n2211', '3rd Prize\n5555'],
    special: ['1212', '----', '2121'],
    consolation: ['0000', '1122'],
  },
  { category: 'Toto', drawDate: '2026-12-20T00:00:00', grand: ['8765', '1221', '1357'], special: ['----'], consolation: ['2112'] },
  { category: 'PMP', drawDate: '2019-03-02T00:00:00', grand: ['1111', '2222', '3333'], special: ['1122'], consolation: [] },
];

/** The phone's kept boards: two draws, neither in the rows above. */
const kept: DisplayMap[] = [
  {
    name: 'Magnum',
    category: 'Magnum',
    drawDate: '2026-12-16',
    grand: ['1st Prize\n4321', '2nd Prize\n5678', '3rd Prize\n9012'],
    special: ['1122'],
    consolation: [],
    result3d: [],
  },
  { name: 'Toto', category: 'Toto', drawDate: '2026-12-13', grand: ['1234', '0001', '0002'], special: [], consolation: [], result3d: [] },
];

/**
 * The table is asked by the number's digits in sorted order, with PostgREST's `cs` (contains)
 * filter, so one request brings the draws of both straight and iBox wins: 2211 and 1122 both ask
 * for {1122}.
 */
const SEARCH = '/rest/v1/DrawHistory?select=category,drawDate,grand,special,consolation&iBox=cs.{KEY}&order=drawDate.desc,category.asc';

// The platform and the log are made anew for each test, so network state and logged lines do not
// carry over from one to the next.
describe('NumberHistorySearch', () => {
  let platform: TestPlatform;
  let log: string[];
  // The log takes the place of the console, so that a test can count the lines of failed searches
  // or require that there are none.
  beforeEach(() => {
    platform = registerTestPlatform();
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
  });
  // One test runs on fake timers; left in place, they would stall the later tests that wait on
  // real ones.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A search over the two kept boards above. The controller is handed over as a function, so it is
  // looked up in the registry when the search calls for it, not when the search is made.
  const newSearch = () =>
    new NumberHistorySearch(
      async () => ({ results: [{ drawResults: kept }], pending: [] }),
      () => registry.find(DrawHistoryController),
      platform.network,
    );

  /** What the screen shows of a search's answer. */
  const shown = (history: NumberHistory | null) =>
    history && {
      searched: searchedText(history.searched),
      counts: [...countLines(history), notDrawnText(history)].filter(Boolean),
      lines: winLines(history, Infinity),
    };

  // Worked for 1122: Magnum's board has it as 1st Prize and Consolation, and in other orders as
  // 2nd Prize (2211) and Special (1212 and 2121, two cells but one win). Toto adds an iBox 2nd
  // Prize (1221) and an iBox Consolation (2112), and PMP a straight Special: three straight wins
  // and four iBox. Within a day the lines go by prize, and within a prize straight comes before
  // iBox.
  it.each<[string, string, string[], string[]]>([
    [
      'a number of repeated digits, straight and in other orders, each prize of a draw once however many of its cells hold the number',
      '1122',
      [
        'Straight: 1st Prize ×1, Special ×1, Consolation ×1 since 2015',
        'iBox (any order): 2nd Prize ×2, Special ×1, Consolation ×1 since 2015',
      ],
      [
        '1st Prize · Magnum 4D · 2026-12-20',
        'iBox 2nd Prize · Magnum 4D · 2026-12-20',
        'iBox 2nd Prize · Sports Toto · 2026-12-20',
        'iBox Special · Magnum 4D · 2026-12-20',
        'Consolation · Magnum 4D · 2026-12-20',
        'iBox Consolation · Sports Toto · 2026-12-20',
        'Special · Da Ma Cai · 2019-03-02',
      ],
    ],
    [
      'a number with no other order, which has no iBox count',
      '0000',
      ['Straight: Consolation ×1 since 2015'],
      ['Consolation · Magnum 4D · 2026-12-20'],
    ],
    ['a labelled top prize, read without its label', '5555', ['Straight: 3rd Prize ×1 since 2015'], ['3rd Prize · Magnum 4D · 2026-12-20']],
    [
      'a number that came out only in another order',
      '2211',
      ['Straight: 2nd Prize ×1 since 2015', 'iBox (any order): 1st Prize ×1, 2nd Prize ×1, Special ×2, Consolation ×2 since 2015'],
      [
        'iBox 1st Prize · Magnum 4D · 2026-12-20',
        '2nd Prize · Magnum 4D · 2026-12-20',
        'iBox 2nd Prize · Sports Toto · 2026-12-20',
        'iBox Special · Magnum 4D · 2026-12-20',
        'iBox Consolation · Magnum 4D · 2026-12-20',
        'iBox Consolation · Sports Toto · 2026-12-20',
        'iBox Special · Da Ma Cai · 2019-03-02',
      ],
    ],
    [
      'a number that never came out, with the days searched',
      '1234',
      ['1234 not drawn, straight or in any order, from 01-Aug-2015 to 04-Jan-2027'],
      [],
    ],
    ['a number never drawn, of one order only', '9999', ['9999 not drawn from 01-Aug-2015 to 04-Jan-2027'], []],
  ])('finds in the history %s, newest draw first, with one request', async (_name, number, counts, lines) => {
    // With no range given, the fake server tells 01-Aug-2015 to 04-Jan-2027. The phone's kept
    // draws of December 2026 fall inside those days and are left out: 1234 is on the kept Toto
    // board, yet the case expects it not drawn.
    const history = registerDrawHistory({ rows });
    const search = newSearch();
    await search.search(number);
    expect(shown(search._history)).toEqual({ searched: 'Searched every draw from 01-Aug-2015 to 04-Jan-2027', counts, lines });
    // The list is compared whole, so a second request would fail the test as surely as a wrong
    // one. Sorting the digits turns 2211 into 1122.
    expect(history.requests).toEqual([`http://table.test${SEARCH.replace('KEY', [...number].sort().join(''))}`]);
  });

  /** A final board kept on the phone, as a past page names its operator and dates it. */
  const keptBoard = (category: string, day: string, top: string[], special: string[] = []): CheckedResults => {
    // From "2027-01-04" come 2027, 1 and 4; the month is lowered by one because a JavaScript Date
    // counts months from zero. The board's own date is the same day reversed, "Date: 04-01-2027",
    // unlike the history's timestamp, so matching a draw held by both depends on reading the two
    // forms as one day.
    const [year, month, date] = day.split('-').map(Number);
    return {
      page: pastPage(new Date(year!, month! - 1, date!)),
      drawResults: [
        {
          name: category,
          category,
          drawDate: `Date: ${day.split('-').reverse().join('-')}`,
          grand: top,
          special,
          consolation: [],
          result3d: [],
        },
      ],
    };
  };
  // A row of the history as the table answers it: the day as a midnight timestamp and the operator
  // by its short category, such as "Magnum" where a kept board says "Magnum 4D".
  const historyRow = (category: string, day: string, top: string[], special: string[] = []): HistoryRow => ({
    category,
    drawDate: `${day}T00:00:00`,
    grand: top,
    special,
    consolation: [],
  });
  /** A server that has read no history yet tells no day. */
  const nothingRead = { from: null, to: null };
  // The history is complete up to 3 January 2027, so a kept draw of the 4th lies outside its days
  // and one of the 2nd inside them. The 3rd is its last day, where a kept draw still counts if the
  // answer lacks it.
  const toLastNight = { from: '2015-08-01', to: '2027-01-03' };

  // The cases go through the rule for a kept draw: it is searched when its day is outside the
  // history's, or is the history's last day and the answer does not hold the draw; otherwise the
  // history decides. Each expected line is paired with the source its board must come from.
  it.each<{
    name: string;
    rows: HistoryRow[];
    range: { from: string | null; to: string | null };
    kept: CheckedResults[];
    number: string;
    searched: string;
    counts: string[];
    lines: [string, 'history' | 'phone'][];
  }>([
    {
      name: "tonight's board kept on the phone when the history has read nothing yet",
      rows: [],
      range: nothingRead,
      kept: [keptBoard('Magnum 4D', '2027-01-04', ['1234', '5678', '9012'])],
      number: '1234',
      searched: 'Searched every draw in the history, and the 1 draw of 04-Jan-2027 kept on this phone',
      counts: ['Straight: 1st Prize ×1', 'iBox (any order): none'],
      lines: [['1st Prize · Magnum 4D · 2027-01-04', 'phone']],
    },
    {
      name: "a draw both hold once, as the history's board tells it, whichever page named its operator",
      rows: [historyRow('Magnum', '2027-01-03', ['0001', '1234', '0003'])],
      range: toLastNight,
      kept: [keptBoard('Magnum 4D', '2027-01-03', ['0001', '1234', '0003'], ['4321'])],
      number: '1234',
      searched: 'Searched every draw from 01-Aug-2015 to 03-Jan-2027',
      counts: ['Straight: 2nd Prize ×1 since 2015', 'iBox (any order): none since 2015'],
      lines: [['2nd Prize · Magnum 4D · 2027-01-03', 'history']],
    },
    {
      name: 'kept draws newer than the days the history holds, said to be searched besides them',
      rows: [historyRow('PMP', '2019-03-02', ['1234', '0002', '0003'])],
      range: toLastNight,
      kept: [
        keptBoard('Toto 4D', '2027-01-04', ['0001', '0002', '0003'], ['4321']),
        keptBoard('Magnum 4D', '2027-01-04', ['0004', '0005', '0006']),
      ],
      number: '1234',
      searched: 'Searched every draw from 01-Aug-2015 to 03-Jan-2027, and the 2 draws of 04-Jan-2027 kept on this phone',
      counts: ['Straight: 1st Prize ×1 since 2015', 'iBox (any order): Special ×1 since 2015'],
      lines: [
        ['iBox Special · Sports Toto · 2027-01-04', 'phone'],
        ['1st Prize · Da Ma Cai · 2019-03-02', 'history'],
      ],
    },
    {
      name: 'a number in neither, with the days the history holds in full',
      rows: [],
      range: toLastNight,
      kept: [keptBoard('Toto 4D', '2027-01-04', ['0001', '0002', '0003'])],
      number: '9876',
      searched: 'Searched every draw from 01-Aug-2015 to 03-Jan-2027, and the 1 draw of 04-Jan-2027 kept on this phone',
      counts: ['9876 not drawn, straight or in any order, from 01-Aug-2015 to 03-Jan-2027'],
      lines: [],
    },
    {
      // The history may have read that day's page before its evening's draws.
      name: "a kept draw of the history's last day that its answer does not hold",
      rows: [],
      range: { from: '2015-08-01', to: '2027-01-04' },
      kept: [keptBoard('Magnum 4D', '2027-01-04', ['1234', '5678', '9012'])],
      number: '1234',
      searched: 'Searched every draw from 01-Aug-2015 to 04-Jan-2027',
      counts: ['Straight: 1st Prize ×1 since 2015', 'iBox (any order): none since 2015'],
      lines: [['1st Prize · Magnum 4D · 2027-01-04', 'phone']],
    },
    {
      name: 'no kept draw of a day the history holds in full, whose board there lacks the number',
      rows: [],
      range: toLastNight,
      kept: [keptBoard('Magnum 4D', '2027-01-02', ['1234', '5678', '9012'])],
      number: '1234',
      searched: 'Searched every draw from 01-Aug-2015 to 03-Jan-2027',
      counts: ['1234 not drawn, straight or in any order, from 01-Aug-2015 to 03-Jan-2027'],
      lines: [],
    },
  ])('searches online the history and $name', async ({ rows: answer, range, kept: keptResults, number, searched, counts, lines }) => {
    const history = registerDrawHistory({ rows: answer }, range);
    // Built by hand rather than with `newSearch`, since each case brings its own kept boards.
    const search = new NumberHistorySearch(
      async () => ({ results: keptResults, pending: [] }),
      () => registry.find(DrawHistoryController),
      platform.network,
    );
    await search.search(number);
    const found = search._history!;
    // In the case of a draw both hold, the kept board alone has 4321 as a Special. An iBox count
    // of "none" therefore shows that the history's board replaced the phone's, and that the two
    // were not merged.
    expect(shown(found)).toEqual({ searched, counts, lines: lines.map(([line]) => line) });
    // The text of a line does not tell its source, so the source is checked apart, win by win in
    // the order of the lines.
    expect(found.wins.map((win) => (isFromHistory(found, win) ? 'history' : 'phone'))).toEqual(lines.map(([, from]) => from));
    expect(history.requests).toHaveLength(1);
  });

  // The phone saw two draws of one evening unfinished, and the history answers one of them.
  // Magnum's turns into a win and leaves the pending list, while Toto's, which the answer lacks,
  // stays.
  it('no longer tells a draw the phone saw being drawn as pending once the history answers its final board', async () => {
    registerDrawHistory({ rows: [historyRow('Magnum', '2027-01-04', ['1234', '0002', '0003'])] }, toLastNight);
    // The day is given both as text and as a yyyymmdd number, the form in which wins carry their
    // day; the line is what the list shows as it stands.
    const drawing = (operatorId: string) => ({
      operatorId,
      drawDate: '2027-01-04',
      drawDay: 20270104,
      line: `${operatorId} · 2027-01-04 · still being drawn`,
    });
    const search = new NumberHistorySearch(
      async () => ({ results: [], pending: [drawing('Magnum'), drawing('Toto')] }),
      () => registry.find(DrawHistoryController),
      platform.network,
    );
    // The answered draw is of 4 January, a day after the history's last full day. Its board counts
    // all the same, for the answer itself holds it.
    await search.search('1234');
    expect(winLines(search._history!, Infinity)).toEqual(['1st Prize · Magnum 4D · 2027-01-04']);
    expect(search._history!.pending).toEqual(['Toto · 2027-01-04 · still being drawn']);
    // Offline, the phone tells each draw it saw being drawn.
    platform.network.set(false);
    // With no answer from the history, nothing settles either draw, so both are pending again,
    // although the same search object had dropped one before.
    await search.search('1234');
    expect(search._history!.pending).toHaveLength(2);
  });

  // The only win is of 2025 and the history ends with 2026. The year 2027 comes from the kept draw
  // of 1 January alone (20270101 / 10,000, rounded down), even though that draw has no win.
  it('counts the years of kept draws newer than the history among the years searched', async () => {
    registerDrawHistory({ rows: [historyRow('PMP', '2025-03-02', ['1234', '0002', '0003'])] }, { from: '2025-01-01', to: '2026-12-31' });
    const search = new NumberHistorySearch(
      async () => ({ results: [keptBoard('Magnum 4D', '2027-01-01', ['0001', '0002', '0003'])], pending: [] }),
      () => registry.find(DrawHistoryController),
      platform.network,
    );
    await search.search('1234');
    expect(yearsSummary(search._history!)).toBe('Wins of 1234 per year: 2025, 1 straight; 2026, none; 2027, none');
  });

  // The range starts in 2017 here, so the years must follow the days searched and not the first
  // win, which is of 2019.
  it("counts a number's wins per year over every year searched", async () => {
    registerDrawHistory({ rows }, { from: '2017-08-01', to: '2027-01-04' });
    const search = newSearch();
    await search.search('1122');
    const years = search._history!.years;
    expect(years.map(({ year }) => year)).toEqual([2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027]);
    // Years without a win are in the list with zeros and are filtered out here. In 2026 the
    // straight wins are the 1st Prize and the Consolation of Magnum; a third would mean that the
    // kept Special of 16 December had been counted too.
    expect(years.filter(({ straight, iBox }) => straight + iBox > 0)).toEqual([
      { year: 2019, straight: 1, iBox: 0 },
      { year: 2026, straight: 2, iBox: 4 },
    ]);
    // A kind without wins is left out of its year, as with iBox in 2019; "none" stands for a year
    // that lacks both.
    expect(yearsSummary(search._history!)).toBe(
      'Wins of 1122 per year: 2017, none; 2018, none; 2019, 1 straight; 2020, none; 2021, none; 2022, none; 2023, none; 2024, none; ' +
        '2025, none; 2026, 2 straight, 4 iBox; 2027, none',
    );
  });

  // Without a span no kept draw can be said to lie within the history's days, so both are searched
  // besides it and named in the text. The counts carry no "since", as no first day is known for
  // the history.
  it('says what it searched when the server tells no span, the kept draws besides it, and counts without a year', async () => {
    registerDrawHistory({ rows }, null);
    const search = newSearch();
    await search.search('5555');
    expect(shown(search._history)).toMatchObject({
      searched: 'Searched every draw in the history, and the 2 draws from 13-Dec-2026 to 16-Dec-2026 kept on this phone',
      counts: ['Straight: 3rd Prize ×1'],
    });
    // With no days to name, the sentence falls back on "in the draws searched".
    await search.search('9876');
    expect(shown(search._history)?.counts).toEqual(['9876 not drawn, straight or in any order, in the draws searched']);
    // The years of a span not told are those of the wins.
    await search.search('1122');
    // The years run from the PMP win of 2019 to the wins of 2026; the kept draws, both of December
    // 2026, do not widen them.
    expect(search._history!.years.map(({ year }) => year)).toEqual([2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026]);
  });

  // Each way of having no history ends in the same answer from the phone's two draws; only the
  // opening word differs. A reply with status 200 whose body is an object instead of a list counts
  // as a failure too.
  it.each<[string, HistoryAnswer, boolean, string]>([
    ['offline, without asking the history', { rows }, false, 'Offline — searched the 2 draws kept on this phone'],
    ['when the database has no history', noHistoryTable, true, 'History unavailable — searched the 2 draws kept on this phone'],
    ['when the history cannot be reached', { fails: true }, true, 'History unavailable — searched the 2 draws kept on this phone'],
    [
      'when the history answers no list',
      { status: 200, body: { rows: [] } },
      true,
      'History unavailable — searched the 2 draws kept on this phone',
    ],
  ])('searches the draws kept on the phone %s, and says so', async (_name, answer, online, searched) => {
    const history = registerDrawHistory(answer);
    platform.network.set(online);
    const search = newSearch();
    await search.search('1122');
    // Only the kept Magnum board holds 1122. "Since 2026" is the year of the earliest kept draw,
    // 13 December, and not that of the win.
    expect(shown(search._history)).toEqual({
      searched,
      counts: ['Straight: Special ×1 since 2026', 'iBox (any order): none since 2026'],
      lines: ['Special · Magnum 4D · 2026-12-16'],
    });
    // The days named are now those of the kept draws, since nothing else was searched.
    await search.search('9876');
    expect(shown(search._history)?.counts).toEqual(['9876 not drawn, straight or in any order, from 13-Dec-2026 to 16-Dec-2026']);
    // A failure is not remembered: online, the second search asks the history again and logs a
    // second line. Offline, neither search asks, so there is nothing to log.
    expect(history.requests).toHaveLength(online ? 2 : 0);
    expect(log.filter((line) => line.startsWith('History not searched'))).toHaveLength(online ? 2 : 0);
  });

  // The first answer comes from the phone alone. Coming back online then makes the watching search
  // repeat itself for the same number, with no call from the test.
  it('searches the history again when the phone comes back online after an offline search, until told to stop', async () => {
    const history = registerDrawHistory({ rows });
    platform.network.set(false);
    const search = newSearch();
    const stop = search.watchNetwork();
    await search.search('5555');
    expect(searchedText(search._history!.searched)).toBe('Offline — searched the 2 draws kept on this phone');
    platform.network.set(true);
    // The repeated search is started by the network's event and gives the test no promise to
    // await, so its result is polled for.
    await vi.waitFor(() => expect(search._history?.searched.source).toBe('history'));
    expect(shown(search._history)?.lines).toEqual(['3rd Prize · Magnum 4D · 2026-12-20']);
    // A search of the history is not made again.
    platform.network.set(false);
    platform.network.set(true);
    expect(history.requests).toHaveLength(1);
    stop();
    // Stopping must take the listener off the network; one left behind would keep the search
    // reacting after its owner had gone.
    expect(platform.network.listenerCount).toBe(0);
  });

  // The reason given follows the network's state when the request fails, not when it was sent: the
  // same failure with the phone still online reads "History unavailable".
  it('says it searched offline when the phone went offline as the history was asked', async () => {
    const history = registerDrawHistory({ hangs: true });
    const search = newSearch();
    const searching = search.search('1122');
    // Lets the search get as far as its request. Were the network cut before that, the history
    // would not be asked and this would be the plain offline case.
    await settle();
    platform.network.set(false);
    history.fail();
    await searching;
    expect(searchedText(search._history!.searched)).toBe('Offline — searched the 2 draws kept on this phone');
  });

  // A failed read of the kept draws is taken as no draws and does not reject the search. With
  // nothing searched there is neither a count nor a "not drawn" line, since the number cannot be
  // said not to have come out.
  it('says so when the phone keeps no draw to search either', async () => {
    registerDrawHistory({ fails: true });
    const search = new NumberHistorySearch(
      async () => Promise.reject(new Error('gone')),
      () => registry.find(DrawHistoryController),
      platform.network,
    );
    await search.search('1234');
    expect(shown(search._history)).toEqual({
      searched: 'History unavailable — no draws kept on this phone to search',
      counts: [],
      lines: [],
    });
  });

  it('searches the kept draws when the history has no answer within its time limit', async () => {
    // Set before the search starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    const history = registerDrawHistory({ hangs: true });
    const search = newSearch();
    // Not awaited, because the search ends only once the clock is moved on below.
    void search.search('1122');
    // The limit is 8,000 ms: at 7,999 the search still runs, and one more millisecond ends it. The
    // request is then aborted and no timer is left.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(search._searching).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(search._searching).toBe(false);
    expect(searchedText(search._history!.searched)).toBe('History unavailable — searched the 2 draws kept on this phone');
    expect(history.signals[0]!.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Three ways a search can be outrun: by an answer found while it still reads the kept draws, by
  // a new number while its request is open, and by clearing the field. In each the late search
  // must leave the state as the newer action set it.
  it('drops a search that a new number has replaced, whatever it answers later, and cancels its request', async () => {
    const history = registerDrawHistory({ hangs: true });
    // The first read of the kept draws is slow, the others are not.
    let keptRead = () => undefined as void;
    // The promise hands out its resolver at once, so `keptRead` already ends the slow read by the
    // time it is called below.
    const slow = new Promise<void>((resolve) => (keptRead = resolve));
    let reads = 0;
    const search = new NumberHistorySearch(
      async () => {
        // The counter is compared before it goes up, so the first read waits and the later ones do
        // not.
        if (reads++ === 0) await slow;
        return { results: [{ drawResults: kept }], pending: [] };
      },
      () => registry.find(DrawHistoryController),
      platform.network,
    );
    // Offline: the first number waits on the slow read; online, the next is found in the history before it ends.
    platform.network.set(false);
    const first = search.search('1122');
    // Number and flag are set before the search first waits, so the screen can show them straight
    // away.
    expect([search._number, search._searching]).toEqual(['1122', true]);
    platform.network.set(true);
    history.answer = { rows };
    await search.search('2211');
    keptRead();
    // The replaced search has to run to its end before the check; otherwise its late answer could
    // still come after it.
    await first;
    expect(search._history?.number).toBe('2211');
    expect(searchedText(search._history!.searched)).toBe('Searched every draw from 01-Aug-2015 to 04-Jan-2027');

    // A request the history has not answered yet is cancelled.
    history.answer = { hangs: true };
    const third = search.search('5555');
    // The request must be open before the answer is changed: the third search keeps hanging, and
    // the new answer goes to the next one.
    await settle();
    history.answer = { rows };
    await search.search('0000');
    await third;
    // The last signal belongs to the search for 0000, so the one before it is that of 5555.
    expect(history.signals.at(-2)!.aborted).toBe(true);
    expect(search._history?.number).toBe('0000');
    // Being replaced is not a failure, so the cancelled request logs nothing.
    expect(log).toEqual([]);

    // A number cleared from the field drops its search too.
    history.answer = { hangs: true };
    const last = search.search('1122');
    search.clear();
    history.release(rows);
    await last;
    // The rows released after the clear bring back neither the number nor a history.
    expect([search._number, search._history]).toEqual([null, null]);
  });

  it('lists the newest wins first and more on demand, and counts them all', async () => {
    // One draw a month, oldest first: index 0 is January 2015 and index 119 is December 2024 (119
    // / 12 gives 9 years, remainder 11). The first line must therefore be the last row. Each board
    // has 4321 as a Special, an iBox win for 1234.
    const many: HistoryRow[] = Array.from({ length: 120 }, (_, i) => ({
      category: 'Magnum',
      drawDate: `${2015 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}-01T00:00:00`,
      grand: ['0000', '0001', '0002'],
      special: ['4321'],
      consolation: [],
    }));
    registerDrawHistory({ rows: many });
    const search = newSearch();
    await search.search('1234');
    expect(search._history!.wins).toHaveLength(120);
    // Only the lines are cut to the number shown; the history keeps all 120 wins, which is why the
    // counts below do not depend on it.
    expect(winLines(search._history!, search._shown)).toHaveLength(WINS_SHOWN);
    expect(winLines(search._history!, search._shown)[0]).toBe('iBox Special · Magnum 4D · 2024-12-01');
    search._showMore();
    // Each step adds as many as were shown at first.
    expect(search._shown).toBe(2 * WINS_SHOWN);
    expect(countLines(search._history!)).toEqual(['Straight: none since 2015', 'iBox (any order): Special ×120 since 2015']);
  });
});
