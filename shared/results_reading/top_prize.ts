/** A top-prize text without the labels and line breaks the page puts in it. */
export function cleanTopPrize(text: unknown): string {
  return String(text)
    .replaceAll('1st Prize', '')
    .replaceAll('2nd Prize', '')
    .replaceAll('3rd Prize', '')
    .replace(/\r\n|\r|\n/g, '');
}
