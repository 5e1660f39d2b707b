import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LuckyNumber } from '../data/models/LuckyNumber';
import type { DisplayMap } from '../data/models/DisplayMap';
import { registerKeptResults } from '../test/kept_results';
import { registerSavedNumbers } from '../test/saved_numbers';
import { registerTestPlatform } from '../test/test_platform';
import { bestStraightWin, savedSince, straightWinText, toastStraightWin, winKey } from './win_toast';

const draw = (name: string, drawDate: string, grand: string[], consolation: string[] = []): DisplayMap => ({
  name,
  category: name,
  drawDate,
  grand,
  special: [],
  consolation,
  result3d: [],
});
const harvest = [
  draw('Magnum', '2024-05-12', ['1st Prize\n1234', '2nd Prize\n5678', '3rd Prize\n9012'], ['4321']),
  draw('PMP', '2024-05-12', ['1st Prize\n5678', '2nd Prize\n0000', '3rd Prize\n1111'], ['2222']),
];
const fullNames = new Map([
  ['Magnum', 'Magnum 4D'],
  ['PMP', 'Da Ma Cai'],
]);
const nameOf = (operatorId: string) => fullNames.get(operatorId) ?? operatorId;

/** A saved number, at an instant given on Malaysia's clock (UTC+8), whatever the machine's zone. */
function saved(digits: string, malaysia: string | null): LuckyNumber {
  const number = new LuckyNumber();
  number.number_4d = digits;
  number.createdAt = malaysia === null ? undefined : new Date(`${malaysia}+08:00`);
  return number;
}
const before = '2024-05-01T10:00:00';

const toast = (numbers: LuckyNumber[]) => {
  const best = bestStraightWin(savedSince(numbers), harvest);
  return best && straightWinText(best.number, best.win, nameOf);
};

describe('the toast of a straight win', () => {
  it.each<[string, LuckyNumber[], string | null]>([
    ['tells of a straight win, the operator named in full', [saved('9012', before)], 'Your number 9012 won 3rd Prize in Magnum 4D'],
    [
      'picks the highest prize of every saved number',
      [saved('2222', before), saved('9012', before), saved('5678', before)],
      'Your number 5678 won 1st Prize in Da Ma Cai',
    ],
    ['says nothing of an iBox win', [saved('2109', before), saved('8765', before)], null],
    ['says nothing of numbers that are not 4D or did not win', [saved('901', before), saved('90120', before), saved('7777', before)], null],
    ['says nothing of a number saved the day after the draw', [saved('9012', '2024-05-13T08:00:00')], null],
    [
      'tells of a number saved on the draw day before the draws open',
      [saved('9012', '2024-05-12T18:29:00')],
      'Your number 9012 won 3rd Prize in Magnum 4D',
    ],
    ['says nothing of a number saved once the draws have opened', [saved('9012', '2024-05-12T18:30:00')], null],
    [
      'counts the earliest save of a number saved twice',
      [saved('9012', '2024-05-13T08:00:00'), saved('9012', before)],
      'Your number 9012 won 3rd Prize in Magnum 4D',
    ],
    ['takes a save without a time for one older than any draw', [saved('9012', null)], 'Your number 9012 won 3rd Prize in Magnum 4D'],
  ])('%s', (_name, numbers, expected) => {
    expect(toast(numbers)).toBe(expected);
  });

  it('passes over a win already told, for the next best', () => {
    const numbers = savedSince([saved('5678', before), saved('9012', before)]);
    const first = bestStraightWin(numbers, harvest)!;
    expect(bestStraightWin(numbers, harvest, new Set([winKey(first.number, first.win)]))?.win.prize).toBe('2nd Prize');
  });

  describe('after a harvest', () => {
    beforeEach(() => {
      registerTestPlatform();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => vi.restoreAllMocks());

    it('tells of each win once per phone, whatever screen reads the board again, and names the live and past page’s draw as one', async () => {
      const platform = registerTestPlatform();
      const numbers = registerSavedNumbers();
      const kept = registerKeptResults();
      await numbers.controller.add(saved('9012', before));
      // Each visit to Home is a screen of its own, with nothing told on it yet.
      await toastStraightWin(harvest, () => true, new Set(), nameOf);
      await toastStraightWin(harvest, () => true, new Set(), nameOf);
      const pastBoard = { ...harvest[0]!, name: 'Magnum 4D', category: 'Magnum 4D', drawDate: 'Date: 12-05-2024 (Sun)' };
      await toastStraightWin([pastBoard], () => true, new Set(), nameOf);
      expect(platform.toaster.shown).toEqual(['Your number 9012 won 3rd Prize in Magnum 4D']);
      expect([...(await kept.toldWins())]).toEqual(['9012|Magnum|2024-05-12|3rd Prize']);
    });

    it('tells once on a screen when the phone cannot remember, and nothing for a harvest a newer one replaced', async () => {
      const platform = registerTestPlatform();
      const numbers = registerSavedNumbers();
      registerKeptResults({ broken: true });
      await numbers.controller.add(saved('9012', before));
      const told = new Set<string>();
      await toastStraightWin(harvest, () => false, told, nameOf);
      expect(platform.toaster.shown).toEqual([]);
      await toastStraightWin(harvest, () => true, told, nameOf);
      await toastStraightWin(harvest, () => true, told, nameOf);
      expect(platform.toaster.shown).toEqual(['Your number 9012 won 3rd Prize in Magnum 4D']);
    });
  });
});
