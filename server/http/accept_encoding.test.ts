import { describe, expect, it } from 'vitest';
import { encodingNegotiator, preferredEncoding } from './accept_encoding';

describe('preferredEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', null],
  ])('picks, for %j, %j', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
    // Read again from what it remembers, the same.
    expect(preferredEncoding(header)).toBe(encoding);
  });
});

describe('encodingNegotiator', () => {
  it('chooses only among the encodings it is given', () => {
    const gzipOnly = encodingNegotiator(['gzip']);
    expect([gzipOnly('br'), gzipOnly('br, gzip')]).toEqual([null, 'gzip']);
  });
});
