// A `LuckyNumber` as the local store keeps it: the mapping the store's put and get go through.

import { LuckyNumber } from '../../models/LuckyNumber';
import type { LuckyNumberRecord } from '../../../store_model';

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
