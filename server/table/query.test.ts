import { describe, expect, it } from 'vitest';
import { PostgrestError } from './errors';
import { parseFilters, parseOrder, parseReadQuery, parseSelect, READ_BOUNDS, splitTopLevel } from './query';
import { DRAW_HISTORY, DRAW_RESULT } from './tables';

/** The refusal `parse` throws, as status and PostgREST code. */
function refusal(parse: () => unknown): { status: number; code: string } {
  try {
    parse();
  } catch (error) {
    if (error instanceof PostgrestError) return { status: error.status, code: error.body.code };
    throw error;
  }
  throw new Error('the parser took it');
}

describe('splitTopLevel', () => {
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['a,or(b,c),d', ['a', 'or(b,c)', 'd']],
    ['"x,y",z', ['"x,y"', 'z']],
    ['"a\\",(b",c', ['"a\\",(b"', 'c']],
    ['', ['']],
  ])('splits %j at its top-level commas', (text, parts) => {
    expect(splitTopLevel(text, 'filter')).toEqual(parts);
  });

  it.each(['a,(b', 'a),b', '"open'])('refuses %j, unbalanced', (text) => {
    expect(refusal(() => splitTopLevel(text, 'filter'))).toEqual({ status: 400, code: 'PGRST100' });
  });
});

describe('parseSelect', () => {
  it.each([
    [undefined, []],
    ['  ', []],
    ['grand,category', [{ column: 'grand' }, { column: 'category' }]],
    ['date:drawDate::text', [{ column: 'drawDate', alias: 'date', cast: 'text' }]],
    ['"odd name":"grand"', [{ column: 'grand', alias: 'odd name' }]],
  ])('reads %j', (select, items) => {
    expect(parseSelect(DRAW_RESULT, select)).toEqual(items.map((item) => ({ alias: undefined, cast: undefined, ...item })));
  });

  it('answers every column for a star, then the columns named beside it again', () => {
    expect(parseSelect(DRAW_RESULT, '*,grand').map((item) => item.column)).toEqual([...DRAW_RESULT.columns, 'grand']);
  });

  it.each([
    ['an unknown column', 'nope', 400, '42703'],
    ['an aggregate', 'count()', 400, 'PGRST123'],
    ['an embedded resource', 'other(*)', 400, 'PGRST200'],
    ['a cast outside the list', 'grand::regclass', 400, 'PGRST100'],
    ['a JSON path', 'grand->x', 400, 'PGRST100'],
    ['an empty item', 'grand,,category', 400, 'PGRST100'],
  ])('refuses %s', (_what, select, status, code) => {
    expect(refusal(() => parseSelect(DRAW_RESULT, select))).toEqual({ status, code });
  });
});

describe('parseFilters', () => {
  it.each([
    ['category', 'eq.M', { kind: 'compare', column: 'category', negated: false, operator: 'eq', value: 'M' }],
    ['category', 'not.like.M*', { kind: 'compare', column: 'category', negated: true, operator: 'like', value: 'M*' }],
    ['grand', 'eq(any).{1,2}', { kind: 'compare', column: 'grand', negated: false, operator: 'eq', quantifier: 'any', value: '{1,2}' }],
    ['category', 'in.( a ," b ",c)', { kind: 'in', column: 'category', negated: false, values: ['a', ' b ', 'c'] }],
    ['category', 'in.()', { kind: 'in', column: 'category', negated: false, values: [] }],
    ['special', 'is.NULL', { kind: 'is', column: 'special', negated: false, value: 'null' }],
    ['grand', 'fts(english).cat', { kind: 'search', column: 'grand', negated: false, operator: 'fts', language: 'english', value: 'cat' }],
  ])('reads %s=%s', (key, value, filter) => {
    expect(parseFilters(DRAW_RESULT, { [key]: [value] })).toEqual([filter]);
  });

  it('reads an or tree with a nested negated and, unquoting values that hold commas', () => {
    expect(parseFilters(DRAW_RESULT, { or: ['(category.eq."a,b",not.and(grand.gt.1,grand.lt.9))'] })).toEqual([
      {
        kind: 'logic',
        operator: 'or',
        negated: false,
        filters: [
          { kind: 'compare', column: 'category', negated: false, operator: 'eq', value: 'a,b' },
          {
            kind: 'logic',
            operator: 'and',
            negated: true,
            filters: [
              { kind: 'compare', column: 'grand', negated: false, operator: 'gt', value: '1' },
              { kind: 'compare', column: 'grand', negated: false, operator: 'lt', value: '9' },
            ],
          },
        ],
      },
    ]);
  });

  it('leaves the reserved parameters to their own parsers', () => {
    expect(
      parseFilters(DRAW_RESULT, { select: ['grand'], order: ['grand'], limit: ['1'], offset: ['0'], on_conflict: ['x'], columns: ['y'] }),
    ).toEqual([]);
  });

  it.each([
    ['an unknown column', { nope: ['eq.1'] }, 400, '42703'],
    ['an unknown operator', { grand: ['near.1'] }, 400, 'PGRST100'],
    ['a filter without a value', { grand: ['eq'] }, 400, 'PGRST100'],
    ['in. without a list', { grand: ['in.1,2'] }, 400, 'PGRST100'],
    ['is. of no known value', { grand: ['is.maybe'] }, 400, 'PGRST100'],
    ['a quantifier on an operator without one', { grand: ['cs(any).{1}'] }, 400, 'PGRST100'],
    ['a filter on a resource not embedded', { 'other.name': ['eq.1'] }, 400, 'PGRST108'],
    ['a tree without parentheses', { or: ['grand.eq.1'] }, 400, 'PGRST100'],
  ])('refuses %s', (_what, query, status, code) => {
    expect(refusal(() => parseFilters(DRAW_RESULT, query))).toEqual({ status, code });
  });

  const nested = (depth: number) => `${'or('.repeat(depth - 1)}grand.eq.1${')'.repeat(depth - 1)}`;
  it.each([
    ['filters', { grand: Array.from({ length: READ_BOUNDS.filters }, () => 'eq.1') }, true],
    ['filters', { grand: Array.from({ length: READ_BOUNDS.filters + 1 }, () => 'eq.1') }, false],
    ['patterns', { grand: Array.from({ length: READ_BOUNDS.patterns + 1 }, () => 'like.1*') }, false],
    ['list values', { grand: [`in.(${Array.from({ length: READ_BOUNDS.listValues + 1 }, (_, i) => i).join(',')})`] }, false],
    ['pattern length', { grand: [`like.${'x'.repeat(READ_BOUNDS.patternLength + 1)}`] }, false],
    ['value length', { grand: [`eq.${'x'.repeat(READ_BOUNDS.valueLength)}`] }, true],
    ['value length', { grand: [`eq.${'x'.repeat(READ_BOUNDS.valueLength + 1)}`] }, false],
    ['depth', { or: [`(${nested(READ_BOUNDS.depth)})`] }, true],
    ['depth', { or: [`(${nested(READ_BOUNDS.depth + 1)})`] }, false],
  ])('holds the read to its bound of %s (taken: %s)', (_bound, query, taken) => {
    if (taken) expect(() => parseFilters(DRAW_RESULT, query)).not.toThrow();
    else expect(refusal(() => parseFilters(DRAW_RESULT, query))).toEqual({ status: 400, code: 'PGRST100' });
  });
});

describe('parseOrder', () => {
  it('reads directions and the place of nulls, the last word of each kind winning', () => {
    expect(parseOrder(DRAW_RESULT, 'drawDate.desc.nullslast,category,grand.desc.asc.nullsfirst')).toEqual([
      { column: 'drawDate', descending: true, nulls: 'last' },
      { column: 'category', descending: false },
      { column: 'grand', descending: false, nulls: 'first' },
    ]);
  });

  it.each([
    ['a modifier it does not know', 'grand.up', 400, 'PGRST100'],
    ['an order on a resource not embedded', 'other(name)', 400, 'PGRST108'],
    ['an unknown column', 'nope.desc', 400, '42703'],
  ])('refuses %s', (_what, order, status, code) => {
    expect(refusal(() => parseOrder(DRAW_RESULT, order))).toEqual({ status, code });
  });
});

describe('parseReadQuery', () => {
  it.each([
    [DRAW_HISTORY, { iBox: ['cs.{0123}'] }, null],
    [DRAW_RESULT, { iBox: ['cs.{0123}'] }, 'column DrawResult.iBox does not exist'],
    [DRAW_HISTORY, { order: ['objectId.desc'] }, 'column DrawHistory.objectId does not exist'],
    [DRAW_RESULT, { select: ['objectId'] }, null],
  ])('checks each column against the table read ($name: %j)', (table, query, refused) => {
    if (refused === null) expect(() => parseReadQuery(table, query)).not.toThrow();
    else expect(() => parseReadQuery(table, query)).toThrow(refused);
  });

  it('takes the last of repeated parameters that are no filter', () => {
    expect(parseReadQuery(DRAW_RESULT, { select: ['grand', 'category'], limit: ['5', '7'], offset: ['2'] })).toEqual({
      select: [{ column: 'category', alias: undefined, cast: undefined }],
      filters: [],
      order: [],
      limit: 7,
      offset: 2,
    });
  });

  it.each([
    ['a negative offset, which skips nothing', { offset: ['-3'] }, { offset: undefined }],
    ['a limit of zero', { limit: ['0'] }, { limit: 0 }],
  ])('reads %s', (_what, query, expected) => {
    expect(parseReadQuery(DRAW_RESULT, query)).toMatchObject(expected);
  });

  it.each([
    ['a negative limit', { limit: ['-1'] }, 416, 'PGRST103'],
    ['a limit that is no whole number', { limit: ['1.5'] }, 400, 'PGRST100'],
    ['a limit of more digits than a count has', { limit: ['1'.repeat(16)] }, 400, 'PGRST100'],
  ])('refuses %s', (_what, query, status, code) => {
    expect(refusal(() => parseReadQuery(DRAW_RESULT, query))).toEqual({ status, code });
  });
});
