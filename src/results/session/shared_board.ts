import type { DisplayMap } from '../../data/models/DisplayMap';

type PrizeList = DisplayMap['grand'];

function sameList(a: PrizeList, b: PrizeList): boolean {
  return a === b || (a !== null && b !== null && a.length === b.length && a.every((entry, i) => entry === b[i]));
}

/**
 * `next` with each display map, and each prize list, that equals the one of
 * the same operator in `current` replaced by that one. A board read again in
 * place then changes identity only where its numbers changed, and the tables
 * redraw only those parts: on a draw evening a harvest every 30 seconds
 * brings a few new numbers, not a new board.
 */
export function sharedWith(current: readonly DisplayMap[], next: readonly DisplayMap[]): readonly DisplayMap[] {
  if (current.length === 0) return next;
  const before = new Map(current.map((map) => [map.name, map]));
  return next.map((map) => {
    const old = before.get(map.name);
    if (!old || old.category !== map.category || old.drawDate !== map.drawDate) return map;
    const grand = sameList(old.grand, map.grand) ? old.grand : map.grand;
    const special = sameList(old.special, map.special) ? old.special : map.special;
    const consolation = sameList(old.consolation, map.consolation) ? old.consolation : map.consolation;
    if (grand === old.grand && special === old.special && consolation === old.consolation && sameList(old.result3d, map.result3d))
      return old;
    return { ...map, grand, special, consolation };
  });
}
