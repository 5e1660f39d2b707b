/** The picture of one digit that the games show, as an asset path. */
export function digitPicturePath(digit: number): string {
  return `assets/images/number-${digit}.png`;
}
