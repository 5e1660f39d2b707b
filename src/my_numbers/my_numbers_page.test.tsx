// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DisplayMap } from '../data/models/DisplayMap';
import { livePage } from '../data/repositories/kept_results/contract_kept_results';
import { LuckyNumberRecordPage } from '../lucky_number_record_page';
import { registerKeptResults } from '../test/kept_results';
import { registerSavedNumbers, type TestNumbers } from '../test/saved_numbers';
import { registerDrawHistory, type HistoryRow } from '../test/draw_history';
import { registerTestPlatform, type TestPlatform } from '../test/test_platform';
import { fullGrid } from '../test/whole_boards';
import { queryHint, queryRefusedHint } from './my_numbers_page_state';
import { searchingText } from './number_history_panel';

const magnum: DisplayMap = {
  name: 'Magnum',
  category: 'Magnum',
  drawDate: '2024-05-12',
  grand: ['1st Prize\n1234', '2nd Prize\n5678', '3rd Prize\n9012'],
  special: fullGrid(),
  consolation: fullGrid(),
  result3d: [],
};
/** Days before the kept draw. */
const savedBefore = new Date(2024, 4, 1, 9);

/** The history's draws of 1122: straight in 2019, in other orders in 2026. */
const history1122: HistoryRow[] = [
  { category: 'Toto', drawDate: '2026-12-20T00:00:00', grand: ['8765', '1221', '1357'], special: ['2112'], consolation: [] },
  {
    category: 'PMP',
    drawDate: '2019-03-02T00:00:00',
    grand: ['1st Prize\n1122', '2nd Prize\n2222', '3rd Prize\n3333'],
    special: ['----'],
    consolation: [],
  },
];

describe('the My numbers screen', () => {
  let platform: TestPlatform;
  let numbers: TestNumbers;
  beforeEach(async () => {
    platform = registerTestPlatform();
    numbers = registerSavedNumbers();
    const kept = registerKeptResults();
    await kept.keep({ page: livePage, harvestedAt: new Date(2024, 4, 12, 20), drawResults: [magnum] });
  });
  afterEach(cleanup);

  const rowLines = () =>
    screen.getAllByTestId('my-number-row').map((row) =>
      within(row)
        .getAllByTestId('win-line')
        .map((line) => line.textContent),
    );

  async function openMyNumbers(): Promise<HTMLElement> {
    render(<LuckyNumberRecordPage />);
    fireEvent.click(screen.getByRole('button', { name: 'My numbers' }));
    return screen.findByRole('dialog', { name: 'My numbers' });
  }

  it('opens from the Records title bar over History, lists every saved number with its wins, and Back returns', async () => {
    await numbers.saveAt(savedBefore, '8765', '4444');
    // Numbers of an earlier run: History lists none of them.
    numbers.controller.luckyNumbers.clear();
    const dialog = await openMyNumbers();
    expect(within(dialog).getByRole('heading', { name: 'My numbers' })).toBeTruthy();
    await waitFor(() =>
      expect(rowLines()).toEqual([['No win in the 1 result on this phone, 12-May-2024'], ['iBox 2nd Prize · Magnum 4D · 2024-05-12']]),
    );
    // A win has its Share action; a line that tells of none has nothing to share.
    const shares = within(dialog).getAllByRole('button', { name: /^Share/ });
    expect(shares.map((button) => button.getAttribute('aria-label'))).toEqual(['Share iBox 2nd Prize · Magnum 4D · 2024-05-12']);
    expect(screen.queryAllByTestId('lucky-number-row')).toEqual([]);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Records' })).toBeTruthy();
  });

  it('checks a number as it is typed, and refuses what is not a digit with a short hint', async () => {
    const user = userEvent.setup();
    const dialog = await openMyNumbers();
    await within(dialog).findByText('No numbers saved yet');
    const field = within(dialog).getByRole('textbox', { name: 'Check a number' }) as HTMLInputElement;
    expect(within(dialog).getByText(queryHint)).toBeTruthy();
    platform.network.set(false);
    await user.type(field, '123');
    expect(within(dialog).getByTestId('query-result').textContent).toBe('');
    await user.type(field, '4');
    // The typed number's wins stand under a heading that names it.
    const result = within(dialog).getByTestId('query-result');
    expect(within(result).getByRole('heading', { name: 'Number 1234' })).toBeTruthy();
    expect((await within(result).findByTestId('win-line')).textContent).toBe('1st Prize · Magnum 4D · 2024-05-12');
    expect(within(result).getByTestId('searched').textContent).toBe('Offline — searched the 1 draw kept on this phone');
    await user.type(field, 'x');
    expect(field.value).toBe('1234');
    expect(within(dialog).getByText(queryRefusedHint)).toBeTruthy();
  });

  it('keeps a refused key out of the field however many come in a row', async () => {
    const user = userEvent.setup();
    const dialog = await openMyNumbers();
    const field = within(dialog).getByRole('textbox', { name: 'Check a number' }) as HTMLInputElement;
    await user.type(field, '123');
    const shown: string[] = [];
    for (const key of ['x', 'y', 'z', '5', '6']) {
      await user.type(field, key);
      shown.push(field.value);
    }
    expect(shown).toEqual(['123', '123', '123', '1235', '1235']);
    expect(within(dialog).getByText(queryRefusedHint)).toBeTruthy();
  });

  it("shows a typed number's search while it runs, then its counts, its wins per year and its wins, newest first", async () => {
    const user = userEvent.setup();
    const history = registerDrawHistory({ hangs: true }, { from: '2019-01-01', to: '2027-01-04' });
    const dialog = await openMyNumbers();
    await user.type(within(dialog).getByRole('textbox', { name: 'Check a number' }), '1122');
    const result = within(dialog).getByTestId('query-result');
    expect(within(result).getByText(searchingText)).toBeTruthy();
    history.release(history1122);
    await within(result).findByTestId('searched');
    expect(result.querySelector('[aria-live]')!.getAttribute('aria-busy')).toBe('false');
    expect(within(result).getByTestId('searched').textContent).toBe('Searched every draw from 01-Jan-2019 to 04-Jan-2027');
    expect(
      within(result)
        .getAllByTestId('history-count')
        .map((line) => line.textContent),
    ).toEqual(['Straight: 1st Prize ×1 since 2019', 'iBox (any order): 2nd Prize ×1, Special ×1 since 2019']);
    expect(
      within(result)
        .getAllByTestId('win-line')
        .map((line) => line.textContent),
    ).toEqual([
      'iBox 2nd Prize · Sports Toto · 2026-12-20',
      'iBox Special · Sports Toto · 2026-12-20',
      '1st Prize · Da Ma Cai · 2019-03-02',
    ]);
    // One picture for a screen reader, which tells every year; on screen, a bar with its count for each year that has wins.
    const chart = within(result).getByRole('img');
    expect(chart.getAttribute('aria-label')).toBe(
      'Wins of 1122 per year: 2019, 1 straight; 2020, none; 2021, none; 2022, none; 2023, none; 2024, none; 2025, none; 2026, 2 iBox; 2027, none',
    );
    expect(chart.querySelectorAll('rect')).toHaveLength(2);
    expect([...chart.querySelectorAll('text')].map((text) => text.textContent)).toEqual([
      'Straight',
      '1',
      'iBox',
      '2',
      '2019',
      '2020',
      '2021',
      '2022',
      '2023',
      '2024',
      '2025',
      '2026',
      '2027',
    ]);
  });

  it("searches a saved number's history from its row, in the number field", async () => {
    await numbers.saveAt(savedBefore, '1122');
    const history = registerDrawHistory({ rows: history1122 });
    const dialog = await openMyNumbers();
    fireEvent.click(await within(dialog).findByRole('button', { name: 'History of 1122' }));
    expect((within(dialog).getByRole('textbox', { name: 'Check a number' }) as HTMLInputElement).value).toBe('1122');
    const result = within(dialog).getByTestId('query-result');
    expect(within(result).getByRole('heading', { name: 'Number 1122' })).toBeTruthy();
    await within(result).findByRole('img');
    expect(within(result).getAllByTestId('win-line')).toHaveLength(3);
    expect(history.requests).toHaveLength(1);
  });

  it('says a number never came out, with the days searched, and draws no chart', async () => {
    const user = userEvent.setup();
    registerDrawHistory({ rows: [] }, { from: '2024-03-02', to: '2027-01-04' });
    const dialog = await openMyNumbers();
    await user.type(within(dialog).getByRole('textbox', { name: 'Check a number' }), '9876');
    const result = within(dialog).getByTestId('query-result');
    expect((await within(result).findByTestId('history-count')).textContent).toBe(
      '9876 not drawn, straight or in any order, from 02-Mar-2024 to 04-Jan-2027',
    );
    expect(within(result).queryByRole('img')).toBeNull();
  });
});
