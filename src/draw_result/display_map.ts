import type { BoxValues } from './box_reader';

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

/** How a harvest ended: all boxes read, no list of boxes on the page, or replaced by a newer load. */
export type HarvestOutcome = 'done' | 'no-list' | 'superseded';

export function displayMap(name: string, box: BoxValues): DisplayMap {
  const list = (value: unknown) => (Array.isArray(value) ? (value as string[]) : null);
  return {
    name,
    category: name,
    drawDate: typeof box.date === 'string' ? box.date : null,
    grand: list(box.topThree),
    special: list(box.special),
    consolation: list(box.consolation),
    result3d: [],
  };
}

/** Dart-like text of a list, as the harvest logs print it. */
export function listText(list: readonly unknown[] | null): string {
  return list === null ? 'null' : `[${list.join(', ')}]`;
}
