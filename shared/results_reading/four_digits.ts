// A prize entry or a saved number read as a 4D number: the one reading the
// win check and the marks of the result tables share.

const ZERO = 48;

/** The number a text shows when it is four digits (surrounding spaces aside), or -1. */
export function fourDigitValue(text: unknown): number {
  if (typeof text !== 'string') return -1;
  // A cell's surrounding spaces are not part of the number the table shows.
  const digits = text.length === 4 ? text : text.trim();
  if (digits.length !== 4) return -1;
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const digit = digits.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** A number's four digits, or null when it is anything else (`----`, a 3D or 6D number, an empty cell). */
export function fourDigits(text: unknown): string | null {
  const value = fourDigitValue(text);
  return value < 0 ? null : String(value).padStart(4, '0');
}
