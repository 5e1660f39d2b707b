// The server with the floor of its results table beside it: the same
// lookup and insert statements the table route makes, sent straight through
// the same database (the same PGlite thread or PostgreSQL pool) by bare routes,
// without the route's parsing, checks or cache. Settings come from the
// environment, as for server/main.ts. Inserts are not bounded per address
// here, so that the insert figures measure the route; the share of
// statements one address may hold is the server's own.
import { buildServer } from '../server/app';
import { ClientLimits, DRAW_RESULT } from '../server/table';
import type { GuardedDatabase } from '../server/databases';
import { parseFilter } from '../server/table/query';
import { readServerSettings } from '../server/settings';
import { insertStatement, readStatement, type Statement, type StatementResult } from '../server/table/sql';

let database: GuardedDatabase | undefined;
const settings = readServerSettings();
const app = await buildServer(settings, {
  warmUpResultsTable: true,
  onResultsDatabase: (made) => (database = made),
  tableLimits: new ClientLimits({ rowsPerMinute: Number.POSITIVE_INFINITY }),
});
const straight = async (statement: Statement) => {
  const [result] = await (await database!.opened()).query<StatementResult>(statement.sql, statement.params);
  return result!.body;
};

app.get('/floor/lookup', async (request, reply) => {
  const { category, drawDate } = request.query as { category: string; drawDate: string };
  const statement = readStatement({
    table: DRAW_RESULT,
    select: [],
    filters: [parseFilter('drawDate', `eq.${drawDate}`), parseFilter('category', `eq.${category}`)],
    order: [],
    offset: 0,
    limit: DRAW_RESULT.maxRows,
    count: false,
  });
  return reply.type('application/json; charset=utf-8').send(await straight(statement));
});

app.post('/floor/insert', async (request, reply) => {
  const row = request.body as Record<string, unknown>;
  const columns = Object.keys(row) as Parameters<typeof insertStatement>[0]['columns'];
  const statement = insertStatement({ columns, rows: [row], select: [], count: false });
  return reply
    .code(201)
    .type('application/json; charset=utf-8')
    .send(await straight(statement));
});

/** Stores `rows` draws of made-up operators, made by the database itself, for a table of a given size. */
app.post('/floor/seed', async (request, reply) => {
  const { rows } = request.query as { rows: string };
  await (
    await database!.opened()
  ).query(
    `insert into public."DrawResult" (category, "drawDate", grand)
     select 'Seed-' || (i % 500), date '2016-01-01' + (i / 500), array['1234', '5678'] from generate_series(1, $1::int) i`,
    [Number(rows)],
  );
  return reply.code(204).send();
});

await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`Table server at http://127.0.0.1:${address !== null && typeof address === 'object' ? address.port : 0}`);
for (const signal of ['SIGTERM', 'SIGINT'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
