// The stored form of a lucky number and its mapping, apart from the store
// itself: what reads and writes records needs no database code until the
// store is opened.

import { LuckyNumber } from './LuckyNumber';

/** The stored form of a `LuckyNumber`; absent fields are left out, never written as null. */
export interface LuckyNumberRecord {
  id?: number;
  number_4d?: string;
  /** Whole milliseconds since the Unix epoch. */
  createdAt?: number;
}

/** Writes an object into a record. A new object (id 0) leaves the id to the store. */
export function luckyNumberToRecord(number: LuckyNumber): LuckyNumberRecord {
  const record: LuckyNumberRecord = {};
  if (number.id !== 0) record.id = number.id;
  if (number.number_4d !== undefined) record.number_4d = number.number_4d;
  if (number.createdAt !== undefined) record.createdAt = Math.trunc(number.createdAt.getTime());
  return record;
}

/** Reads a record into a new object; a field absent from the record is absent from the object. */
export function luckyNumberFromRecord(record: LuckyNumberRecord): LuckyNumber {
  const number = new LuckyNumber();
  number.id = record.id ?? 0;
  number.number_4d = record.number_4d;
  number.createdAt = record.createdAt === undefined ? undefined : new Date(record.createdAt);
  return number;
}
