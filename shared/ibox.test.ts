/*
 * Checks that the orders of four digits share one sorted key, and that other text is refused or
 * simply does not match.
 */
import { describe, expect, it } from 'vitest';
import { iBoxKey, iBoxKeys, isIBoxOf } from './ibox';

describe('iBox keys', () => {
  it.each([
    ['3210', '0123'],
    ['1302', '0123'],
    ['0123', '0123'],
    ['9090', '0099'],
    ['1111', '1111'],
  ])('%s has the key %s', (number, key) => {
    expect(iBoxKey(number)).toBe(key);
  });

  it.each(['123', '12345', '12a4', '----', ' 123'])('refuses %j, which is no 4D number', (text) => {
    expect(() => iBoxKey(text)).toThrow(RangeError);
  });

  // 4321 and 1234 fall together as 1234, 0999 and 9909 as 0999, so five numbers leave three keys.
  it("keeps a board's keys once each, in order", () => {
    expect(iBoxKeys(['4321', '1234', '0999', '9909', '5000'])).toEqual(['0005', '0999', '1234']);
  });

  // "----" gives false rather than an error because the digits are tested before a key is made.
  it.each([
    ['4312', '1234', true],
    ['1234', '1234', true],
    ['1224', '1234', false],
    ['----', '1234', false],
  ])('%s is an order of %s: %s', (number, of, expected) => {
    expect(isIBoxOf(number, of)).toBe(expected);
  });
});
