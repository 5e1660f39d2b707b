/*
 * Builds shares from one sample win with small overrides and checks the layout as data, without
 * painting it. The text runs are compared in painting order, so later checks can pick the number
 * as the second run.
 */
import { describe, expect, it } from 'vitest';
import { INK, PICTURE_WIDTH, type PictureRect, type PictureText } from './picture_layout';
import { winShare, type SharedWin } from './win_picture';

/**
 * Months count from 0, so 11 is December, and 19:45 local time appears in the footer as 07:45 PM.
 */
const win: SharedWin = {
  number: '5678',
  prize: '2nd Prize',
  iBox: false,
  operatorName: 'Magnum',
  drawDate: '2024-05-12',
  bandColor: 'rgba(255, 235, 59, 1)',
  harvestedAt: new Date(2026, 11, 20, 19, 45),
};

describe('winShare', () => {
  // The iBox flag changes the label and the text but not the file name, which is made of number,
  // operator and date only.
  it.each<[string, Partial<SharedWin>, string, string, string]>([
    ['a straight win', {}, '2nd Prize 二獎', '5678 · 2nd Prize · Magnum · 12-May-2024', 'kelvora-5678-Magnum-2024-05-12.png'],
    [
      'an iBox win',
      { iBox: true, prize: 'Special' },
      'iBox Special 特別獎',
      '5678 · iBox Special · Magnum · 12-May-2024',
      'kelvora-5678-Magnum-2024-05-12.png',
    ],
    ['a win without a date', { drawDate: null }, '2nd Prize 二獎', '5678 · 2nd Prize · Magnum', 'kelvora-5678-Magnum.png'],
  ])(
    'pictures %s: the band, the number, the prize in both languages, the date and the footer',
    (_case, overrides, label, text, fileName) => {
      const share = winShare({ ...win, ...overrides });
      const items = share.layout.items;
      const runs = items.filter((item): item is PictureText => item.kind === 'text');
      // A null date becomes an empty string, which PictureBuilder.text drops, so the run is absent
      // although its band still takes up height.
      const date = overrides.drawDate === null ? [] : ['12-May-2024'];
      expect(runs.map((run) => run.text)).toEqual(['Magnum', '5678', label, ...date, 'Kelvora · results as of 20-Dec-2026 07:45 PM']);
      expect(items[0]).toMatchObject({ kind: 'rect', x: 0, y: 0, width: PICTURE_WIDTH, color: win.bandColor });
      // The number stands large on its own light band, the largest text of the picture.
      const number = runs[1]!;
      const sizes = runs.map((run) => Number(/(\d+)px/.exec(run.font)![1]));
      expect(Math.max(...sizes)).toBe(sizes[1]);
      // The header takes 168, so this band runs from 168 to 528 and the number's middle lies at
      // 348.
      const light = items.find((item): item is PictureRect => item.kind === 'rect' && item.color === INK.lightGrey)!;
      expect(number.y).toBeGreaterThan(light.y);
      expect(number.y).toBeLessThan(light.y + light.height);
      expect(share.text).toBe(text);
      expect(share.fileName).toBe(fileName);
    },
  );
});
