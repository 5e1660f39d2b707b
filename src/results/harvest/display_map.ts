import type { DisplayMap } from '../../data/models/DisplayMap';
import type { BoxValues } from './box_reader';

export type { DisplayMap };

/** One operator's box as both screens keep it; on a past page the operator's title stands for its id. */
export function displayMap(operatorId: string, box: BoxValues): DisplayMap {
  const list = (value: unknown) => (Array.isArray(value) ? (value as string[]) : null);
  return {
    name: operatorId,
    category: operatorId,
    drawDate: typeof box.date === 'string' ? box.date : null,
    grand: list(box.topThree),
    special: list(box.special),
    consolation: list(box.consolation),
    result3d: [],
  };
}
