import { COMPARISONS, TABLE, TEXT_SEARCHES, type Column, type Filter, type OrderItem, type SelectItem } from './postgrest_query';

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
  return `"${name.replace(/"/g, '""')}"`;
}

const TABLE_NAME = `public.${quoteName(TABLE)}`;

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

function orderClause(order: OrderItem[]): string {
  // Without an order, rows come in the order they were stored, so that pages follow one another.
  if (order.length === 0) return ' order by "objectId"';
  const items = order.map(
    ({ column, descending, nulls }) => `${quoteName(column)} ${descending ? 'desc' : 'asc'}${nulls ? ` nulls ${nulls}` : ''}`,
  );
  return ` order by ${items.join(', ')}`;
}

/** The one row that answers a statement: the rows as JSON text, their number, and the total if asked. */
function answer(rows: string, total: string | null, keys: string | null): string {
  return (
    `select coalesce(json_agg(t), '[]')::text as body, count(*)::int as rows, ${total ?? 'null::int'} as total, ${keys ?? 'null::text'} as keys ` +
    `from (${rows}) t`
  );
}

export interface ReadStatement {
  select: SelectItem[];
  filters: Filter[];
  order: OrderItem[];
  offset: number;
  /** Absent: as many as there are. */
  limit?: number;
  count: boolean;
}

export function readStatement(read: ReadStatement): Statement {
  const params = new Parameters();
  const where = whereClause(read.filters, params);
  const limit = read.limit === undefined ? '' : ` limit ${read.limit}`;
  const offset = read.offset ? ` offset ${read.offset}` : '';
  const rows = `select ${selectList(read.select)} from ${TABLE_NAME}${where}${orderClause(read.order)}${limit}${offset}`;
  const total = read.count ? `(select count(*) from ${TABLE_NAME}${where})::int` : null;
  return { sql: answer(rows, total, null), params: params.values };
}

export interface InsertStatement {
  /** The rows, each with the columns it sets; rows of one set of columns are inserted together. */
  groups: { columns: Column[]; rows: object[] }[];
  /** Rows whose key is taken already are left out instead of refused. */
  ignoreConflictsOn?: Column[];
  select: SelectItem[];
  count: boolean;
}

export function insertStatement(insert: InsertStatement): Statement {
  const params = new Parameters();
  const conflict = insert.ignoreConflictsOn ? ` on conflict (${insert.ignoreConflictsOn.map(quoteName).join(', ')}) do nothing` : '';
  const inserts = insert.groups.map(({ columns, rows }, i) => {
    const list = columns.map(quoteName).join(', ');
    const source = `json_populate_recordset(null::${TABLE_NAME}, ${params.add(JSON.stringify(rows))}::json)`;
    return `inserted_${i} as (insert into ${TABLE_NAME} (${list}) select ${list} from ${source}${conflict} returning *)`;
  });
  const inserted = insert.groups.map((_, i) => `select * from inserted_${i}`).join(' union all ');
  const rows = `select ${selectList(insert.select)} from (${inserted}) inserted`;
  const keys = `(select coalesce(json_agg("objectId"), '[]')::text from (${inserted}) inserted)`;
  return { sql: `with ${inserts.join(', ')} ${answer(rows, insert.count ? 'count(*)::int' : null, keys)}`, params: params.values };
}
