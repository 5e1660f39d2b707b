/*
 * Checks `newUuid` with fixed bytes for the bits it forces, and with random ones for its form and
 * variety.
 */
import { describe, expect, it } from 'vitest';
import { newUuid } from './secure_storage';

describe('newUuid', () => {
  it('sets the version and variant bits and writes canonical lower-case hex', () => {
    const fixed = (bytes: Uint8Array<ArrayBuffer>) => {
      bytes.fill(0xff);
      return bytes;
    };
    // Byte 6 goes from ff to 4f and byte 8 from ff to bf; the others stay.
    expect(newUuid(fixed)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    const zeros = (bytes: Uint8Array<ArrayBuffer>) => bytes;
    expect(newUuid(zeros)).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('draws a different name each time', () => {
    const names = new Set(Array.from({ length: 50 }, () => newUuid()));
    expect(names.size).toBe(50);
    for (const name of names) {
      expect(name).toHaveLength(36);
      expect(name[14]).toBe('4');
      // Position 19 opens the fourth group: top bits 10 leave only 8, 9, a or b.
      expect('89ab').toContain(name[19]);
    }
  });
});
