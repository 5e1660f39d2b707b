import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeOnSignals } from './signals';

/** A process that records its exit instead of ending the test run. */
function fakeProcess() {
  const emitter = new EventEmitter();
  return Object.assign(emitter, { exit: vi.fn<(code: number) => void>() });
}

describe('closeOnSignals', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('closes the server on %s, then exits with 0', async (signal) => {
    const target = fakeProcess();
    const close = vi.fn(async () => undefined);
    closeOnSignals({ close }, target);
    target.emit(signal);
    expect(close).toHaveBeenCalledOnce();
    expect(target.exit).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(target.exit).toHaveBeenCalledWith(0));
  });

  it('exits with 1 at a second signal while closing, and when closing fails', async () => {
    const target = fakeProcess();
    let fail: (error: Error) => void = () => {};
    closeOnSignals({ close: () => new Promise((_resolve, reject) => (fail = reject)) }, target);
    target.emit('SIGTERM');
    target.emit('SIGINT');
    expect(target.exit.mock.calls).toEqual([[1]]);
    fail(new Error('database busy'));
    await vi.waitFor(() => expect(target.exit.mock.calls).toEqual([[1], [1]]));
  });
});
