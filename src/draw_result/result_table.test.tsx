// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdsMobController } from '../controller/adsmob_controller';
import { registry } from '../core/registry';
import { registerSavedNumbers } from '../test/saved_numbers';
import { registerTestPlatform } from '../test/test_platform';
import { tableResult } from './result_table';

describe('tableResult', () => {
  beforeEach(() => {
    registerTestPlatform();
    registry.put(AdsMobController, new AdsMobController());
    registerSavedNumbers();
  });
  afterEach(cleanup);

  it('draws the header, date, the three labels beside the prizes, both grids row by row, and a banner', () => {
    const special = Array.from({ length: 11 }, (_, i) => String(1000 + i));
    render(tableResult(0xffffeb3b, ['7777'], '2024-05-12', ['1st Prize\n1234', '2nd Prize\n5678', '3rd Prize\n9012'], 'Magnum', special));
    const heading = screen.getByRole('heading', { name: 'Magnum 4D' });
    // The live page's id is shown as the operator's full name, and the header band holds the board's Share action.
    expect(within(heading.parentElement!).getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(screen.getByTestId('draw-date').textContent).toBe('2024-05-12');
    for (const label of ['1st Prize 首獎', '2nd Prize 二獎', '3rd Prize 三獎', 'Special 特別獎', 'Consolation 安慰獎'])
      expect(screen.getByText(label)).toBeTruthy();
    // Each top prize is one item with its label, for a screen reader to say them together.
    const topPrizes = within(screen.getByRole('list', { name: 'Top prizes' })).getAllByRole('listitem');
    expect(topPrizes.map((item) => item.textContent)).toEqual(['1st Prize 首獎1234', '2nd Prize 二獎5678', '3rd Prize 三獎9012']);
    const cells = within(screen.getByRole('list', { name: 'Special' })).getAllByRole('listitem');
    expect(cells.map((c) => c.textContent)).toEqual(special);
    expect(within(screen.getByRole('list', { name: 'Consolation' })).getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getAllByTestId('banner-ad')).toHaveLength(1);
  });

  it('pairs a fourth top prize with no label, the labels staying three', () => {
    render(tableResult(0xffffeb3b, [], '', ['1111', '2222', '3333', '4444'], 'Magnum 4D', []));
    const topPrizes = within(screen.getByRole('list', { name: 'Top prizes' })).getAllByRole('listitem');
    expect(topPrizes.map((item) => item.textContent)).toEqual(['1st Prize 首獎1111', '2nd Prize 二獎2222', '3rd Prize 三獎3333', '4444']);
  });

  it('keeps its labels, headers and banner when every list is empty and there is no date', () => {
    render(tableResult(0xff9e9e9e, [], '', [], 'Toto 4D Jackpot', []));
    expect(screen.getByTestId('draw-date').textContent).toBe('');
    const topPrizes = within(screen.getByRole('list', { name: 'Top prizes' })).getAllByRole('listitem');
    expect(topPrizes.map((item) => item.textContent)).toEqual(['1st Prize 首獎', '2nd Prize 二獎', '3rd Prize 三獎']);
    expect(within(screen.getByRole('list', { name: 'Special' })).queryAllByRole('listitem')).toEqual([]);
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
  });
});
