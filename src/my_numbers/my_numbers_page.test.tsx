// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DisplayMap } from '../data/models/DisplayMap';
import { livePage } from '../data/repositories/kept_results/contract_kept_results';
import { LuckyNumberRecordPage } from '../lucky_number_record_page';
import { registerKeptResults } from '../test/kept_results';
import { registerSavedNumbers, type TestNumbers } from '../test/saved_numbers';
import { registerTestPlatform } from '../test/test_platform';
import { fullGrid } from '../test/whole_boards';
import { queryHint, queryRefusedHint } from './my_numbers_page_state';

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

describe('the My numbers screen', () => {
  let numbers: TestNumbers;
  beforeEach(async () => {
    registerTestPlatform();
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
    await user.type(field, '123');
    expect(within(dialog).getByTestId('query-result').textContent).toBe('');
    await user.type(field, '4');
    // The typed number's wins stand under a heading that names it.
    const result = within(dialog).getByTestId('query-result');
    expect(within(result).getByRole('heading', { name: 'Number 1234' })).toBeTruthy();
    expect(within(result).getByTestId('win-line').textContent).toBe('1st Prize · Magnum 4D · 2024-05-12');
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
});
