/**
 * A special or consolation list as long as a whole board's: `numbers`, then
 * numbers of three nines (9990, 9991, …), which no test number wins, up to ten.
 */
export function fullGrid(...numbers: string[]): string[] {
  const filler = Array.from({ length: Math.max(0, 10 - numbers.length) }, (_, i) => `999${i}`);
  return [...numbers, ...filler];
}
