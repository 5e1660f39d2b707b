/*
 * Checks that the labels and line breaks go, while a space after the label stays.
 */
import { describe, expect, it } from 'vitest';
import { cleanTopPrize } from './top_prize';

describe('cleanTopPrize', () => {
  it.each([
    ['1st Prize\n1234', '1234'],
    ['2nd Prize 5678', ' 5678'],
    ['3rd Prize\r\n9012\n', '9012'],
    ['4321', '4321'],
  ])('cleans the top prize %j to %j', (text, shown) => {
    expect(cleanTopPrize(text)).toBe(shown);
  });
});
