import { describe, expect, it } from 'vitest';
import { relayAddress } from './relay_address';

describe('relayAddress', () => {
  it.each([
    ['a page of the own server, by its path', 'https://app.example/sample/en/past-result', 'desktop', '/sample/en/past-result'],
    ['its query kept', 'https://app.example/live?day=1', 'mobile', '/live?day=1'],
    ['a page elsewhere, whole', 'https://results.test/en/past-result', 'desktop', 'https://results.test/en/past-result'],
    ['the own host on another port, whole', 'https://app.example:8443/x', 'desktop', 'https://app.example:8443/x'],
  ] as const)('names %s', (_, page, mode, named) => {
    expect(relayAddress(page, mode, 'https://app.example')).toBe(`/relay?mode=${mode}&url=${encodeURIComponent(named)}`);
  });
});
