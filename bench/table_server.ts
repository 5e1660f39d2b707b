// The server with the floor of its results table beside it: the same
// lookup and insert statements the table route makes, sent straight through
// the same database (the same PGlite thread or PostgreSQL pool) by bare routes,
// without the route's parsing, checks or cache; and, for the lookups the
// route answers from its cache of found draws, a bare route that answers
// from a cache of its own. Settings come from the
// environment, as for server/main.ts. Inserts are not bounded per address
// here, so that the insert figures measure the route; the share of
// statements one address may hold is the server's own.
import { buildServer } from '../server/app';
import { ClientLimits, DRAW_RESULT } from '../server/table';
import type { GuardedDatabase } from '../server/databases';
import { parseFilter, parseSelect } from '../server/table/query';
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

/** The route's statement for a lookup of one draw by its operator and date, with `select=*` as the app asks. */
const lookupStatement = (category: string, drawDate: string) =>
  readStatement({
    table: DRAW_RESULT,
    select: parseSelect(DRAW_RESULT, '*'),
    filters: [parseFilter('drawDate', `eq.${drawDate}`), parseFilter('category', `eq.${category}`)],
    order: [],
    offset: 0,
    limit: DRAW_RESULT.maxRows,
    count: false,
  });

app.get('/floor/lookup', async (request, reply) => {
  const { category, drawDate } = request.query as { category: string; drawDate: string };
  return reply.type('application/json; charset=utf-8').send(await straight(lookupStatement(category, drawDate)));
});

/** The floor of a lookup answered from memory: the answer the database gave the first time, kept in a map by draw. */
const kept = new Map<string, string>();
app.get('/floor/kept-lookup', async (request, reply) => {
  const { category, drawDate } = request.query as { category: string; drawDate: string };
  const key = `${category} ${drawDate}`;
  let body = kept.get(key);
  if (body === undefined) kept.set(key, (body = await straight(lookupStatement(category, drawDate))));
  return reply.type('application/json; charset=utf-8').send(body);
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

/**
 * Stores `rows` draws of `operators` made-up operators named `prefix`-0, -1…,
 * each on the days from `from` on, made by the database itself: draw i is
 * operator i % operators on day i / operators.
 */
app.post('/floor/seed', async (request, reply) => {
  const { rows, prefix = 'Seed', operators = '500', from = '2016-01-01' } = request.query as Record<string, string | undefined>;
  const opened = await database!.opened();
  await opened.query(
    `insert into public."DrawResult" (category, "drawDate", grand)
     select $2 || '-' || (i % $3::int), $4::date + (i / $3::int), array['1234', '5678'] from generate_series(0, $1::int - 1) i`,
    [Number(rows), prefix, Number(operators), from],
  );
  // Settled as a table is between draw nights: the new rows' visibility written down and their statistics
  // read, so that whichever case reads them first does not pay for it (nor a vacuum running beside it).
  await opened.query('vacuum (analyze) public."DrawResult"', []);
  return reply.code(204).send();
});

await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`Table server at http://127.0.0.1:${address !== null && typeof address === 'object' ? address.port : 0}`);
for (const signal of ['SIGTERM', 'SIGINT'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
