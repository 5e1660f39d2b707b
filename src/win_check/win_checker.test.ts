import { describe, expect, it } from 'vitest';
import type { DisplayMap } from '../data/models/DisplayMap';
import { livePage, pastPage } from '../data/repositories/kept_results/contract_kept_results';
import { WinChecker, winLine, type CheckedResults } from './win_checker';

type Prizes = Partial<Pick<DisplayMap, 'grand' | 'special' | 'consolation'>>;

/** One operator's draw as a harvest gives it: top prizes carry their labels, as on the page. */
function draw(name: string, drawDate: string | null, prizes: Prizes): DisplayMap {
  return { name, category: name, drawDate, grand: null, special: null, consolation: null, result3d: [], ...prizes };
}

const magnum = draw('Magnum', '2024-05-12', {
  grand: ['1st Prize\n1234', '2nd Prize\n5678', '3rd Prize\n9012'],
  special: ['1122', '----', '0007'],
  consolation: ['2211', '1212', '4455'],
});
const live = (...drawResults: DisplayMap[]): CheckedResults => ({ page: livePage, drawResults });
const past = (date: Date, ...drawResults: DisplayMap[]): CheckedResults => ({ page: pastPage(date), drawResults });

/** The lines the screen shows for `number` against `results`. */
function lines(number: string | undefined, results: CheckedResults[]): string[] | 'not-4d' {
  const check = new WinChecker(results).check(number);
  return check.kind === 'not-4d' ? check.kind : check.wins.map((win) => winLine(win));
}

describe('WinChecker', () => {
  it.each<[string, string | undefined, CheckedResults[], string[] | 'not-4d']>([
    ['a straight top prize, its label cleaned off', '5678', [live(magnum)], ['2nd Prize · Magnum · 2024-05-12']],
    ['an iBox top prize: the same digits in another order', '8765', [live(magnum)], ['iBox 2nd Prize · Magnum · 2024-05-12']],
    ['nothing for the same digits twice over', '5566', [live(magnum)], []],
    [
      '1122: straight Special; 2211 and 1212 are one iBox Consolation',
      '1122',
      [live(magnum)],
      ['Special · Magnum · 2024-05-12', 'iBox Consolation · Magnum · 2024-05-12'],
    ],
    [
      '2211: iBox Special by 1122, straight Consolation, and iBox Consolation by 1212',
      '2211',
      [live(magnum)],
      ['iBox Special · Magnum · 2024-05-12', 'Consolation · Magnum · 2024-05-12', 'iBox Consolation · Magnum · 2024-05-12'],
    ],
    ['1112 shares three digits with 1122, which is no win', '1112', [live(magnum)], []],
    [
      '1212: iBox Special by 1122, iBox Consolation once for 2211, straight Consolation',
      '1212',
      [live(magnum)],
      ['iBox Special · Magnum · 2024-05-12', 'Consolation · Magnum · 2024-05-12', 'iBox Consolation · Magnum · 2024-05-12'],
    ],
    ['a leading zero is a digit like any other', '0007', [live(magnum)], ['Special · Magnum · 2024-05-12']],
    ['the number of a "----" cell is no 4D number', '----', [live(magnum)], 'not-4d'],
    ['a scratch number of ten digits is not checked', '0123456789', [live(magnum)], 'not-4d'],
    ['a number saved without digits is not checked', undefined, [live(magnum)], 'not-4d'],
    ['a 3D number is not checked', '123', [live(magnum)], 'not-4d'],
  ])('%s', (_name, number, results, expected) => {
    expect(lines(number, results)).toEqual(expected);
  });

  it.each<[string, unknown[]]>([
    ['empty cells and ----', ['', '----', '    ']],
    ['3D and 6D numbers', ['123', '123456', '012']],
    ['texts around four digits', ['1234a', 'x1234', '12 34', '1,234']],
    ['what is not a text', [1234, null, { n: '1234' }]],
  ])('never matches prize entries that are not four digits: %s', (_name, entries) => {
    const odd = draw('Toto', '2024-05-12', { special: entries as string[], consolation: entries as string[] });
    expect(lines('1234', [live(odd)])).toEqual([]);
    expect(lines('4321', [live(odd)])).toEqual([]);
  });

  it('matches a cell by the number it shows, spaces and the page date form aside', () => {
    const spaced = draw('Toto', 'Date: 12-05-2024 (Sun)', { grand: ['2nd Prize 5678'], consolation: [' 4455 '] });
    expect(lines('5678', [live(spaced)])).toEqual(['1st Prize · Toto · 2024-05-12']);
    expect(lines('4455', [live(spaced)])).toEqual(['Consolation · Toto · 2024-05-12']);
  });

  it('lists each prize of a draw once, however many kept harvests hold it', () => {
    // The live page and the past page of the day write the date and name the operator each their own way.
    const samePastDraw = { ...magnum, name: 'Magnum 4D', category: 'Magnum 4D', drawDate: 'Date: 12-05-2024 (Sun)' };
    const results = [live(magnum), past(new Date(2024, 4, 12), samePastDraw), { drawResults: [magnum, magnum] }];
    expect(lines('5678', results)).toEqual(['2nd Prize · Magnum · 2024-05-12']);
    expect(lines('1122', results)).toEqual(['Special · Magnum · 2024-05-12', 'iBox Consolation · Magnum · 2024-05-12']);
  });

  it('sorts wins by draw date, newest first, then by prize; a draw without a date comes last', () => {
    const results = [
      past(new Date(2024, 4, 12), draw('Toto 4D', 'Date: 12-05-2024 (Sun)', { grand: ['1st Prize\n4321'] })),
      live(
        draw('Sandakan', null, { grand: ['1st Prize\n1234'] }),
        draw('PMP', '2024-05-15', { consolation: ['1234'] }),
        draw('Magnum', '2024-05-15', { special: ['3412'], grand: ['x', '2nd Prize\n1234'] }),
      ),
      // A past page's draw without a date text is of the page's date.
      past(new Date(2024, 4, 11), draw('Sabah88 4D', null, { special: ['1234'] })),
    ];
    expect(lines('1234', results)).toEqual([
      '2nd Prize · Magnum · 2024-05-15',
      'iBox Special · Magnum · 2024-05-15',
      'Consolation · PMP · 2024-05-15',
      // A past page's title names the operator the live page gives an id to.
      'iBox 1st Prize · Toto · 2024-05-12',
      'Special · Sabah · 2024-05-11',
      '1st Prize · Sandakan',
    ]);
  });

  it('counts one result per operator and day, however many harvests hold it, and spans the days that have a date', () => {
    const results = [
      live(magnum, draw('Sandakan', null, {})),
      live(magnum),
      past(new Date(2024, 4, 11), draw('Sabah88 4D', null, {})),
      past(new Date(2024, 4, 15), draw('Toto 4D', 'Date: 15-05-2024 (Wed)', {})),
    ];
    expect(new WinChecker(results).coverage).toEqual({ draws: 4, firstDay: 20240511, lastDay: 20240515 });
    expect(new WinChecker([]).coverage).toEqual({ draws: 0, firstDay: null, lastDay: null });
  });

  it('counts the live board and the past page of one draw as one result', () => {
    const samePastDraw = { ...magnum, name: 'Magnum 4D', category: 'Magnum 4D', drawDate: 'Date: 12-05-2024 (Sun)' };
    const checker = new WinChecker([live(magnum), past(new Date(2024, 4, 12), samePastDraw)]);
    expect(checker.coverage).toEqual({ draws: 1, firstDay: 20240512, lastDay: 20240512 });
  });

  it.each<[string, number | null, string[], number]>([
    [
      'every draw without a first day',
      null,
      ['1st Prize · Toto · 2024-05-15', '2nd Prize · Magnum · 2024-05-12', '1st Prize · Sandakan'],
      3,
    ],
    ['the draws of the first day and after', 20240512, ['1st Prize · Toto · 2024-05-15', '2nd Prize · Magnum · 2024-05-12'], 2],
    ['none of the draws before the first day, nor one without a date', 20240513, ['1st Prize · Toto · 2024-05-15'], 1],
  ])('checks %s', (_name, firstDay, expected, draws) => {
    const results = [
      live(magnum, draw('Toto', '2024-05-15', { grand: ['1st Prize\n5678'] }), draw('Sandakan', null, { grand: ['1st Prize\n5678'] })),
    ];
    const checker = new WinChecker(results);
    const check = checker.check('5678', firstDay);
    expect(check.kind === 'checked' && check.wins.map((win) => winLine(win))).toEqual(expected);
    expect(checker.coverageFrom(firstDay).draws).toBe(draws);
  });

  it('names only the three top prizes, keeps a date text it cannot read, and skips maps that are not maps', () => {
    const odd = draw('GDLotto', 'tonight', { grand: ['1st Prize\n1111', '2nd Prize\n2222', '3rd Prize\n3333', '4444'] });
    const results: CheckedResults[] = [live(odd), { drawResults: 'broken' as unknown as DisplayMap[] }];
    expect(lines('3333', results)).toEqual(['3rd Prize · GDLotto · tonight']);
    expect(lines('4444', results)).toEqual([]);
  });

  it('checks a number saved twice once, with the same wins for both saves', () => {
    const checker = new WinChecker([live(magnum)]);
    const [first, second, other] = ['5678', '5678', '9999'].map((number) => checker.check(number));
    expect(first).toBe(second);
    expect(first).toEqual({ kind: 'checked', wins: [expect.objectContaining({ kind: 'straight', prize: '2nd Prize' })] });
    expect(other).toEqual({ kind: 'checked', wins: [] });
  });
});
