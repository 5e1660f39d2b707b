// The results table served for a test on each database it runs on: PGlite in
// a fresh data folder, and PostgreSQL when there is one (a fresh database).
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect } from 'vitest';
import { ClientLimits, registerResultsTable } from '../server/table';
import type { GuardedDatabase, TableSource } from '../server/databases';
import { resultsDatabase } from '../server/databases';
import { NO_POSTGRES, startTestPostgres } from './test_postgres';

export const KEY = 'test-anon-key';

/** The databases the table runs on, each null where it cannot run here; a test file runs its cases on both. */
export async function tableBackends(): Promise<[string, (() => Promise<TableSource>) | null][]> {
  const postgres = await startTestPostgres();
  if (!postgres) console.log(NO_POSTGRES);
  afterAll(() => postgres?.stop());
  return [
    [
      'PGlite',
      async () => {
        const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-table-'));
        afterAll(() => rm(dataDir, { recursive: true, force: true }));
        return { dataDir };
      },
    ],
    ['PostgreSQL', postgres ? async () => ({ databaseUrl: await postgres.newDatabase() }) : null],
  ];
}

/** A row as the app stores it, with the prizes a case needs. */
export const row = (
  category: string,
  drawDate = '2024-05-12 00:00:00.000',
  prizes: Partial<Record<'grand' | 'special', string[]>> = {},
) => ({
  createdAt: '2024-05-12 13:05:09.007Z',
  createdBy: null,
  grand: prizes.grand ?? ['1234', '5678', '9012'],
  consolation: ['3333'],
  category,
  special: prizes.special ?? ['1111'],
  result3D: [],
  drawDate,
});

export interface Table {
  app: FastifyInstance;
  database: GuardedDatabase;
  call(method: string, url: string, payload?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
}

/** The table on `source`, opened; every request from one address unless it says another, whose allowance is `limits`' (by default unbounded rows). */
export async function serveTable(
  source: TableSource,
  limits = new ClientLimits({ rowsPerMinute: 1_000_000 }),
  planLimit?: number,
): Promise<Table> {
  const app = Fastify();
  const database = resultsDatabase(source, { planLimit });
  registerResultsTable(app, { database, anonKey: KEY, limits });
  const call = (method: string, url: string, payload?: unknown, headers: Record<string, string> = {}) =>
    app.inject({
      method: method as 'GET',
      url: `/rest/v1/DrawResult${url}`,
      payload: payload as object,
      headers: { apikey: KEY, ...headers },
    });
  // The first request opens the database, which takes seconds.
  expect((await call('GET', '?select=objectId&limit=0')).statusCode).toBe(200);
  return { app, database, call };
}

export const ids = (answer: LightMyRequestResponse) => (answer.json() as { objectId: number }[]).map((stored) => stored.objectId);
