// An iBox bet wins on any order of its four digits: every number of one iBox
// shares one key, its digits in ascending order. The history keeps each
// board's keys, so that a number and all its orders are found in one lookup.

/** The iBox key of a 4D number given as its four digits: "0123" for 3210, 1302 and 0123. */
export function iBoxKey(fourDigits: string): string {
  if (!/^\d{4}$/.test(fourDigits)) throw new RangeError(`"${fourDigits}" is not four digits`);
  return [...fourDigits].sort().join('');
}

/** The iBox keys of a board's 4D numbers (each given as its four digits), once each, in ascending order. */
export function iBoxKeys(numbers: Iterable<string>): string[] {
  const keys = new Set<string>();
  for (const number of numbers) keys.add(iBoxKey(number));
  return [...keys].sort();
}

/** Whether `number` is one of the orders of `fourDigits`' digits, itself included. */
export function isIBoxOf(number: string, fourDigits: string): boolean {
  return /^\d{4}$/.test(number) && iBoxKey(number) === iBoxKey(fourDigits);
}
