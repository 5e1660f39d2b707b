import { describe, expect, it } from 'vitest';
import type { DisplayMap } from '../data/models/DisplayMap';
import { bestStraightWin, straightWinText } from './win_toast';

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

const toast = (numbers: string[]) => {
  const best = bestStraightWin(numbers, harvest);
  return best && straightWinText(best.number, best.win);
};

describe('the toast of a straight win', () => {
  it.each<[string, string[], string | null]>([
    ['tells of a straight win', ['9012'], 'Your number 9012 won 3rd Prize in Magnum'],
    ['picks the highest prize of every saved number', ['2222', '9012', '5678'], 'Your number 5678 won 1st Prize in PMP'],
    ['says nothing of an iBox win', ['2109', '8765'], null],
    ['says nothing of numbers that are not 4D or did not win', ['901', '90120', '7777'], null],
  ])('%s', (_name, numbers, expected) => {
    expect(toast(numbers)).toBe(expected);
  });
});
