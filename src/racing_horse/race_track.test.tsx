// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitialBinding } from '../controller/initial_binding';
import type { ManualFrameScheduler } from '../platform/animation';
import { registerTestPlatform } from '../test/test_platform';
import { horseTransform } from './horse';
import { RaceTrack } from './race_track';

let frames: ManualFrameScheduler;
let commits: number;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  frames = registerTestPlatform().frames;
  new InitialBinding().dependencies();
  commits = 0;
  render(
    <Profiler id="track" onRender={() => (commits += 1)}>
      <RaceTrack />
    </Profiler>,
  );
});

afterEach(() => {
  cleanup();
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
    expect(
      horses().map((horse) => [horse.getAttribute('aria-label'), horse.textContent, horse.style.backgroundImage, horse.style.top]),
    ).toEqual(Array.from({ length: 10 }, (_, n) => [`Horse ${n}`, String(n), `url("/assets/horses/horse-${n}.gif")`, `${80 + 40 * n}px`]));
    expect(horses().every((horse) => horse.style.transform === horseTransform(0))).toBe(true);
    expect(startButton().hasAttribute('disabled')).toBe(false);
  });

  it('moves the horses on every frame without re-rendering the track', () => {
    act(() => startButton().click());
    expect(startButton().hasAttribute('disabled')).toBe(true);
    const before = horses().map((horse) => horse.style.transform);
    const commitsBefore = commits;

    frames.advance(1_000);

    expect(commits).toBe(commitsBefore);
    const after = horses().map((horse) => horse.style.transform);
    after.forEach((transform, n) => expect(transform).not.toBe(before[n]));
  });

  it('counts the clock down each second and leaves nothing running once torn down', () => {
    act(() => startButton().click());
    act(() => {
      vi.advanceTimersByTime(3_000);
    });
    expect(screen.getByTestId('race-clock').textContent).toBe('Racing Time: 27 s');

    cleanup();
    expect(vi.getTimerCount()).toBe(0);
    expect(frames.hasCallbacks).toBe(false);
  });
});
