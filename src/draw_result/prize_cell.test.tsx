// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdsMobController } from '../controller/adsmob_controller';
import { registry } from '../core/registry';
import { registerSavedNumbers, type TestNumbers } from '../test/saved_numbers';
import { registerTestPlatform } from '../test/test_platform';
import { LIGHT_SCHEME } from '../ui/color_scheme';
import { createAppTheme } from '../ui/theme';
import { pendingDescription, pendingPlaceholder, yourNumberDescription } from './prize_cell';
import { tableResult } from './result_table';

const marked = () => [...document.querySelectorAll(`[aria-description="${yourNumberDescription}"]`)].map((cell) => cell.textContent);

describe('the marks of the player numbers in a result table', () => {
  let numbers: TestNumbers;
  beforeEach(() => {
    registerTestPlatform();
    registry.put(AdsMobController, new AdsMobController());
    numbers = registerSavedNumbers();
  });
  afterEach(cleanup);

  function renderTable(): void {
    render(
      <ThemeProvider theme={createAppTheme()}>
        {tableResult(
          0xffffeb3b,
          ['7777', '8765', '1234 '],
          '2024-05-12',
          ['1st Prize\n1234', '2nd Prize\n5678', '3rd Prize\n9012'],
          'Magnum',
          ['0042', '----', '42'],
        )}
      </ThemeProvider>,
    );
  }

  it('outlines and describes the cells that equal a saved number, of earlier runs too, and only those', async () => {
    await numbers.save('5678', '0042', '7777', '42', '----');
    // The next run, whose own list of saves is empty.
    numbers.controller.luckyNumbers.clear();
    renderTable();
    await waitFor(() => expect(marked()).toEqual(['5678', '0042', '7777']));
    const cell = screen.getByText('5678');
    expect(cell.getAttribute('aria-description')).toBe('your number');
    expect(getComputedStyle(cell).outline).toContain(LIGHT_SCHEME.tertiary);
    expect(getComputedStyle(screen.getByText('9012')).outline).toBe('');
  });

  it('marks a number as soon as it is saved, the top prize and its twin in the consolation grid', async () => {
    renderTable();
    await numbers.save('9999');
    expect(marked()).toEqual([]);
    await numbers.save('1234');
    await waitFor(() => expect(marked()).toEqual(['1234', '1234 ']));
  });

  describe('of a board still being drawn', () => {
    const board = (first: string, consolation: string[]) => (
      <ThemeProvider theme={createAppTheme()}>
        {tableResult(
          0xffffeb3b,
          consolation,
          '2026-12-20',
          [`1st Prize ${first}`, '2nd Prize\n5678', '3rd Prize\n9012'],
          'Magnum',
          ['----'],
          'k',
          'live',
        )}
      </ThemeProvider>
    );
    const pending = () => screen.queryAllByRole('img', { name: pendingDescription });
    const justDrawn = () => [...document.querySelectorAll('[data-just-drawn]')].map((cell) => cell.textContent!.trim());

    it("shows the app's placeholder for a pending prize, never the page's mark, and a not-awarded prize as it is", () => {
      render(board('****', ['', '7777']));
      expect(pending()).toHaveLength(2);
      expect(pending()[0]!.textContent).toBe(pendingPlaceholder);
      expect(document.body.textContent).not.toContain('****');
      expect(screen.getByText('----')).toBeTruthy();
      expect(screen.getByTestId('draw-status').textContent).toBe('Live — updates every 30 s');
    });

    it('highlights a number that has just come in until its highlight has run, and no other', () => {
      const { rerender } = render(board('****', ['****', '7777']));
      expect(justDrawn()).toEqual([]);
      rerender(board('1234', ['4321', '7777']));
      expect(pending()).toHaveLength(0);
      expect(justDrawn()).toEqual(['1234', '4321']);
      fireEvent.animationEnd(screen.getByText('4321').closest('[data-just-drawn]')!);
      expect(justDrawn()).toEqual(['1234']);
      rerender(board('1234', ['4321', '7777']));
      expect(justDrawn()).toEqual(['1234']);
    });
  });
});
