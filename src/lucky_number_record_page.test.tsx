// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LuckyNumberController } from './controller/lucky_number_controller';
import { registry } from './core/registry';
import { LuckyNumber } from './data/models/LuckyNumber';
import { LuckyNumberRepo } from './data/repositories/lucky_number/repo_lucky_number';
import { LuckyNumberRecordPage } from './lucky_number_record_page';
import { Store } from './store_model';

let store: Store;
let numbers: LuckyNumberController;
let storeCount = 0;

beforeEach(() => {
  registry.clear();
  store = new Store(`record-page-test-${++storeCount}`);
  numbers = new LuckyNumberController(new LuckyNumberRepo(store));
  registry.lazyPut(LuckyNumberController, () => numbers, { recreate: true });
});

afterEach(() => {
  cleanup();
  store.close();
});

async function save(digits: string | undefined, createdAt: Date): Promise<LuckyNumber> {
  const number = new LuckyNumber();
  number.number_4d = digits;
  number.createdAt = createdAt;
  return numbers.add(number);
}

function rowTexts(): string[] {
  return screen.queryAllByTestId('lucky-number-row').map((row) => row.textContent ?? '');
}

async function openDialogFor(digits: string): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: `Delete ${digits}` }));
  return screen.findByRole('dialog');
}

describe('LuckyNumberRecordPage', () => {
  it('shows only the title bar while nothing has been saved', () => {
    render(<LuckyNumberRecordPage />);
    expect(screen.getByRole('heading', { name: 'Records' })).toBeTruthy();
    expect(rowTexts()).toEqual([]);
  });

  it('lists the saved numbers newest first, each with its time of saving, and follows new saves', async () => {
    await save('0042', new Date(2024, 2, 5, 21, 7, 30));
    await save('9801', new Date(2024, 11, 25, 9, 0, 0));
    render(<LuckyNumberRecordPage />);
    expect(rowTexts()).toEqual(['980125-Dec-2024 09:00 AM', '004205-Mar-2024 09:07 PM']);
    await save('7', new Date(2025, 0, 1, 0, 5, 0));
    await waitFor(() => expect(rowTexts()[0]).toBe('701-Jan-2025 12:05 AM'));
  });

  it('shows "null" for a number without digits', async () => {
    await save(undefined, new Date(2024, 0, 2, 3, 4));
    render(<LuckyNumberRecordPage />);
    expect(rowTexts()).toEqual(['null02-Jan-2024 03:04 AM']);
  });

  it('asks "Remove number" / "Are you sure?" and keeps the number on Cancel', async () => {
    const saved = await save('1234', new Date());
    render(<LuckyNumberRecordPage />);
    const dialog = await openDialogFor('1234');
    expect(within(dialog).getByText('Remove number')).toBeTruthy();
    expect(within(dialog).getByText('Are you sure?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rowTexts().length).toBe(1);
    expect(await store.LuckyNumber.get(saved.id)).toBeDefined();
  });

  it('keeps the number when the dialog is closed by a tap outside it', async () => {
    const saved = await save('5678', new Date());
    render(<LuckyNumberRecordPage />);
    await openDialogFor('5678');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.mouseDown(backdrop!);
    fireEvent.click(backdrop!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rowTexts().length).toBe(1);
    expect(await store.LuckyNumber.get(saved.id)).toBeDefined();
  });

  it('removes the row and the stored number on Ok, leaving the others in their order', async () => {
    const first = await save('1111', new Date(2024, 0, 1));
    const middle = await save('2222', new Date(2024, 0, 2));
    await save('3333', new Date(2024, 0, 3));
    render(<LuckyNumberRecordPage />);
    const dialog = await openDialogFor('2222');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(rowTexts().map((text) => text.slice(0, 4))).toEqual(['3333', '1111']));
    expect(await store.LuckyNumber.get(middle.id)).toBeUndefined();
    expect(await store.LuckyNumber.get(first.id)).toBeDefined();
  });
});
