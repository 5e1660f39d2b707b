/** One harvested operator as both results screens hold it; the keys are in this order. */
export interface DisplayMap {
  name: string;
  category: string;
  /** The draw-date text as the page gives it, or null when it has none. */
  drawDate: string | null;
  /** The prize texts as the page gives them; null when the page yielded no list. */
  grand: string[] | null;
  special: string[] | null;
  consolation: string[] | null;
  result3d: string[];
}
