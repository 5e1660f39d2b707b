/*
 * Covers the date type first and then the record that builds on it, since a record's row,
 * equality, hash and text all go through the date's own methods. The expectations are exact
 * strings, so separators, column order and the UTC mark are part of what is tested. Local dates
 * are compared with local values, which keeps those cases independent of the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../core/errors';
import { DateTime } from './DateTime';
import { DrawResult } from './DrawResult';

describe('DateTime', () => {
  // Texts without a zone keep their clock time and print no "Z". With a zone the offset is
  // subtracted: 20:30:15 at +08:00 becomes 12:30:15Z, and 01:00 at -0130 becomes 02:30Z.
  it.each([
    ['2024-05-12', '2024-05-12 00:00:00.000'],
    ['2024-05-12 20:30', '2024-05-12 20:30:00.000'],
    ['2024-05-12T20:30:15.123', '2024-05-12 20:30:15.123'],
    ['20240512T203015', '2024-05-12 20:30:15.000'],
    ['2024-05-12T20:30:15.123456', '2024-05-12 20:30:15.123456'],
    ['2024-05-12T20:30:15Z', '2024-05-12 20:30:15.000Z'],
    ['2024-05-12T20:30:15+08:00', '2024-05-12 12:30:15.000Z'],
    ['2024-05-12T01:00-0130', '2024-05-12 02:30:00.000Z'],
    ['2024-02-29', '2024-02-29 00:00:00.000'],
  ])('parses %s as %s', (text, form) => {
    expect(DateTime.parse(text).toString()).toBe(form);
  });

  // Four of these fail the pattern itself. The month 13, 29 February 2023 and hour 25 match it and
  // are refused by the range check after it; both paths throw FormatError.
  it.each(['', '12-05-2024', 'Sun, 12 May 2024', '2024-13-01', '2023-02-29', '2024-05-12T25:00', '2024-05-12 (Sun)'])(
    'refuses %j',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(FormatError);
    },
  );

  it('compares instant and UTC flag', () => {
    const local = DateTime.parse('2024-05-12');
    expect(local.equals(DateTime.local(2024, 5, 12))).toBe(true);
    // toUtc keeps the instant and changes the flag alone, which is enough to make the two unequal.
    expect(local.equals(local.toUtc())).toBe(false);
    expect(local.toUtc().equals(DateTime.fromDate(local.toDate(), true))).toBe(true);
    expect(local.hashCode()).toBe(DateTime.local(2024, 5, 12).hashCode());
  });
});

describe('DrawResult', () => {
  afterEach(() => vi.useRealTimers());

  // A function rather than a shared constant: each call makes new arrays, which matters because
  // records compare lists by identity.
  const harvested = () =>
    new DrawResult({
      category: 'Magnum',
      grand: ['1234', '5678', '9012'],
      special: ['1111', '2222'],
      consolation: ['3333'],
      result3D: [],
      drawDate: DateTime.parse('2024-05-12'),
    });

  it('writes the row in column order without objectId, createdAt now in UTC', () => {
    // Freezes the clock that toMap reads for createdAt. Date.UTC counts months from 0, so 4 is
    // May.
    vi.useFakeTimers({ now: new Date(Date.UTC(2024, 4, 12, 13, 5, 9, 7)) });
    const record = harvested();
    // Both values are set to show that neither reaches the row: objectId is removed, and createdAt
    // is replaced by the current time.
    record.objectId = 42;
    record.createdAt = DateTime.parse('2020-01-01');
    expect(record.toJson()).toBe(
      '{"createdAt":"2024-05-12 13:05:09.007Z","createdBy":null,"grand":["1234","5678","9012"],"consolation":["3333"],' +
        '"category":"Magnum","special":["1111","2222"],"result3D":[],"drawDate":"2024-05-12 00:00:00.000"}',
    );
    expect([...record.toMap().keys()]).toEqual(['createdAt', 'createdBy', 'grand', 'consolation', 'category', 'special', 'result3D', 'drawDate']);
  });

  it.each([
    ['not given', () => new DrawResult()],
    [
      'given as undefined',
      () =>
        new DrawResult({
          objectId: undefined,
          createdAt: undefined,
          createdBy: undefined,
          grand: undefined,
          consolation: undefined,
          category: undefined,
          special: undefined,
          result3D: undefined,
          drawDate: undefined,
        }),
    ],
  ])('writes absent lists as empty arrays and absent texts as null, fields %s', (_how, make) => {
    const record = make();
    const row = Object.fromEntries(record.toMap());
    expect(row).toMatchObject({ grand: [], consolation: [], special: [], result3D: [], category: null, createdBy: null, drawDate: null });
    expect(JSON.parse(record.toJson())).toMatchObject({ drawDate: null, category: null });
    // Holds because the constructor drops undefined fields. Assigned as they are, they would
    // replace the null defaults, and the strict comparisons in equals would fail.
    expect(record.equals(new DrawResult())).toBe(true);
    expect(record.toString()).toBe(new DrawResult().toString());
  });

  it('is equal only with the very same lists, date and category', () => {
    const a = harvested();
    // The spread copies references, so both records share their arrays, while the date is a
    // separate object that is equal by value.
    const sameLists = new DrawResult({ ...a, drawDate: DateTime.parse('2024-05-12') });
    expect(a.equals(a)).toBe(true);
    expect(a.equals(sameLists)).toBe(true);
    expect(a.hashCode()).toBe(sameLists.hashCode());
    // Same contents but different arrays, hence unequal.
    expect(a.equals(harvested())).toBe(false);
    expect(a.equals(new DrawResult({ ...a, drawDate: a.drawDate!.toUtc() }))).toBe(false);
    expect(a.equals(new DrawResult({ ...a, category: 'PMP' }))).toBe(false);
    expect(a.equals({ ...a })).toBe(false);
  });

  it('prints every field with its own separators', () => {
    expect(new DrawResult().toString()).toBe(
      'DrawResult(objectId: null, createdAt: null, grand: null, consolation:null special: null, createdBy: null, category:null, result3D:null, drawDate:null)',
    );
    expect(harvested().toString()).toBe(
      'DrawResult(objectId: null, createdAt: null, grand: [1234, 5678, 9012], consolation:[3333] special: [1111, 2222], createdBy: null, category:Magnum, result3D:[], drawDate:2024-05-12 00:00:00.000)',
    );
  });
});
