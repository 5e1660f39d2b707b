/*
 * Checks the clock setting both directly, with a server clock the test moves by hand, and through
 * `readServerSettings`, where a bad value must raise an error that names the setting.
 */
import { describe, expect, it } from 'vitest';
import { parseSampleClock } from './clock';
import { readServerSettings } from '../settings';

describe('the sample site clock setting', () => {
  const instant = Date.parse('2026-12-20T11:12:00Z');

  it('stands still at a fixed instant, or runs on from one as the server clock does', () => {
    let serverNow = 1_000_000;
    const fixed = parseSampleClock('2026-12-20T19:12:00+08:00', () => serverNow);
    const running = parseSampleClock('running:2026-12-20T19:12:00+08:00', () => serverNow);
    serverNow += 90_000;
    expect(fixed()).toBe(instant);
    expect(running()).toBe(instant + 90_000);
  });

  // In turn: a space instead of `T` and no offset, no offset, no date at all, and nothing after
  // the prefix.
  it.each(['2026-12-20 19:12', '2026-12-20T19:12:00', 'tomorrow', 'running:'])('refuses %j, which says no instant', (text) => {
    expect(() => readServerSettings({ KELVORA_SAMPLE_CLOCK: text })).toThrow('KELVORA_SAMPLE_CLOCK must be an instant');
  });

  // `before` is read first, so the real clock can only be equal or later.
  it('uses the real clock when unset', () => {
    const before = Date.now();
    expect(readServerSettings({}).sampleClock()).toBeGreaterThanOrEqual(before);
    expect(readServerSettings({ KELVORA_SAMPLE_CLOCK: '2026-12-20T11:12:00Z' }).sampleClock()).toBe(instant);
  });
});
