import type { FastifyReply, FastifyRequest } from 'fastify';
import type { GuardedDatabase, StatementKind } from '../databases';
import { ClientAddresses } from './client_address';
import { ClientLimits } from './client_limits';
import { COSTLY_PLAN, CostlyReads } from './costly_reads';
import { postgrestError } from './errors';
import { FoundDrawCache } from './found_draw_cache';
import { acceptedShape, parsePreferences, requestedRange, SINGLE_OBJECT, type AnswerShape, type Preferences } from './headers';
import { isColumn, knownColumn, parseReadQuery, parseSelect, splitTopLevel, type ReadQuery } from './query';
import { insertStatement, readStatement, type Statement, type StatementResult } from './sql';
import { DRAW_RESULT, type Column, type TableDescription } from './tables';

/** The most rows one insert takes. */
export const MAX_INSERTED_ROWS = 100;
/** Rows are flat: an array of rows, a row, an array of up to six dimensions. Deeper is no row of this table. */
const MAX_BODY_DEPTH = 8;
/** Lookups of stored draws kept in memory: every operator's draws of several years. */
const FOUND_DRAWS_KEPT = 20_000;
const FOUND_DRAW_MAX_AGE_MS = 10 * 60 * 1000;

/** Whether `value` nests deeper than `limit` arrays and objects, found without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/** The rows of an insert body: one object or an array of them, flat and not too many. */
function insertedRows(body: unknown): Record<string, unknown>[] {
  const isRow = (row: unknown) => typeof row === 'object' && row !== null && !Array.isArray(row);
  if (!Array.isArray(body) && !isRow(body)) throw postgrestError(400, 'PGRST102', 'Empty or invalid json');
  const rows: unknown[] = Array.isArray(body) ? body : [body];
  if (!rows.every(isRow)) throw postgrestError(400, 'PGRST102', 'All object keys must match');
  if (rows.length > MAX_INSERTED_ROWS) {
    throw postgrestError(413, 'PGRST102', `An insert takes at most ${MAX_INSERTED_ROWS} rows, not ${rows.length}`);
  }
  if (nestsDeeperThan(body, MAX_BODY_DEPTH)) throw postgrestError(400, 'PGRST102', 'The JSON body is nested too deeply');
  return rows as Record<string, unknown>[];
}

/** The columns every row sets, which must be the same for all of them, as PostgREST takes a batch without `columns`. */
function sharedKeys(rows: Record<string, unknown>[]): Column[] {
  const first = Object.keys(rows[0] ?? {});
  const same = new Set(first);
  for (const row of rows) {
    const keys = Object.keys(row);
    if (keys.length !== same.size || !keys.every((key) => same.has(key)))
      throw postgrestError(400, 'PGRST102', 'All object keys must match');
  }
  return first.map(insertableColumn);
}

/** A request's query parameters, each with all its values. */
function queryOf(request: FastifyRequest): Record<string, string[]> {
  const query = request.query as Record<string, string | string[] | undefined>;
  // Without a prototype, so that a parameter named `__proto__` is a parameter like any other.
  const all = Object.create(null) as Record<string, string[]>;
  for (const key in query) {
    const value = query[key];
    all[key] = Array.isArray(value) ? value : [value ?? ''];
  }
  return all;
}

/** A list of column names (`columns`, `on_conflict`), each checked against the table. */
function columnList(text: string, check: (name: string) => Column): Column[] {
  return splitTopLevel(text, 'columns').map((item) => check(item.trim().replace(/^"(.*)"$/s, '$1')));
}

/** A column an insert may name, or PostgREST's refusal of one the table does not have. */
function insertableColumn(name: string): Column {
  if (!isColumn(DRAW_RESULT, name)) {
    throw postgrestError(400, 'PGRST204', `Could not find the '${name}' column of '${DRAW_RESULT.name}' in the schema cache`);
  }
  return name;
}

/** `Content-Range` as PostgREST writes it: the rows answered, or `*` for none, over the total or `*`. */
function contentRange(first: number, rows: number, total: number | null): string {
  const range = rows > 0 && total !== 0 ? `${first}-${first + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

/** PostgREST's refusal of an answer of one object when there are `rows` rows, unless there is exactly one. */
function requireOneRow(rows: number): void {
  if (rows !== 1) {
    throw postgrestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`);
  }
}

function singleObject(result: Pick<StatementResult, 'body' | 'rows'>): string {
  requireOneRow(result.rows);
  // The body is a JSON array of one object.
  return result.body.slice(1, -1).trim();
}

function sendRows(reply: FastifyReply, shape: AnswerShape, result: Pick<StatementResult, 'body' | 'rows'>): FastifyReply {
  if (shape === 'object') return reply.type(`${SINGLE_OBJECT}; charset=utf-8`).send(singleObject(result));
  if (shape === 'csv') return reply.type('text/csv; charset=utf-8').send(result.body);
  return reply.type('application/json; charset=utf-8').send(result.body);
}

function applied(reply: FastifyReply, preferences: string[]): void {
  if (preferences.length > 0) reply.header('preference-applied', preferences.join(', '));
}

/** The row limit of a read: the query's `limit`/`offset` and the `Range` header, intersected, and never more than the table's most rows. */
function requestedRows(
  table: TableDescription,
  read: ReadQuery,
  range: { first: number; last?: number },
): { offset: number; limit: number } {
  const offset = Math.max(range.first, read.offset ?? 0);
  const ends = [offset + table.maxRows - 1];
  if (range.last !== undefined) ends.push(range.last);
  if (read.limit !== undefined) ends.push((read.offset ?? 0) + read.limit - 1);
  return { offset, limit: Math.max(0, Math.min(...ends) - offset + 1) };
}

/**
 * A lookup that names one stored draw by its operator and date (category and
 * draw date, both `eq.`), in a table whose rows never change, and asks for
 * nothing else: the kind the cache keeps. Its key holds what shapes the answer.
 */
function foundDrawKey(
  table: TableDescription,
  read: ReadQuery,
  query: Record<string, string[]>,
  shape: AnswerShape,
  prefer: Preferences,
  range?: string,
): string | null {
  if (!table.rowsNeverChange) return null;
  if (range !== undefined || prefer.count !== undefined || read.order.length || read.limit !== undefined || read.offset !== undefined) {
    return null;
  }
  const values: Partial<Record<Column, string>> = {};
  for (const filter of read.filters) {
    if (filter.kind !== 'compare' || filter.operator !== 'eq' || filter.negated || filter.quantifier) return null;
    if (values[filter.column] !== undefined) return null;
    values[filter.column] = filter.value;
  }
  if (read.filters.length !== 2 || values.category === undefined || values.drawDate === undefined) return null;
  // Each text the request chose is led by its length, so that no two lookups share a key.
  const select = query.select?.at(-1) ?? '*';
  return `${table.name} ${shape} ${select.length}:${select} ${values.category.length}:${values.category} ${values.drawDate}`;
}

/** Whether `read` asks for the rows holding one key of the table's searched keys (the search of a number by its iBox key). */
function isKeySearch(table: TableDescription, read: ReadQuery): boolean {
  return read.filters.some(
    (filter) =>
      filter.kind === 'compare' &&
      filter.column === table.searchedKeys &&
      filter.operator === 'cs' &&
      !filter.negated &&
      !filter.quantifier &&
      /^\{[^{},"\\]+\}$/.test(filter.value),
  );
}

export interface ResultsTableOptions {
  database: GuardedDatabase;
  anonKey: string;
  /** Open the database as soon as the server is ready, so the first harvest does not wait for it. */
  warmUp?: boolean;
  /** What one client address may ask of the table; the defaults by default. */
  limits?: ClientLimits;
  /** The turns of reads of much of the table, where the database prices reads (the embedded one). */
  costlyReads?: CostlyReads;
}

/**
 * The table's answers for the anonymous role, with what they keep between
 * requests: the stored draws found, each client's limits, the turns of costly reads.
 */
export class ResultsTable {
  private readonly _database: GuardedDatabase;
  private readonly _anonKey: string;
  /** `Authorization` carrying the anonymous key. */
  private readonly _bearer: string;
  private readonly _foundDraws = new FoundDrawCache({ capacity: FOUND_DRAWS_KEPT, maxAgeMs: FOUND_DRAW_MAX_AGE_MS });
  private readonly _limits: ClientLimits;
  private readonly _clients = new ClientAddresses();
  private readonly _costlyReads: CostlyReads;

  constructor(options: ResultsTableOptions) {
    this._database = options.database;
    this._anonKey = options.anonKey;
    this._bearer = `Bearer ${options.anonKey}`;
    this._limits = options.limits ?? new ClientLimits();
    this._costlyReads = options.costlyReads ?? new CostlyReads();
  }

  /** Opens the database now, so that the first request does not wait for it. */
  warmUp(): void {
    this._database.warmUp();
  }

  close(): Promise<void> {
    return this._database.close();
  }

  /** Every request: the CORS headers, then the anonymous key and the one schema served; throws the refusal of a request it does not admit. */
  admit(request: FastifyRequest, reply: FastifyReply): void {
    reply.header('access-control-allow-origin', '*').header('access-control-expose-headers', CORS_EXPOSED);
    // Other origins read the table with CORS; the policy that keeps our pages to ourselves does not apply to it.
    reply.header('cross-origin-resource-policy', 'cross-origin').header('cache-control', 'no-store');
    if (request.method === 'OPTIONS') return;
    const { apikey, authorization } = request.headers;
    // The key as a bearer token is all the header may hold (an empty key is no token).
    const bearer = this._anonKey !== '' && authorization === this._bearer;
    if (apikey !== this._anonKey && !bearer) throw postgrestError(401, 'PGRST301', 'No valid API key found in request');
    // The table lives in the one schema served.
    const profile = request.headers[request.method === 'GET' || request.method === 'HEAD' ? 'accept-profile' : 'content-profile'];
    if (profile !== undefined && profile !== 'public') {
      throw postgrestError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
  }

  /** `GET`: the rows a read of `table` asks for, from the found draws where it is a lookup of one. */
  async read(table: TableDescription, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const prefer = parsePreferences(request.headers.prefer);
    const shape = acceptedShape(request.headers.accept);
    const query = queryOf(request);
    const read = parseReadQuery(table, query);
    const rangeHeader = typeof request.headers.range === 'string' ? request.headers.range : undefined;
    const range = requestedRange(rangeHeader);
    const { offset, limit } = requestedRows(table, read, range);
    const count = prefer.count !== undefined;
    if (count || prefer.applied.length > 0) applied(reply, [...(count ? [`count=${prefer.count}`] : []), ...prefer.applied]);
    reply.header('range-unit', 'items');

    const key = foundDrawKey(table, read, query, shape, prefer, rangeHeader);
    const kept = key === null ? undefined : this._foundDraws.get(key);
    if (kept) return sendRows(reply.header('content-range', contentRange(0, kept.rows, null)), shape, kept);

    const statement = readStatement({ table, ...read, offset, limit, count, csv: shape === 'csv' });
    // Lookups go straight on, unpriced; other reads are priced first.
    const result = await this._limits.run(this._clients.of(request), () =>
      key === null ? this._pricedRead(table, read, statement) : answerOf(this._database, 'read', statement),
    );
    const { rows, total } = result;
    if (total !== null && offset > total) {
      reply.header('content-range', `*/${total}`);
      throw postgrestError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${total} rows.`,
      );
    }
    reply.header('content-range', contentRange(offset, rows, total));
    if (total !== null && rows < total) reply.code(206);
    if (key !== null) this._foundDraws.keep(key, result);
    return sendRows(reply, shape, result);
  }

  /** A read answered once its plan is priced: searches of one key go straight on; a read of much of the table takes its turn. */
  private async _pricedRead(table: TableDescription, read: ReadQuery, statement: Statement): Promise<StatementResult> {
    const cost = await plannedCost(this._database, statement);
    const answer = () => answerOf(this._database, 'read', statement);
    return cost > COSTLY_PLAN && !isKeySearch(table, read) ? this._costlyReads.run(answer) : answer();
  }

  /** `POST` to the table anonymous clients write (DrawResult): rows inserted, ignoring duplicates if asked, and what the request asks back. */
  async insert(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const prefer = parsePreferences(request.headers.prefer);
    const shape = acceptedShape(request.headers.accept);
    const query = queryOf(request);
    const rows = insertedRows(request.body);
    if (prefer.resolution === 'merge-duplicates') throw permissionDenied(DRAW_RESULT);
    const named = query.columns?.at(-1);
    // Named columns take what each row has of them (null, or the default with missing=default, for the rest); without, every row sets the same ones.
    const columns = named === undefined ? sharedKeys(rows) : columnList(named, insertableColumn);
    // One object asked back: refused before anything is stored.
    if (shape === 'object') requireOneRow(rows.length);
    const conflict = query.on_conflict?.at(-1);
    const ignoreConflictsOn =
      prefer.resolution === 'ignore-duplicates'
        ? conflict === undefined
          ? (['objectId'] as Column[])
          : columnList(conflict, (name) => knownColumn(DRAW_RESULT, name))
        : undefined;

    const returned = prefer.return ?? 'minimal';
    const select = returned === 'representation' ? parseSelect(DRAW_RESULT, query.select?.at(-1)) : [];
    const client = this._clients.of(request);
    this._limits.takeRows(client, rows.length);
    const result =
      rows.length === 0
        ? { body: shape === 'csv' ? '\n' : '[]', rows: 0, total: prefer.count === undefined ? null : 0, keys: '[]' }
        : await this._limits.run(client, () =>
            answerOf(
              this._database,
              'write',
              insertStatement({
                columns,
                rows,
                defaults: prefer.missing === 'default',
                ignoreConflictsOn,
                select,
                count: prefer.count !== undefined,
                csv: shape === 'csv',
              }),
            ),
          );
    applied(reply, [
      ...(prefer.return ? [`return=${prefer.return}`] : []),
      ...(prefer.count ? [`count=${prefer.count}`] : []),
      ...(prefer.resolution ? [`resolution=${prefer.resolution}`] : []),
      ...(prefer.missing ? [`missing=${prefer.missing}`] : []),
      ...prefer.applied,
    ]);
    reply.code(201).header('content-range', `*/${result.total ?? '*'}`);
    const keys = JSON.parse(result.keys ?? '[]') as (number | string)[];
    if (returned === 'headers-only' && keys.length === 1) reply.header('location', `/${DRAW_RESULT.name}?objectId=eq.${keys[0]}`);
    if (returned === 'representation') return sendRows(reply, shape, result);
    return reply.send();
  }
}

/** What a client of another origin may send and read: PostgREST's headers and those of the Supabase clients. */
const CORS_EXPOSED =
  'Content-Encoding, Content-Location, Content-Range, Content-Type, Date, Location, Server, Transfer-Encoding, Range-Unit, Preference-Applied';

/** What an anonymous client may not do with `table`, as PostgreSQL refuses it to the anonymous role. */
export const permissionDenied = (table: TableDescription) => postgrestError(401, '42501', `permission denied for table ${table.name}`);

/**
 * What the planner prices a read at, where the database judges reads by it
 * (0 where it does not); a read above the database's limit is refused.
 */
async function plannedCost(database: GuardedDatabase, statement: Statement): Promise<number> {
  const limit = database.planLimit;
  if (limit === undefined) return 0;
  const [explained] = await database.query<{ 'QUERY PLAN': [{ Plan: { 'Total Cost': number } }] }>(
    'read',
    `explain (format json) ${statement.sql}`,
    statement.params,
  );
  const cost = explained!['QUERY PLAN'][0].Plan['Total Cost'];
  if (cost > limit) {
    throw postgrestError(
      400,
      'PGRST100',
      'The read asks more of the table than one request may',
      `Its plan costs ${Math.round(cost)}, and this table starts reads of at most ${limit}: filter on category or drawDate with eq.`,
    );
  }
  return cost;
}

/** A statement's one answering row. */
async function answerOf(database: GuardedDatabase, kind: StatementKind, statement: Statement): Promise<StatementResult> {
  const [result] = await database.query<StatementResult>(kind, statement.sql, statement.params);
  return result!;
}
