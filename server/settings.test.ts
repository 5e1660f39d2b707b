import { describe, expect, it } from 'vitest';
import { readServerSettings } from './settings';

describe('the history settings', () => {
  it.each<[Record<string, string>, { historySince: unknown; historyPaceMs: number }]>([
    [{}, { historySince: { year: 2015, month: 8, day: 1 }, historyPaceMs: 2000 }],
    [{ KELVORA_HISTORY_SINCE: ' ' }, { historySince: { year: 2015, month: 8, day: 1 }, historyPaceMs: 2000 }],
    [{ KELVORA_HISTORY_SINCE: '2024-02-29' }, { historySince: { year: 2024, month: 2, day: 29 }, historyPaceMs: 2000 }],
    [{ KELVORA_HISTORY_SINCE: 'off' }, { historySince: null, historyPaceMs: 2000 }],
    [{ KELVORA_HISTORY_PACE_MS: '0' }, { historySince: { year: 2015, month: 8, day: 1 }, historyPaceMs: 0 }],
    [{ KELVORA_HISTORY_PACE_MS: '250' }, { historySince: { year: 2015, month: 8, day: 1 }, historyPaceMs: 250 }],
  ])('reads %o', (env, expected) => {
    expect(readServerSettings(env)).toMatchObject(expected);
  });

  it.each<[Record<string, string>, RegExp]>([
    [{ KELVORA_HISTORY_SINCE: '2023-02-29' }, /^KELVORA_HISTORY_SINCE must be a date such as 2015-08-01, or off; not "2023-02-29"$/],
    [{ KELVORA_HISTORY_SINCE: '01-08-2015' }, /^KELVORA_HISTORY_SINCE must be a date such as 2015-08-01, or off/],
    [{ KELVORA_HISTORY_SINCE: 'OFF' }, /^KELVORA_HISTORY_SINCE must be a date such as 2015-08-01, or off/],
    [{ KELVORA_HISTORY_SINCE: '2015-07-31' }, /^KELVORA_HISTORY_SINCE must be 2015-08-01 or later, the first day of the results pages/],
    [{ KELVORA_HISTORY_PACE_MS: '-1' }, /^KELVORA_HISTORY_PACE_MS must be a number of milliseconds such as 2000, not "-1"$/],
    [{ KELVORA_HISTORY_PACE_MS: '2s' }, /^KELVORA_HISTORY_PACE_MS must be a number of milliseconds/],
    [{ KELVORA_HISTORY_PACE_MS: '1.5' }, /^KELVORA_HISTORY_PACE_MS must be a number of milliseconds/],
  ])('refuses %o, saying why', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });
});
