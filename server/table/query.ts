import { postgrestError } from './errors';
import type { Column, TableDescription } from './tables';

export function isColumn(table: TableDescription, name: string): name is Column {
  return (table.columns as readonly string[]).includes(name);
}

/** A column of `table`, or PostgreSQL's refusal of an unknown one. */
export function knownColumn(table: TableDescription, name: string): Column {
  if (!isColumn(table, name)) throw postgrestError(400, '42703', `column ${table.name}.${name} does not exist`);
  return name;
}

/** The casts a select may ask for: each is a type of PostgreSQL's own, named here so that no type name comes raw from a request. */
const CASTS = [
  'text',
  'varchar',
  'json',
  'jsonb',
  'date',
  'timestamp',
  'timestamptz',
  'int',
  'bigint',
  'numeric',
  'boolean',
  'text[]',
] as const;
export type Cast = (typeof CASTS)[number];

export interface SelectItem {
  column: Column;
  /** The key the column is answered under. */
  alias?: string;
  cast?: Cast;
}

/** PostgREST's operators that compare one column with one value, by their name in a filter. */
export const COMPARISONS = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
  isdistinct: 'is distinct from',
} as const;
type Comparison = keyof typeof COMPARISONS;
/** The comparisons that may be applied to each value of a list, with (any) or (all). */
const QUANTIFIABLE = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
export const TEXT_SEARCHES = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
} as const;
type TextSearch = keyof typeof TEXT_SEARCHES;
const IS_VALUES = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' } as const;
/** The operators whose value is a pattern the database matches against every row it reads. */
const PATTERNS = new Set<string>(['like', 'ilike', 'match', 'imatch', ...Object.keys(TEXT_SEARCHES)]);

/**
 * What one read may ask of the table, so that no request costs it much: the
 * app asks for two `eq.` filters, and an ordinary client a handful. Each
 * comparison counts, also inside `and`/`or` trees and `in` lists.
 */
export const READ_BOUNDS = {
  /** Parentheses nested in one filter: a tree in a tree in a tree, with an `in` list inside. */
  depth: 8,
  /** Comparisons in one read, those in trees included. */
  filters: 24,
  /** Values of `in` lists in one read. */
  listValues: 100,
  /** Pattern filters (`like`, `ilike`, `match`, `imatch`, the text searches) in one read. */
  patterns: 3,
  /** Characters of one pattern. */
  patternLength: 64,
  /** Characters of any other value: a whole prize list (40 prizes of 16 characters) fits. */
  valueLength: 1_024,
} as const;

export type Filter =
  | { kind: 'compare'; column: Column; negated: boolean; operator: Comparison; quantifier?: 'any' | 'all'; value: string }
  | { kind: 'in'; column: Column; negated: boolean; values: string[] }
  | { kind: 'is'; column: Column; negated: boolean; value: (typeof IS_VALUES)[keyof typeof IS_VALUES] }
  | { kind: 'search'; column: Column; negated: boolean; operator: TextSearch; language?: string; value: string }
  | { kind: 'logic'; operator: 'and' | 'or'; negated: boolean; filters: Filter[] };

export interface OrderItem {
  column: Column;
  descending: boolean;
  nulls?: 'first' | 'last';
}

export interface ReadQuery {
  /** The columns answered; empty means every column. */
  select: SelectItem[];
  filters: Filter[];
  order: OrderItem[];
  limit?: number;
  offset?: number;
}

function parseError(subject: string, text: string, details: string): never {
  throw postgrestError(400, 'PGRST100', `"failed to parse ${subject} (${text})" (line 1, column 1)`, details);
}

/**
 * The characters of `text` outside double quotes, with their indexes (a
 * backslash inside quotes escapes the next character); answers whether the
 * text ended inside quotes once it has gone through them all.
 */
function* unquotedChars(text: string): Generator<[index: number, char: string], boolean> {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (quoted) {
      if (char === '\\') i++;
      else if (char === '"') quoted = false;
    } else if (char === '"') quoted = true;
    else yield [i, char];
  }
  return quoted;
}

/**
 * Splits `text` at the commas outside quotes and parentheses: select lists,
 * order lists, `in` lists and the members of `and`/`or`.
 */
export function splitTopLevel(text: string, subject: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  const chars = unquotedChars(text);
  let next = chars.next();
  for (; !next.done; next = chars.next()) {
    const [i, char] = next.value;
    if (char === '(') depth++;
    else if (char === ')') {
      if (--depth < 0) parseError(subject, text, `unexpected ")" at ${i}`);
    } else if (char === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (next.value || depth !== 0) parseError(subject, text, 'unexpected end of input');
  parts.push(text.slice(start));
  return parts;
}

/** A value or a name in double quotes loses them, and `\"` and `\\` inside become `"` and `\`. */
function unquoted(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) return text.slice(1, -1).replace(/\\(.)/g, '$1');
  return text;
}

/** A name as a request writes it, plain or in double quotes. */
function name(text: string): string {
  return unquoted(text.trim());
}

function selectItem(table: TableDescription, text: string, select: string): SelectItem | null {
  const item = text.trim();
  if (item === '*') return null;
  if (item === '') parseError('select parameter', select, 'an empty item');
  if (item.includes('(')) {
    if (/(^|\.)(count|sum|avg|min|max)\(\)(::[a-z[\]]+)?$/.test(item)) {
      throw postgrestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
    }
    // An embedded resource (`rel(*)`, `alias:rel!hint(*)`, `...rel(*)`): this table has no relationships.
    const relation = name(
      item
        .slice(0, item.indexOf('('))
        .replace(/^\.\.\./, '')
        .replace(/^[^:]*:/, '')
        .replace(/!.*$/, ''),
    );
    throw postgrestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${table.name}' and '${relation}' in the schema cache`,
      `Searched for a foreign key relationship between '${table.name}' and '${relation}' in the schema 'public', but no matches were found.`,
    );
  }
  const match = /^(?:("(?:[^"\\]|\\.)*"|[^":]+):(?!:))?("(?:[^"\\]|\\.)*"|[^":]+?)(?:::([a-z[\]]+))?$/.exec(item);
  if (!match) parseError('select parameter', select, `"${item}" is no column, alias:column or column::type`);
  const [, alias, column, cast] = match;
  if (/->/.test(column!)) parseError('select parameter', select, 'JSON paths need a json column, and this table has none');
  if (cast !== undefined && !(CASTS as readonly string[]).includes(cast)) {
    parseError('select parameter', select, `casting to ${cast} is not supported; the casts are ${CASTS.join(', ')}`);
  }
  return {
    column: knownColumn(table, name(column!)),
    alias: alias === undefined ? undefined : name(alias),
    cast: cast as Cast | undefined,
  };
}

/** The `select` parameter: every column unless it names some. */
export function parseSelect(table: TableDescription, select: string | undefined): SelectItem[] {
  if (select === undefined || select.trim() === '') return [];
  const items = splitTopLevel(select, 'select parameter').map((item) => selectItem(table, item, select));
  // A star among named columns answers every column once, then the others again under their names, as PostgreSQL's `*, x` does.
  return items.includes(null)
    ? [...table.columns.map((column) => ({ column })), ...items.filter((item) => item !== null)]
    : (items as SelectItem[]);
}

/** One `operator.value` of a filter, for `column`: the part after the column's name. */
export function parseFilter(column: Column, text: string): Filter {
  let rest = text;
  const negated = rest.startsWith('not.');
  if (negated) rest = rest.slice('not.'.length);
  const dot = rest.indexOf('.');
  if (dot < 0) parseError('filter', text, 'a filter is operator.value, such as eq.Magnum');
  const head = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  const [, operator, modifier] = /^([a-z]+)(?:\(([^)]*)\))?$/.exec(head) ?? [];
  if (operator === undefined) parseError('filter', text, `unknown operator "${head}"`);
  if (operator === 'in') {
    if (modifier !== undefined || !value.startsWith('(') || !value.endsWith(')')) parseError('filter', text, 'in. takes a list: in.(a,b)');
    const inner = value.slice(1, -1);
    // Space around the values is not part of them, as in PostgREST; a quoted value keeps its own.
    const values = inner.trim() === '' ? [] : splitTopLevel(inner, 'filter').map((item) => unquoted(item.trim()));
    return { kind: 'in', column, negated, values };
  }
  if (operator === 'is') {
    const word = value.toLowerCase();
    if (!(word in IS_VALUES)) parseError('filter', text, 'is. takes null, not_null, true, false or unknown');
    return { kind: 'is', column, negated, value: IS_VALUES[word as keyof typeof IS_VALUES] };
  }
  if (operator in TEXT_SEARCHES) {
    if (modifier !== undefined && !/^[a-z_]+$/.test(modifier)) parseError('filter', text, `"${modifier}" is no text search language`);
    return { kind: 'search', column, negated, operator: operator as TextSearch, language: modifier, value };
  }
  if (!(operator in COMPARISONS)) parseError('filter', text, `unknown operator "${operator}"`);
  if (modifier !== undefined) {
    if ((modifier !== 'any' && modifier !== 'all') || !QUANTIFIABLE.has(operator)) {
      parseError('filter', text, `(${modifier}) does not apply to ${operator}`);
    }
    if (!/^\{.*\}$/s.test(value)) parseError('filter', text, `${operator}(${modifier}) takes a list: {a,b}`);
    return { kind: 'compare', column, negated, operator: operator as Comparison, quantifier: modifier, value };
  }
  return { kind: 'compare', column, negated, operator: operator as Comparison, value };
}

/** The members of an `and=(…)` / `or=(…)` tree, each a filter or a tree of its own. */
export function parseLogic(table: TableDescription, operator: 'and' | 'or', negated: boolean, tree: string): Filter {
  const text = tree.trim();
  if (!text.startsWith('(') || !text.endsWith(')')) parseError('logic tree', text, `${operator} takes a list: ${operator}=(a.eq.1,b.eq.2)`);
  const members = splitTopLevel(text.slice(1, -1), 'logic tree').map((member): Filter => {
    const tree = /^(not\.)?(and|or)\s*(\(.*\))$/s.exec(member.trim());
    if (tree) return parseLogic(table, tree[2] as 'and' | 'or', tree[1] !== undefined, tree[3]!);
    const column = /^("(?:[^"\\]|\\.)*"|[^.]+)\.(.*)$/s.exec(member.trim());
    if (!column) parseError('logic tree', text, `"${member}" is no column.operator.value`);
    const filter = parseFilter(knownColumn(table, name(column[1]!)), column[2]!.trim());
    // Inside a tree a value may be quoted to hold commas and parentheses.
    return filter.kind === 'compare' || filter.kind === 'search' ? { ...filter, value: unquoted(filter.value) } : filter;
  });
  return { kind: 'logic', operator, negated, filters: members };
}

/** PostgREST's refusal of a filter or an order on a resource the request does not embed: this table embeds none. */
function notEmbedded(resource: string, what: 'filter' | 'order') {
  return postgrestError(
    400,
    'PGRST108',
    `Cannot apply ${what} because '${resource}' is not an embedded resource in this request`,
    null,
    `Verify that '${resource}' is included in the 'select' query parameter.`,
  );
}

export function parseOrder(table: TableDescription, order: string | undefined): OrderItem[] {
  if (order === undefined || order.trim() === '') return [];
  return splitTopLevel(order, 'order parameter').map((item) => {
    if (item.includes('(')) {
      throw notEmbedded(item.replace(/\(.*$/s, ''), 'order');
    }
    const [column, ...modifiers] = item.trim().split('.');
    const result: OrderItem = { column: knownColumn(table, name(column!)), descending: false };
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') result.descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast') result.nulls = modifier === 'nullsfirst' ? 'first' : 'last';
      else parseError('order parameter', order, `"${modifier}" is none of asc, desc, nullsfirst, nullslast`);
    }
    return result;
  });
}

/** A `limit` or `offset`: a whole number of rows. */
export function parseCount(subject: 'limit' | 'offset', text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  // A negative offset asks for nothing to be skipped, as PostgREST takes it.
  if (subject === 'offset' && /^-\d+$/.test(text.trim())) return undefined;
  if (/^-\d+$/.test(text.trim())) {
    throw postgrestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `${subject === 'limit' ? 'Limit' : 'Offset'} should be greater than or equal to zero.`,
    );
  }
  if (!/^\d{1,15}$/.test(text.trim())) parseError(`${subject} parameter`, text, 'a whole number of rows');
  return Number(text.trim());
}

/** The query parameters that are no filter. */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'and', 'or', 'not.and', 'not.or']);

/** How deeply `text` nests parentheses outside quotes, found in one pass, before anything recurses into it. */
function nestingDepth(text: string): number {
  // A plain value, as most are, opens none: no need to walk it.
  if (!text.includes('(')) return 0;
  let depth = 0;
  let deepest = 0;
  for (const [, char] of unquotedChars(text)) {
    if (char === '(') deepest = Math.max(deepest, ++depth);
    else if (char === ')') depth--;
  }
  return deepest;
}

function tooMuch(details: string): never {
  throw postgrestError(400, 'PGRST100', 'The read asks more of the table than one request may', details);
}

/** Refuses a read beyond READ_BOUNDS; the trees are walked without recursion. */
function checkBounds(filters: Filter[]): void {
  let comparisons = 0;
  let listValues = 0;
  let patterns = 0;
  const pending = [...filters];
  for (let filter = pending.pop(); filter; filter = pending.pop()) {
    if (filter.kind === 'logic') {
      pending.push(...filter.filters);
      continue;
    }
    comparisons++;
    if (filter.kind === 'in') {
      listValues += filter.values.length;
      if (filter.values.some((value) => value.length > READ_BOUNDS.valueLength)) {
        tooMuch(`A value may have at most ${READ_BOUNDS.valueLength} characters`);
      }
    } else if (filter.kind !== 'is') {
      const pattern = PATTERNS.has(filter.operator);
      if (pattern) patterns++;
      const most = pattern ? READ_BOUNDS.patternLength : READ_BOUNDS.valueLength;
      if (filter.value.length > most) tooMuch(`A ${pattern ? 'pattern' : 'value'} may have at most ${most} characters`);
    }
  }
  if (comparisons > READ_BOUNDS.filters) tooMuch(`A read may have at most ${READ_BOUNDS.filters} filters, not ${comparisons}`);
  if (listValues > READ_BOUNDS.listValues) tooMuch(`A read's in. lists may hold at most ${READ_BOUNDS.listValues} values`);
  if (patterns > READ_BOUNDS.patterns) {
    tooMuch(`A read may have at most ${READ_BOUNDS.patterns} like, ilike, match, imatch or text search filters`);
  }
}

/** The filters of a request's query: every parameter but the reserved ones, each value ANDed. */
export function parseFilters(table: TableDescription, query: Record<string, string[]>): Filter[] {
  const filters: Filter[] = [];
  // By key: its entries would be an array for each parameter, made slowly from an object without a prototype.
  for (const key of Object.keys(query)) {
    for (const value of query[key]!) {
      if (nestingDepth(value) > READ_BOUNDS.depth) {
        tooMuch(`Parentheses may nest at most ${READ_BOUNDS.depth} deep in a filter`);
      }
      const logic = /^(not\.)?(and|or)$/.exec(key);
      if (logic) filters.push(parseLogic(table, logic[2] as 'and' | 'or', logic[1] !== undefined, value));
      else if (RESERVED.has(key)) continue;
      else if (/^[^"]+\./.test(key) && !isColumn(table, key)) {
        throw notEmbedded(key.slice(0, key.indexOf('.')), 'filter');
      } else if (key.includes('->')) parseError('filter', key, 'JSON paths need a json column, and this table has none');
      else filters.push(parseFilter(knownColumn(table, name(key)), value));
    }
  }
  checkBounds(filters);
  return filters;
}

/** The read a GET or HEAD asks for, from its query parameters. */
export function parseReadQuery(table: TableDescription, query: Record<string, string[]>): ReadQuery {
  return {
    select: parseSelect(table, lastValue(query, 'select')),
    filters: parseFilters(table, query),
    order: parseOrder(table, lastValue(query, 'order')),
    limit: parseCount('limit', lastValue(query, 'limit')),
    offset: parseCount('offset', lastValue(query, 'offset')),
  };
}

/** The last of a parameter's values, where one alone counts. */
function lastValue(query: Record<string, string[]>, key: string): string | undefined {
  return query[key]?.at(-1);
}
