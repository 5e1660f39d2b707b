// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryNetworkStatus } from '../../platform/network/network_status';
import { backOnlineText, ResultsNotice, updatingText } from './results_notice';
import { ResultsNoticeBar } from '../../draw_result/results_notice_bar';

const harvestedAt = new Date(2026, 11, 20, 19, 45);

/** A notice on a network that goes through `steps` after the screen shows results harvested at `harvestedAt` (or none). */
async function noticeAfter(
  steps: ('offline' | 'online')[],
  shown: { at: Date | null; stale: boolean; kept?: boolean },
): Promise<ResultsNotice> {
  const network = new MemoryNetworkStatus();
  const notice = new ResultsNotice(network);
  await notice.loadTimeFormat();
  notice.shown(shown.at, shown.stale, shown.kept);
  for (const step of steps) network.set(step === 'online');
  return notice;
}

describe('ResultsNotice', () => {
  it.each<[string, ('offline' | 'online')[], { at: Date | null; stale: boolean }, string | null]>([
    ['fresh results online', [], { at: harvestedAt, stale: false }, null],
    ['fresh results gone offline', ['offline'], { at: harvestedAt, stale: false }, 'Offline — results as of 20-Dec-2026 07:45 PM'],
    ['older results after a failed load', [], { at: harvestedAt, stale: true }, 'Could not refresh — results as of 20-Dec-2026 07:45 PM'],
    ['nothing shown offline', ['offline'], { at: null, stale: false }, 'Offline'],
    ['nothing shown after a failed load', [], { at: null, stale: true }, null],
    ['the network back after going', ['offline', 'online'], { at: harvestedAt, stale: true }, backOnlineText],
  ])('says, for %s, %j', async (_, steps, shown, text) => {
    const notice = await noticeAfter(steps, shown);
    expect(notice.text).toBe(text);
    expect(notice.offersRefresh).toBe(text === backOnlineText);
  });

  it.each<[string, ('offline' | 'online')[], boolean, string]>([
    ['a refresh behind the board', [], false, updatingText],
    ['a refresh behind the board the phone kept from an earlier visit', [], true, 'Updating — results as of 20-Dec-2026 07:45 PM'],
    ['a refresh when the network has gone', ['offline'], false, 'Offline — results as of 20-Dec-2026 07:45 PM'],
  ])('says, for %s, %j', async (_, steps, kept, text) => {
    const notice = await noticeAfter(steps, { at: harvestedAt, stale: false, kept });
    notice.setUpdating(true);
    expect(notice.text).toBe(text);
    notice.setUpdating(false);
    expect(notice.text).toBe(steps.length > 0 ? text : null);
  });

  it('keeps saying how old a kept board is when the load that would replace it fails', async () => {
    const notice = await noticeAfter([], { at: harvestedAt, stale: false, kept: true });
    notice.shown(harvestedAt, true);
    expect(notice.text).toBe('Could not refresh — results as of 20-Dec-2026 07:45 PM');
    notice.shown(new Date(2026, 11, 20, 21), false);
    notice.setUpdating(true);
    expect(notice.text).toBe(updatingText);
  });

  it('stops offering a refresh once a load begins, and says nothing more once fresh results are shown', async () => {
    const notice = await noticeAfter(['offline', 'online'], { at: harvestedAt, stale: true });
    notice.loadStarted();
    expect(notice.text).toBe('Could not refresh — results as of 20-Dec-2026 07:45 PM');
    notice.shown(new Date(), false);
    expect(notice.text).toBeNull();
  });
});

describe('ResultsNoticeBar', () => {
  afterEach(cleanup);

  it('shows the notice in a status line, and once the network is back it is the button that refreshes', async () => {
    const network = new MemoryNetworkStatus();
    const notice = new ResultsNotice(network);
    await notice.loadTimeFormat();
    notice.shown(harvestedAt, false);
    const onRefresh = vi.fn();
    render(<ResultsNoticeBar notice={notice} onRefresh={onRefresh} />);
    expect(screen.getByRole('status').textContent).toBe('');
    act(() => network.set(false));
    expect(screen.getByRole('status').textContent).toBe('Offline — results as of 20-Dec-2026 07:45 PM');
    expect(screen.queryByRole('button')).toBeNull();
    act(() => network.set(true));
    fireEvent.click(screen.getByRole('button', { name: backOnlineText }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('ResultsNotice without its date format', () => {
  afterEach(() => {
    vi.doUnmock('../../datetime_utils');
    vi.restoreAllMocks();
  });

  it('goes on without the time when the format cannot be fetched, says why, and fetches it again next time', async () => {
    const log: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
    vi.doMock('../../datetime_utils', () => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    const notice = new ResultsNotice(new MemoryNetworkStatus());
    // Older results after a failed load: the notice fetches the format to tell their time.
    notice.shown(harvestedAt, true);
    await notice.loadTimeFormat();
    expect(notice.text).toBeNull();
    expect(log).toEqual([expect.stringContaining('The date format could not be fetched')]);
    vi.doUnmock('../../datetime_utils');
    await notice.loadTimeFormat();
    expect(notice.text).toBe('Could not refresh — results as of 20-Dec-2026 07:45 PM');
  });
});
