// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitialBinding } from '../controller/initial_binding';
import type { ManualFrameScheduler } from '../platform/animation';
import { countRenders } from '../test/render_count';
import { registerTestPlatform } from '../test/test_platform';
import { horseTransform } from './horse_state';
import { RaceTrack } from './race_track';

let frames: ManualFrameScheduler;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  frames = registerTestPlatform().frames;
  new InitialBinding().dependencies();
  render(<RaceTrack />);
});

// Unmounts first, while the fake clock and any stubbed global are still in place, so teardown
// clears its timers on the clock that made them. Restoring mocks does not undo stubbed globals,
// hence the separate call.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const startButton = () => screen.getByRole('button', { name: 'Start' });
const horses = () => screen.getAllByTestId('horse');

describe('RaceTrack', () => {
  it('shows the idle track: title, clock, an empty result and ten numbered horses at the start line', () => {
    expect(screen.getByRole('heading', { name: 'Horse Racing - 4d' })).toBeTruthy();
    expect(screen.getByTestId('race-clock').textContent).toBe('Racing Time: 30 s');
    expect(screen.getByTestId('race-result').textContent).toBe('Results\n');
    // A live region: each finisher is read out as it comes.
    expect(screen.getByRole('status')).toBe(screen.getByTestId('race-result'));
    expect(
      horses().map((horse) => [horse.getAttribute('aria-label'), horse.textContent, horse.style.backgroundImage, horse.style.top]),
    ).toEqual(Array.from({ length: 10 }, (_, n) => [`Horse ${n}`, String(n), `url("/assets/horses/horse-${n}.gif")`, `${83 + 40 * n}px`]));
    // Not laid out, the lanes are at the track's own 40 apart: a horse of 37 × 59.2 stands its whole width in from the right edge.
    expect(horses().every((horse) => horse.style.transform === horseTransform(0, 59.2))).toBe(true);
    expect(horseTransform(0, 59.2)).toBe('translateX(calc((100cqw - 59.2px) * 1))');
    expect(startButton().hasAttribute('disabled')).toBe(false);
  });

  it('hands each run of every horse to the compositor, and re-renders nothing while they race', () => {
    cleanup();
    // A laid-out phone track, 412 wide; what the compositor is asked to run is recorded instead of run.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly _told: ResizeObserverCallback) {}
        observe() {
          this._told([{ contentRect: { width: 412, height: 744 } } as ResizeObserverEntry], this as unknown as ResizeObserver);
        }
        disconnect() {}
      },
    );
    const runs: { horse: string | null; path: string[]; duration: number; startTime: number | null; cancelled: boolean }[] = [];
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement, keyframes, options) {
      const run = {
        horse: this.getAttribute('aria-label'),
        path: (keyframes as Keyframe[]).map((frame) => String(frame.transform)),
        duration: (options as KeyframeAnimationOptions).duration as number,
        startTime: null as number | null,
        cancelled: false,
      };
      runs.push(run);
      return {
        set startTime(time: number | null) {
          run.startTime = time;
        },
        cancel: () => (run.cancelled = true),
      } as unknown as Animation;
    });
    render(<RaceTrack />);

    frames.frame(50);
    act(() => startButton().click());
    expect(runs).toEqual([]);
    // Handed over in the next frame, timed from the press.
    frames.frame(16);
    // From the start line (412 less the horse's own 78.4 px in a lane 49 high, so it is all on the screen) to the finish, each over its own pace, from the press.
    expect(runs.map(({ horse, path, startTime }) => [horse, path, startTime])).toEqual(
      Array.from({ length: 10 }, (_, n) => [`Horse ${n}`, ['translateX(333.6px)', 'translateX(0px)'], 50]),
    );
    expect(runs.every((run) => [5000, 6000, 7000, 8000, 9000].includes(run.duration))).toBe(true);
    const transforms = horses().map((horse) => horse.style.transform);
    const count = countRenders();

    frames.advance(1_000);

    expect(count.renders).toBe(0);
    expect(horses().map((horse) => horse.style.transform)).toEqual(transforms);
  });

  it('counts the clock down each second and leaves nothing running once torn down', () => {
    act(() => startButton().click());
    act(() => {
      vi.advanceTimersByTime(3_000);
    });
    expect(screen.getByTestId('race-clock').textContent).toBe('Racing Time: 27 s');

    // An unmounted screen's effects are cleaned up after the commit, as the app's renderer does it.
    act(cleanup);
    expect(vi.getTimerCount()).toBe(0);
    expect(frames.hasCallbacks).toBe(false);
  });
});
