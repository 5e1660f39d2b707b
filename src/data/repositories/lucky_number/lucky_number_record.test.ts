import { describe, expect, it } from 'vitest';
import { LuckyNumber } from '../../models/LuckyNumber';
import { luckyNumberFromRecord, luckyNumberToRecord } from './lucky_number_record';

function number(digits: string | undefined, createdAt: Date | undefined): LuckyNumber {
  const n = new LuckyNumber();
  n.number_4d = digits;
  n.createdAt = createdAt;
  return n;
}

describe('lucky number records', () => {
  it('leaves absent fields out of the record and the id to the store', () => {
    expect(luckyNumberToRecord(number(undefined, undefined))).toEqual({});
    expect(luckyNumberToRecord(number('0427', new Date(1700000000123)))).toEqual({ number_4d: '0427', createdAt: 1700000000123 });
  });

  it('reads a record without a time as having none, not the time of reading', () => {
    const read = luckyNumberFromRecord({ id: 7, number_4d: '1234' });
    expect(read.id).toBe(7);
    expect(read.createdAt).toBeUndefined();
    expect(luckyNumberFromRecord({ id: 8 }).number_4d).toBeUndefined();
  });
});
