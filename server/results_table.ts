import { PGlite } from '@electric-sql/pglite';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { postgrestError, toPostgrestError } from './postgrest_error';
import { restrictToOwner } from './private_folder';

const TABLE = 'DrawResult';
const COLUMNS = ['objectId', 'createdAt', 'createdBy', 'grand', 'consolation', 'category', 'special', 'result3D', 'drawDate'] as const;
const SCHEMA_FILE = new URL('../db/schema.sql', import.meta.url);
/** The most rows one select answers, as PostgREST's max-rows: no request can ask for the whole table. */
export const MAX_SELECTED_ROWS = 1000;
/** The most rows one insert takes. */
export const MAX_INSERTED_ROWS = 100;
/** Rows are flat: an array of rows, a row, an array of up to six dimensions. Deeper is no row of this table. */
const MAX_BODY_DEPTH = 8;

function isColumn(name: string): name is (typeof COLUMNS)[number] {
  return (COLUMNS as readonly string[]).includes(name);
}

/** Column names are checked against the table, then quoted; they never come raw from the request. */
function quoted(column: (typeof COLUMNS)[number]): string {
  return `"${column}"`;
}

function selectList(select: string | undefined): string {
  if (select === undefined || select.trim() === '*' || select.trim() === '') return '*';
  return select
    .split(',')
    .map((name) => {
      const column = name.trim();
      if (!isColumn(column)) throw postgrestError(400, '42703', `column ${TABLE}.${column} does not exist`);
      return quoted(column);
    })
    .join(', ');
}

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
function insertedRows(body: unknown): object[] {
  const rows: unknown[] = Array.isArray(body) ? body : [body];
  if (rows.length === 0 || !rows.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))) {
    throw postgrestError(400, 'PGRST102', 'Empty or invalid json');
  }
  if (rows.length > MAX_INSERTED_ROWS) {
    throw postgrestError(413, 'PGRST102', `An insert takes at most ${MAX_INSERTED_ROWS} rows, not ${rows.length}`);
  }
  if (nestsDeeperThan(body, MAX_BODY_DEPTH)) throw postgrestError(400, 'PGRST102', 'The JSON body is nested too deeply');
  return rows as object[];
}

export interface ResultsTableOptions {
  dataDir: string;
  anonKey: string;
  /** Boot the database as soon as the server is ready, so the first harvest does not wait for it. */
  warmUp?: boolean;
}

/**
 * The embedded results table: a PostgREST-compatible `/rest/v1/DrawResult`
 * over PGlite, answering what the app uses (select with `eq.` filters, insert
 * of an object or an array, with `return=representation`). Requests must
 * carry the anonymous key, and every refusal, the framework's own included,
 * comes in PostgREST's error shape.
 */
export function registerResultsTable(app: FastifyInstance, options: ResultsTableOptions): void {
  // Booting the database takes seconds, so unless asked to warm up it happens on
  // the first table request: a test server that never serves the table never pays for it.
  let database: Promise<PGlite> | null = null;
  const opened = () =>
    (database ??= openDatabase(join(options.dataDir, 'pgdata')).catch((cause: unknown) => {
      // A failed start is tried again by the next request.
      database = null;
      throw cause;
    }));
  if (options.warmUp) {
    app.addHook('onReady', async () => {
      void opened().catch((cause: unknown) => console.log(`Results table did not start: ${String(cause)}`));
    });
  }
  app.addHook('onClose', async () => {
    const db = await database?.catch(() => null);
    await db?.close();
  });

  const path = `/rest/v1/${TABLE}`;
  const handle =
    (work: (db: PGlite, request: FastifyRequest, reply: FastifyReply) => Promise<{ status: number; body: unknown }>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (!hasAnonKey(request, options.anonKey)) throw postgrestError(401, 'PGRST301', 'No valid API key found in request');
      const { status, body } = await work(await opened(), request, reply);
      return reply.code(status).header('cache-control', 'no-store').send(body);
    };

  app.register(async (table) => {
    table.setErrorHandler((cause, _request, reply) => {
      const failure = toPostgrestError(cause);
      return reply.code(failure.status).header('cache-control', 'no-store').send(failure.body);
    });

    table.get(
      path,
      handle(async (db, request, reply) => {
        const query = request.query as Record<string, string | string[] | undefined>;
        const conditions: string[] = [];
        const values: string[] = [];
        let select: string | undefined;
        for (const [name, raw] of Object.entries(query)) {
          for (const value of Array.isArray(raw) ? raw : [raw ?? '']) {
            if (name === 'select') {
              select = value;
              continue;
            }
            if (!isColumn(name)) throw postgrestError(400, '42703', `column ${TABLE}.${name} does not exist`);
            if (!value.startsWith('eq.')) {
              throw postgrestError(
                400,
                'PGRST100',
                `"failed to parse filter (${value})" (line 1, column 1)`,
                'only eq. filters are supported',
              );
            }
            values.push(value.slice('eq.'.length));
            conditions.push(`${quoted(name)} = $${values.length}`);
          }
        }
        const where = conditions.length ? ` where ${conditions.join(' and ')}` : '';
        const sql =
          `select coalesce(json_agg(t), '[]'::json) as rows from ` +
          `(select ${selectList(select)} from "${TABLE}"${where} order by "objectId" limit ${MAX_SELECTED_ROWS}) t`;
        const rows = (await db.query<{ rows: unknown[] }>(sql, values)).rows[0]!.rows;
        // As PostgREST: the range of rows answered, of a total it does not count.
        reply.header('content-range', rows.length ? `0-${rows.length - 1}/*` : '*/*');
        return { status: 200, body: rows };
      }),
    );

    table.post(
      path,
      handle(async (db, request) => {
        const rows = insertedRows(request.body);
        const keys = [...new Set(rows.flatMap((row) => Object.keys(row)))];
        const columns = keys.map((key) => {
          if (!isColumn(key)) throw postgrestError(400, 'PGRST204', `Could not find the '${key}' column of '${TABLE}' in the schema cache`);
          return quoted(key);
        });
        if (columns.length === 0) throw postgrestError(400, 'PGRST102', 'Empty or invalid json');
        const list = columns.join(', ');
        const sql =
          `with inserted as (insert into "${TABLE}" (${list}) select ${list} from json_populate_recordset(null::"${TABLE}", $1::json) returning *) ` +
          `select coalesce(json_agg(t), '[]'::json) as rows from (select ${selectList((request.query as { select?: string }).select)} from inserted) t`;
        const result = await db.query<{ rows: unknown[] }>(sql, [JSON.stringify(rows)]);
        const representation = String(request.headers.prefer ?? '').includes('return=representation');
        return { status: 201, body: representation ? result.rows[0]!.rows : '' };
      }),
    );
  });
}

function hasAnonKey(request: FastifyRequest, anonKey: string): boolean {
  const apikey = request.headers.apikey;
  const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  return apikey === anonKey || bearer === anonKey;
}

async function openDatabase(directory: string): Promise<PGlite> {
  const db = await PGlite.create(directory);
  // The schema also brings a table made by an earlier version up to date.
  await db.exec(await readFile(SCHEMA_FILE, 'utf8'));
  await restrictToOwner(directory);
  return db;
}
