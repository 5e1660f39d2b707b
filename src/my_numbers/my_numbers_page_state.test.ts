import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LuckyNumber } from '../data/models/LuckyNumber';
import type { DisplayMap } from '../data/models/DisplayMap';
import { livePage, pastPage } from '../data/repositories/kept_results/contract_kept_results';
import type { KeptResultsRepo } from '../data/repositories/kept_results/repo_kept_results';
import { registerKeptResults } from '../test/kept_results';
import { registerSavedNumbers, type TestNumbers } from '../test/saved_numbers';
import { registerDrawHistory } from '../test/draw_history';
import { registerTestPlatform, settle, type TestPlatform } from '../test/test_platform';
import { fullGrid } from '../test/whole_boards';
import { _MyNumbersPageState, noWinText, notFourDigitsText, nothingSinceSavedText, readFailureText } from './my_numbers_page_state';
import { notDrawnText, searchedText, winLines } from './number_history';

/** No win in the two kept results of `keepResults`. */
const noWinInKept = 'No win in the 2 results on this phone, 12-May-2024 to 15-May-2024';

/**
 * The live page's board, with its date already in yyyy-MM-dd form. 5678 wins straight here and
 * 1122 is a special, while 4444 appears nowhere and serves as the losing number.
 */
const magnum: DisplayMap = {
  name: 'Magnum',
  category: 'Magnum',
  drawDate: '2024-05-15',
  grand: ['1st Prize\n1234', '2nd Prize\n5678', '3rd Prize\n9012'],
  special: fullGrid('1122', '----'),
  consolation: fullGrid('0042'),
  result3d: [],
};
/**
 * A past page's board, whose date is written in words and must come out as 2024-05-12. Its 1st
 * prize 8765 has the digits of 5678 in another order, so 5678 wins iBox here, and 8765 wins iBox
 * on the other board's 2nd prize.
 */
const totoPast: DisplayMap = {
  ...magnum,
  name: 'Toto 4D',
  category: 'Toto 4D',
  drawDate: 'Date: 12-05-2024 (Sun)',
  grand: ['1st Prize\n8765', '2nd Prize\n2468', '3rd Prize\n1357'],
  special: fullGrid(),
  consolation: fullGrid(),
};
/** Days before the kept draws. */
const savedBefore = new Date(2024, 4, 1, 9);

describe('_MyNumbersPageState', () => {
  let platform: TestPlatform;
  let numbers: TestNumbers;
  let kept: KeptResultsRepo;
  let log: string[];
  beforeEach(() => {
    platform = registerTestPlatform();
    numbers = registerSavedNumbers();
    kept = registerKeptResults();
    log = [];
    // Collects the log lines instead of printing them, so the failure tests can look for the
    // reason that was logged.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
  });
  // Puts back console.log and the spied store methods; a rejecting read left in place would reach
  // into the next test.
  afterEach(() => vi.restoreAllMocks());

  // The time of saving is given by the caller because it decides which draws the number may win:
  // only those from its first draw day on.
  async function save(digits: string, createdAt: Date): Promise<void> {
    const number = new LuckyNumber();
    number.number_4d = digits;
    number.createdAt = createdAt;
    await numbers.controller.add(number);
  }

  // Two whole draws, of 12 and 15 May, on two pages. The live page's harvest, 15 May at 20:00, is
  // the later one, and the win pictures show that time.
  async function keepResults(): Promise<void> {
    await kept.keep({ page: livePage, harvestedAt: new Date(2024, 4, 15, 20), drawResults: [magnum] });
    await kept.keep({ page: pastPage(new Date(2024, 4, 12)), harvestedAt: new Date(2024, 4, 13), drawResults: [totoPast] });
  }

  async function checked(): Promise<_MyNumbersPageState> {
    const state = new _MyNumbersPageState();
    state.initState();
    // initState returns before its reads end. The rows leave null once, in a single step, and
    // become an empty list when the store fails, so this wait ends in that case too.
    await vi.waitFor(() => expect(state._rows).not.toBeNull());
    return state;
  }

  const rows = (state: _MyNumbersPageState) => state._rows!.map((row) => [row.number, row.savedAt, ...row.lines]);

  /** The lines the field's search shows once it has answered: its wins, or that the number was not drawn, and the draws still being drawn; null when nothing is searched. */
  async function queryLines(state: _MyNumbersPageState): Promise<string[] | null> {
    const search = state._historySearch;
    if (search._number === null) return null;
    // A change of the field starts the search without handing back its promise, so the answer has
    // to be polled for.
    await vi.waitFor(() => expect(search._history).not.toBeNull());
    const history = search._history!;
    // When there is no "not drawn" text, the empty list in its place vanishes in flat(), which
    // leaves just the win and pending lines.
    return [notDrawnText(history) ?? [], winLines(history, Infinity), history.pending].flat();
  }

  it("lists every stored number newest first, earlier runs' too, each with its wins in the kept draws since it was saved", async () => {
    await keepResults();
    await save('5678', new Date(2024, 4, 10, 9, 30));
    await save('0123456789', new Date(2024, 4, 11, 21, 7));
    // The next run, whose own list of saves starts empty.
    numbers.controller.luckyNumbers.clear();
    await save('5678', new Date(2024, 4, 13, 8, 0));
    await save('1357', new Date(2024, 4, 13, 8, 5));
    await save('4444', new Date(2024, 4, 16, 8, 5));
    const state = await checked();
    // 5678 is saved twice and keeps two rows. The save of 10 May precedes both draws and has both
    // wins; the save of 13 May comes after the draw of the 12th and has only the win of the 15th.
    // The ten-digit number is turned away before any draw is considered.
    expect(rows(state)).toEqual([
      // Saved after every kept draw: it has won none of them.
      ['4444', '16-May-2024 08:05 AM', nothingSinceSavedText],
      // Saved after the draw of the 12th, whose 3rd prize it is.
      ['1357', '13-May-2024 08:05 AM', 'No win in the 1 result on this phone, 15-May-2024'],
      ['5678', '13-May-2024 08:00 AM', '2nd Prize · Magnum 4D · 2024-05-15'],
      ['0123456789', '11-May-2024 09:07 PM', notFourDigitsText],
      ['5678', '10-May-2024 09:30 AM', '2nd Prize · Magnum 4D · 2024-05-15', 'iBox 1st Prize · Sports Toto · 2024-05-12'],
    ]);
    expect(state._rows!.map((row) => row.won)).toEqual([false, false, true, false, true]);
    expect(state._readFailure).toBeNull();
    // Offline, a typed number is searched in every kept draw.
    platform.network.set(false);
    // The row of 1357 says "No win" because it was saved after its draw. A typed number has no day
    // of saving, so the same digits find their 3rd prize here.
    state._onQueryChange('1357');
    expect(await queryLines(state)).toEqual(['3rd Prize · Sports Toto · 2024-05-12']);
  });

  it('counts a draw read on the live page and on its past page as one result, with each win once', async () => {
    const magnumPast = { ...magnum, name: 'Magnum 4D', category: 'Magnum 4D', drawDate: 'Date: 15-05-2024 (Wed)' };
    await kept.keep({ page: livePage, harvestedAt: new Date(2024, 4, 15, 20), drawResults: [magnum] });
    await kept.keep({ page: pastPage(new Date(2024, 4, 15)), harvestedAt: new Date(2024, 4, 16), drawResults: [magnumPast] });
    // The third copy of the same draw, now as a final board. Category and date are written
    // differently across the copies, yet the count must stay at 1 and the win at one line.
    await kept.keepFinal([{ operatorId: 'Magnum', drawDate: '2024-05-15', harvestedAt: new Date(2024, 4, 15, 20), board: magnum }]);
    await save('5678', savedBefore);
    await save('4444', savedBefore);
    const state = await checked();
    expect(rows(state)).toEqual([
      ['4444', '01-May-2024 09:00 AM', 'No win in the 1 result on this phone, 15-May-2024'],
      ['5678', '01-May-2024 09:00 AM', '2nd Prize · Magnum 4D · 2024-05-15'],
    ]);
  });

  it('says a draw is still being drawn rather than lost, until the phone has seen it whole, and checks the whole draws it kept', async () => {
    // Last week's draw, kept whole, although the live page shows tonight's since.
    await kept.keepFinal([{ operatorId: 'Toto', drawDate: '2024-05-12', harvestedAt: new Date(2024, 4, 12, 20), board: totoPast }]);
    // Two prizes still masked make the board incomplete, so on the live page it counts as pending:
    // it adds a line to both rows but is left out of the "1 result" they were checked against.
    const drawing = { ...magnum, grand: ['1st Prize\n****', '2nd Prize\n****', '3rd Prize\n9012'] };
    await kept.keep({ page: livePage, harvestedAt: new Date(2024, 4, 15, 19, 20), drawResults: [drawing] });
    await save('4444', savedBefore);
    await save('8765', savedBefore);
    let state = await checked();
    expect(rows(state)).toEqual([
      ['8765', '01-May-2024 09:00 AM', '1st Prize · Sports Toto · 2024-05-12', 'Magnum 4D · 2024-05-15 · still being drawn'],
      ['4444', '01-May-2024 09:00 AM', 'No win in the 1 result on this phone, 12-May-2024', 'Magnum 4D · 2024-05-15 · still being drawn'],
    ]);
    // The history has no draw still being drawn: the field's search tells it from the phone's.
    registerDrawHistory({
      rows: [{ category: 'Toto', drawDate: '2024-05-12T00:00:00', grand: ['8765', '2468', '1357'], special: [], consolation: [] }],
    });
    state._onQueryChange('8765');
    expect(await queryLines(state)).toEqual(['1st Prize · Sports Toto · 2024-05-12', 'Magnum 4D · 2024-05-15 · still being drawn']);

    // The live page still holds the masked board. The final board has the same operator and date,
    // and that match is what takes the draw off the pending list.
    await kept.keepFinal([{ operatorId: 'Magnum', drawDate: '2024-05-15', harvestedAt: new Date(2024, 4, 15, 19, 31), board: magnum }]);
    // A new state is needed, as the earlier one has already read the kept results and does not
    // read them again.
    state = await checked();
    expect(rows(state)).toEqual([
      ['8765', '01-May-2024 09:00 AM', 'iBox 2nd Prize · Magnum 4D · 2024-05-15', '1st Prize · Sports Toto · 2024-05-12'],
      ['4444', '01-May-2024 09:00 AM', noWinInKept],
    ]);
  });

  it('says the numbers could not be read when the store cannot be read, logs why, and still checks a typed number', async () => {
    await keepResults();
    // The failure is set at the table beneath the controller, so the error travels the real path:
    // the state catches it, logs it and still passes the kept draws to the field's search.
    vi.spyOn(numbers.store.LuckyNumber, 'toArray').mockRejectedValue(new Error('UnknownError: the disk went away'));
    const state = await checked();
    expect(state._readFailure).toBe(readFailureText);
    expect(state._rows).toEqual([]);
    expect(log.some((line) => line.includes('the disk went away'))).toBe(true);
    state._onQueryChange('1234');
    expect(await queryLines(state)).toEqual(['1st Prize · Magnum 4D · 2024-05-15']);
  });

  it('lists the numbers without wins when the kept results cannot be read, and the log says why', async () => {
    // Takes the place of the results registered before the test, and must do so before the state
    // looks them up.
    registerKeptResults({ broken: true });
    await save('5678', new Date(2024, 4, 16));
    const state = await checked();
    // With no draws at all the text speaks of the phone. "Since it was saved" appears only when
    // the phone has draws and they are all older than the number, as with 4444 in the first test.
    expect(rows(state)).toEqual([['5678', '16-May-2024 12:00 AM', 'No results on this phone to check against yet']]);
    expect(log.some((line) => line.includes('IndexedDB is disabled'))).toBe(true);
  });

  // Columns: the case, the field's whole text after each input, the text kept, whether the last
  // input was refused, and the search's lines, null when nothing is searched. A refused fifth
  // digit leaves the search of the four before it standing, so 56789 still shows the wins of 5678.
  it.each<[string, string[], string, boolean, string[] | null]>([
    ['shows nothing until four digits are typed', ['1', '12', '122'], '122', false, null],
    ['checks four digits as they are typed', ['1', '11', '112', '1122'], '1122', false, ['Special · Magnum 4D · 2024-05-15']],
    ['says when four digits won nothing, and in what', ['0000'], '0000', false, ['0000 not drawn from 12-May-2024 to 15-May-2024']],
    ['refuses a letter and keeps the digits before it', ['1', '1a'], '1', true, null],
    [
      'refuses a fifth digit',
      ['5678', '56789'],
      '5678',
      true,
      ['2nd Prize · Magnum 4D · 2024-05-15', 'iBox 1st Prize · Sports Toto · 2024-05-12'],
    ],
    ['takes digits again after a refusal', ['12', '12-', '1'], '1', false, null],
    ['refuses a pasted number with spaces', ['12 34'], '', true, null],
  ])('the number field %s', async (_name, inputs, query, refused, lines) => {
    await keepResults();
    // Offline, so the answers come from the two kept draws.
    platform.network.set(false);
    const state = await checked();
    for (const input of inputs) state._onQueryChange(input);
    expect(state._query).toBe(query);
    expect(state._queryRefused).toBe(refused);
    expect(await queryLines(state)).toEqual(lines);
  });

  it("searches a typed number in the server's history when online, and in the kept draws when the history cannot answer", async () => {
    await keepResults();
    const history = registerDrawHistory({
      rows: [{ category: 'PMP', drawDate: '2019-03-02T00:00:00', grand: ['5678', '0001', '0002'], special: [], consolation: [] }],
    });
    await save('5678', savedBefore);
    const state = await checked();
    state._onQueryChange('5678');
    expect(state._historySearch._searching).toBe(true);
    // The history's answer stands alone: the two wins of 5678 in the kept draws are not added to
    // it.
    expect(await queryLines(state)).toEqual(['1st Prize · Da Ma Cai · 2019-03-02']);
    expect(searchedText(state._historySearch._history!.searched)).toBe('Searched every draw from 01-Aug-2015 to 04-Jan-2027');
    expect(history.requests).toHaveLength(1);
    // A saved number's rows stay checked against the phone's draws, in which it was saved.
    expect(state._rows!.map((row) => row.lines)).toEqual([
      ['2nd Prize · Magnum 4D · 2024-05-15', 'iBox 1st Prize · Sports Toto · 2024-05-12'],
    ]);
    // A win from the history was read by no harvest of the phone's.
    expect(state._sharedWin('5678', state._historySearch._history!.wins[0]!, true).harvestedAt).toBeNull();

    history.answer = { fails: true };
    // Shortening the text clears the search. It also makes the next 5678 a real change, since text
    // equal to the current query is ignored and would search nothing.
    state._onQueryChange('567');
    expect(state._historySearch._number).toBeNull();
    state._onQueryChange('5678');
    expect(await queryLines(state)).toEqual(['2nd Prize · Magnum 4D · 2024-05-15', 'iBox 1st Prize · Sports Toto · 2024-05-12']);
    expect(searchedText(state._historySearch._history!.searched)).toBe('History unavailable — searched the 2 draws kept on this phone');
    // A refused key after four digits searches nothing again.
    state._onQueryChange('5678x');
    // One request was answered and one failed; neither the three digits nor the refused key sent
    // another.
    expect(history.requests).toHaveLength(2);
  });

  it('drops the search of a typed number, and stops watching the network, when it goes', async () => {
    const history = registerDrawHistory({ hangs: true });
    const state = await checked();
    state._onQueryChange('1234');
    // Lets the hanging request get under way, so that there is a signal for dispose to abort.
    await settle();
    expect(platform.network.listenerCount).toBe(1);
    state.dispose();
    expect(history.signals[0]!.aborted).toBe(true);
    expect(state._historySearch._number).toBeNull();
    expect(platform.network.listenerCount).toBe(0);
  });

  it("pictures each win in its operator's colour, with the time of the latest results kept", async () => {
    await keepResults();
    await save('5678', savedBefore);
    const state = await checked();
    const [row] = state._rows!;
    // Both pictures carry 15 May 20:00, although the Toto page was harvested on the 13th: the time
    // is the latest of all kept results, not that of the win's own page.
    expect(row!.wins.map((win) => state._sharedWin(row!.number, win))).toEqual([
      {
        number: '5678',
        prize: '2nd Prize',
        iBox: false,
        operatorName: 'Magnum 4D',
        drawDate: '2024-05-15',
        bandColor: 'rgba(255, 235, 59, 1)',
        harvestedAt: new Date(2024, 4, 15, 20),
      },
      {
        number: '5678',
        prize: '1st Prize',
        iBox: true,
        operatorName: 'Sports Toto',
        drawDate: '2024-05-12',
        bandColor: 'rgba(244, 67, 54, 1)',
        harvestedAt: new Date(2024, 4, 15, 20),
      },
    ]);
  });

  // Days are numbers in yyyymmdd form: 20261220 splits into 2026, 12 and 20 and reads 20-Dec-2026.
  // Equal first and last days give one date, and missing days leave the dates out.
  it.each([
    [{ draws: 0, firstDay: null, lastDay: null }, 'No results on this phone to check against yet'],
    [{ draws: 1, firstDay: 20240512, lastDay: 20240512 }, 'No win in the 1 result on this phone, 12-May-2024'],
    [{ draws: 61, firstDay: 20240512, lastDay: 20261220 }, 'No win in the 61 results on this phone, 12-May-2024 to 20-Dec-2026'],
    [{ draws: 3, firstDay: null, lastDay: null }, 'No win in the 3 results on this phone'],
  ])('says what a number without a win was checked against: %j', (coverage, text) => {
    expect(noWinText(coverage)).toBe(text);
  });

  it('shows nothing once it has gone, however late the reads end', async () => {
    await save('5678', new Date());
    // These spies let the real reads run and only record their promises, so the test can wait for
    // them after the state has gone.
    const reads = [vi.spyOn(numbers.controller, 'all'), vi.spyOn(kept, 'all')];
    const state = new _MyNumbersPageState();
    state.initState();
    state.dispose();
    await Promise.all(reads.map((read) => read.mock.results[0]!.value));
    // The state resumes only after its combined read has ended, which is later than the two
    // promises awaited above. Without this wait the rows could be null merely because nothing had
    // arrived yet.
    await settle();
    expect(state._rows).toBeNull();
  });
});
