import { COMPARISONS, TEXT_SEARCHES, type Filter, type OrderItem, type SelectItem } from './query';
import { DRAW_RESULT, type Column, type TableDescription } from './tables';

/** One statement: its text names only checked columns, every value is a bound parameter. */
export interface Statement {
  sql: string;
  params: unknown[];
}

/** What a read or an insert statement answers, in its one row. */
export interface StatementResult {
  /** The rows as a JSON array. */
  body: string;
  /** How many rows the body holds. */
  rows: number;
  /** The rows the filters match, without limit or offset, when a count was asked for. */
  total: number | null;
  /** The inserted rows' identifiers as a JSON array; reads answer null. */
  keys: string | null;
}

/** A name in double quotes, any quote inside doubled: safe for any text. */
export function quoteName(name: string): string {
  // Every column's name holds no quote: only an alias may.
  return name.includes('"') ? `"${name.replace(/"/g, '""')}"` : `"${name}"`;
}

/** A table's name in its schema, quoted. */
const tableName = (table: TableDescription) => `public.${quoteName(table.name)}`;

class Parameters {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function condition(filter: Filter, params: Parameters): string {
  const text = ((): string => {
    if (filter.kind === 'logic') {
      const parts = filter.filters.map((member) => condition(member, params));
      if (parts.length === 0) return filter.operator === 'and' ? 'true' : 'false';
      return `(${parts.join(` ${filter.operator} `)})`;
    }
    const column = quoteName(filter.column);
    switch (filter.kind) {
      case 'compare': {
        // PostgREST's wildcard in like patterns is `*`, which needs no escaping in a URL.
        const value = filter.operator === 'like' || filter.operator === 'ilike' ? filter.value.replace(/\*/g, '%') : filter.value;
        const operator = COMPARISONS[filter.operator];
        return filter.quantifier
          ? `${column} ${operator} ${filter.quantifier}(${params.add(value)})`
          : `${column} ${operator} ${params.add(value)}`;
      }
      case 'in':
        return filter.values.length ? `${column} in (${filter.values.map((value) => params.add(value)).join(', ')})` : 'false';
      case 'is':
        return `${column} is ${filter.value}`;
      case 'search': {
        const language = filter.language === undefined ? '' : `${params.add(filter.language)}::regconfig, `;
        return `${column} @@ ${TEXT_SEARCHES[filter.operator]}(${language}${params.add(filter.value)})`;
      }
    }
  })();
  return filter.negated ? `not ${text}` : text;
}

function whereClause(filters: Filter[], params: Parameters): string {
  return filters.length ? ` where ${filters.map((filter) => condition(filter, params)).join(' and ')}` : '';
}

/** The answered columns, each under its own name or its alias. */
function selectList(select: SelectItem[]): string {
  if (select.length === 0) return '*';
  return select
    .map(({ column, alias, cast }) => `${quoteName(column)}${cast ? `::${cast}` : ''} as ${quoteName(alias ?? column)}`)
    .join(', ');
}

function orderClause(table: TableDescription, order: OrderItem[]): string {
  // Without an order, rows come in the order of the table's key, so that pages follow one another.
  const stored = table.storedOrder.map((column): OrderItem => ({ column, descending: false }));
  const items = (order.length ? order : stored).map(
    ({ column, descending, nulls }) => `${quoteName(column)} ${descending ? 'desc' : 'asc'}${nulls ? ` nulls ${nulls}` : ''}`,
  );
  return ` order by ${items.join(', ')}`;
}

/** The rows as a JSON array, or as CSV: a line of the column names, then a line per row in PostgreSQL's text form. */
function body(csv: boolean): string {
  if (!csv) return `coalesce(json_agg(t), '[]')::text`;
  const header = `coalesce((select string_agg(name, ',') from json_object_keys(json_agg(t)->0) name), '')`;
  return `${header} || chr(10) || coalesce(string_agg(substring(t::text, 2, length(t::text) - 2), chr(10)), '')`;
}

/** The one row that answers a statement: the rows as text, their number, and the total if asked. */
function answer(rows: string, total: string | null, keys: string | null, csv = false): string {
  return (
    `select ${body(csv)} as body, count(*)::int as rows, ${total ?? 'null::int'} as total, ${keys ?? 'null::text'} as keys ` +
    `from (${rows}) t`
  );
}

export interface ReadStatement {
  table: TableDescription;
  select: SelectItem[];
  filters: Filter[];
  order: OrderItem[];
  offset: number;
  /** Absent: as many as there are. */
  limit?: number;
  count: boolean;
  /** The rows as CSV rather than JSON. */
  csv?: boolean;
}

export function readStatement(read: ReadStatement): Statement {
  const params = new Parameters();
  const where = whereClause(read.filters, params);
  const limit = read.limit === undefined ? '' : ` limit ${read.limit}`;
  const offset = read.offset ? ` offset ${read.offset}` : '';
  const from = tableName(read.table);
  const rows = `select ${selectList(read.select)} from ${from}${where}${orderClause(read.table, read.order)}${limit}${offset}`;
  const total = read.count ? `(select count(*) from ${from}${where})::int` : null;
  return { sql: answer(rows, total, null, read.csv), params: params.values };
}

/** The one table anonymous clients insert into. */
const INSERTED_TABLE = tableName(DRAW_RESULT);

/**
 * Its column defaults, for rows that leave a column out under
 * `missing=default` (db/schema.sql holds the same; `createdAt` and
 * `createdBy` are the insert trigger's own whatever a row says).
 */
const DEFAULT_ROW = `row(null, now(), null, '{}', '{}', null, '{}', '{}', null)::${INSERTED_TABLE}`;

export interface InsertStatement {
  /** The columns set, in every row; a row without one of them gives it null, or its default with `defaults`. */
  columns: Column[];
  rows: object[];
  defaults?: boolean;
  /** Rows whose key is taken already are left out instead of refused. */
  ignoreConflictsOn?: Column[];
  select: SelectItem[];
  count: boolean;
  csv?: boolean;
}

/** One insert of all the rows, in their order, so that their identifiers follow the order they were sent in. */
export function insertStatement(insert: InsertStatement): Statement {
  const params = new Parameters();
  const conflict = insert.ignoreConflictsOn ? ` on conflict (${insert.ignoreConflictsOn.map(quoteName).join(', ')}) do nothing` : '';
  const list = insert.columns.map(quoteName).join(', ');
  const base = insert.defaults ? DEFAULT_ROW : `null::${INSERTED_TABLE}`;
  const source = `json_populate_recordset(${base}, ${params.add(JSON.stringify(insert.rows))}::json) with ordinality as source`;
  const into = list === '' ? INSERTED_TABLE : `${INSERTED_TABLE} (${list})`;
  const inserted = `inserted as (insert into ${into} select ${list} from ${source} order by source.ordinality${conflict} returning *)`;
  const rows = `select ${selectList(insert.select)} from inserted order by "objectId"`;
  const keys = `(select coalesce(json_agg("objectId" order by "objectId"), '[]')::text from inserted)`;
  return { sql: `with ${inserted} ${answer(rows, insert.count ? 'count(*)::int' : null, keys, insert.csv)}`, params: params.values };
}
