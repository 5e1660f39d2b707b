// ARGB header colours of the operators, keyed as each results page names them.

const yellow = 0xffffeb3b;
const lightBlueAccent = 0xff40c4ff;
const red = 0xfff44336;
const blue = 0xff2196f3;
const white = 0xffffffff;
const lightGreen = 0xff8bc34a;
const green = 0xff4caf50;
const brown = 0xff795548;
const grey = 0xff9e9e9e;
const lightBlue = 0xff03a9f4;
const brightYellow = 0xffffff00;

/** The live page's operator ids. */
export const liveCategoryColors: ReadonlyMap<string, number> = new Map([
  ['Magnum', yellow],
  ['PMP', lightBlueAccent],
  ['Toto', red],
  ['Singapore', blue],
  ['Sabah', white],
  ['Sandakan', lightGreen],
  ['Sarawak', green],
  ['GDLotto', brown],
  ['Perdana', grey],
  ['LuckyHari-Hari', lightBlue],
  ['GOOD4D', brightYellow],
  ['GOOD4D-6D', grey],
  ['Perdana-6D', grey],
  ['Perdana-3D', grey],
]);

/** The live page's ids and the past pages' titles. */
export const pastCategoryColors: ReadonlyMap<string, number> = new Map([
  ...liveCategoryColors,
  ['Magnum 4D', yellow],
  ['Damacai 4D', lightBlueAccent],
  ['Toto 4D', red],
  ['Singapore 4D', blue],
  ['Sabah88 4D', white],
  ['Sandakan 4D', lightGreen],
  ['Cashweep 4D', green],
]);

/** The colour of a title the past table does not know. */
export const unknownCategoryColor = grey;

/** An operator's header colour, by its id (a display map's "category"); grey for one `colors` does not know. */
export function operatorColor(colors: ReadonlyMap<string, number>, operatorId: string): number {
  return colors.get(operatorId) ?? unknownCategoryColor;
}

/** `0xAARRGGBB` as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}
