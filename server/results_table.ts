import { PGlite } from '@electric-sql/pglite';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { restrictToOwner } from './private_folder';

const TABLE = 'DrawResult';
const COLUMNS = ['objectId', 'createdAt', 'createdBy', 'grand', 'consolation', 'category', 'special', 'result3D', 'drawDate'] as const;
const SCHEMA_FILE = new URL('../db/schema.sql', import.meta.url);

/** An error in PostgREST's answer shape. */
interface PostgrestError {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly body: PostgrestError,
  ) {
    super(body.message);
  }
}

function error(status: number, code: string, message: string, details: string | null = null): RequestError {
  return new RequestError(status, { code, details, hint: null, message });
}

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
      if (!isColumn(column)) throw error(400, '42703', `column ${TABLE}.${column} does not exist`);
      return quoted(column);
    })
    .join(', ');
}

/** PostgreSQL's error classes, answered with the status codes PostgREST uses. */
function databaseError(cause: unknown): RequestError {
  const { code, message, detail } = cause as { code?: string; message?: string; detail?: string };
  const status = code === '23505' ? 409 : code && /^(22|23|42)/.test(code) ? 400 : 500;
  return error(status, code ?? 'XX000', message ?? String(cause), detail ?? null);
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
 * carry the anonymous key.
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
    (work: (db: PGlite, request: FastifyRequest) => Promise<{ status: number; body: unknown }>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        if (!hasAnonKey(request, options.anonKey)) throw error(401, 'PGRST301', 'No valid API key found in request', null);
        const { status, body } = await work(await opened(), request);
        return reply.code(status).header('cache-control', 'no-store').send(body);
      } catch (cause) {
        const failure = cause instanceof RequestError ? cause : databaseError(cause);
        return reply.code(failure.status).send(failure.body);
      }
    };

  app.get(
    path,
    handle(async (db, request) => {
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
          if (!isColumn(name)) throw error(400, '42703', `column ${TABLE}.${name} does not exist`);
          if (!value.startsWith('eq.')) {
            throw error(400, 'PGRST100', `"failed to parse filter (${value})" (line 1, column 1)`, 'only eq. filters are supported');
          }
          values.push(value.slice('eq.'.length));
          conditions.push(`${quoted(name)} = $${values.length}`);
        }
      }
      const where = conditions.length ? ` where ${conditions.join(' and ')}` : '';
      const sql = `select coalesce(json_agg(t), '[]'::json) as rows from (select ${selectList(select)} from "${TABLE}"${where} order by "objectId") t`;
      const result = await db.query<{ rows: unknown[] }>(sql, values);
      return { status: 200, body: result.rows[0]!.rows };
    }),
  );

  app.post(
    path,
    handle(async (db, request) => {
      const rows = Array.isArray(request.body) ? request.body : [request.body];
      if (rows.length === 0 || !rows.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))) {
        throw error(400, 'PGRST102', 'Empty or invalid json');
      }
      const keys = [...new Set(rows.flatMap((row) => Object.keys(row as object)))];
      const columns = keys.map((key) => {
        if (!isColumn(key)) throw error(400, 'PGRST204', `Could not find the '${key}' column of '${TABLE}' in the schema cache`);
        return quoted(key);
      });
      if (columns.length === 0) throw error(400, 'PGRST102', 'Empty or invalid json');
      const list = columns.join(', ');
      const sql =
        `with inserted as (insert into "${TABLE}" (${list}) select ${list} from json_populate_recordset(null::"${TABLE}", $1::json) returning *) ` +
        `select coalesce(json_agg(t), '[]'::json) as rows from (select ${selectList((request.query as { select?: string }).select)} from inserted) t`;
      const result = await db.query<{ rows: unknown[] }>(sql, [JSON.stringify(rows)]);
      const representation = String(request.headers.prefer ?? '').includes('return=representation');
      return { status: 201, body: representation ? result.rows[0]!.rows : '' };
    }),
  );
}

function hasAnonKey(request: FastifyRequest, anonKey: string): boolean {
  const apikey = request.headers.apikey;
  const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  return apikey === anonKey || bearer === anonKey;
}

async function openDatabase(directory: string): Promise<PGlite> {
  const db = await PGlite.create(directory);
  await db.exec(await readFile(SCHEMA_FILE, 'utf8'));
  await restrictToOwner(directory);
  return db;
}
