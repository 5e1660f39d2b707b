// The record of one row of the shared results table "DrawResult", with its
// row, JSON, equality and text forms.

import { listText } from '../../core/list_text';
import { DateTime } from './DateTime';

/** One value of a row as it goes into the results table. */
export type RowValue = string | null | readonly string[];

// Lists are compared by identity, so they hash by identity too.
const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object | null | undefined): number {
  if (value === null || value === undefined) return 0;
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = Math.imul(nextIdentityHash++, 0x9e3779b1) | 0;
    identityHashes.set(value, hash);
  }
  return hash;
}

function stringHash(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** One operator's draw on one date: the row format of the results table "DrawResult". */
export class DrawResult {
  objectId: unknown = null;
  createdAt: DateTime | null = null;
  createdBy: string | null = null;
  grand: string[] | null = null;
  consolation: string[] | null = null;
  category: string | null = null;
  special: string[] | null = null;
  result3D: string[] | null = null;
  drawDate: DateTime | null = null;

  constructor(fields: Partial<Omit<DrawResult, 'toMap' | 'toJson' | 'equals' | 'hashCode' | 'toString'>> = {}) {
    // A field given as undefined is absent, like one not given at all: it stays null.
    Object.assign(this, Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)));
  }

  /** The row to insert, in column order; the table assigns "objectId" itself. */
  toMap(): Map<string, RowValue> {
    const row = new Map<string, RowValue>([
      ['objectId', this.objectId === null || this.objectId === undefined ? null : String(this.objectId)],
      ['createdAt', DateTime.now().toUtc().toString()],
      ['createdBy', this.createdBy],
      ['grand', this.grand ?? []],
      ['consolation', this.consolation ?? []],
      ['category', this.category],
      ['special', this.special ?? []],
      ['result3D', this.result3D ?? []],
      ['drawDate', this.drawDate === null ? null : this.drawDate.toString()],
    ]);
    row.delete('objectId');
    return row;
  }

  /** Compact JSON of `toMap()`, members in map order. */
  toJson(): string {
    return JSON.stringify(Object.fromEntries(this.toMap()));
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof DrawResult &&
      other.grand === this.grand &&
      other.consolation === this.consolation &&
      other.special === this.special &&
      other.result3D === this.result3D &&
      (other.drawDate === null ? this.drawDate === null : other.drawDate.equals(this.drawDate)) &&
      other.category === this.category
    );
  }

  hashCode(): number {
    return (
      identityHash(this.grand) ^
      identityHash(this.consolation) ^
      identityHash(this.special) ^
      identityHash(this.result3D) ^
      (this.drawDate?.hashCode() ?? 0) ^
      stringHash(this.category)
    );
  }

  toString(): string {
    return (
      `DrawResult(objectId: ${this.objectId ?? 'null'}, createdAt: ${this.createdAt ?? 'null'}, ` +
      `grand: ${listText(this.grand)}, consolation:${listText(this.consolation)} special: ${listText(this.special)}, ` +
      `createdBy: ${this.createdBy ?? 'null'}, category:${this.category ?? 'null'}, result3D:${listText(this.result3D)}, ` +
      `drawDate:${this.drawDate ?? 'null'})`
    );
  }
}
