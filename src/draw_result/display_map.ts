import type { DisplayMap } from '../data/models/DisplayMap';
import type { BoxValues } from './box_reader';

export type { DisplayMap };

/** How a harvest ended: all its work done (every box read; on Home, every draw stored or given up), no list of boxes on the page, or replaced by a newer load. */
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
