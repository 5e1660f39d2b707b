/*
 * Checks that both app errors are real Error instances whose name matches their class, and that
 * String(), which calls their toString override, yields the exact text expected after "error:" in
 * the logs.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, NoElementError } from './errors';

describe('the app errors', () => {
  it.each([
    { error: new NoElementError(), name: 'NoElementError', logged: 'error:Bad state: No element' },
    { error: new FormatError('Invalid date: 2024-13-01'), name: 'FormatError', logged: 'error:FormatException: Invalid date: 2024-13-01' },
  ])('$name is named by its class and logged as it always was', ({ error, name, logged }) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.constructor.name).toBe(name);
    expect(`error:${String(error)}`).toBe(logged);
  });
});
