// The server with the floor of the history search beside it: the same read
// statement the table route makes of a search, sent straight through the
// same database (the same PGlite thread or PostgreSQL pool) by a bare route,
// without the route's parsing, checks or pricing, its answer compressed by
// the table's own hook when asked so; and a route that fills the
// history with sample draws, in batches; and the delays of its event loop.
// Settings come from the environment, as for server/main.ts.
import type { FastifyRequest } from 'fastify';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../server/app';
import type { GuardedDatabase } from '../server/databases';
import { compressAnswers } from '../server/http';
import { parseIsoDate } from '../shared/draw_calendar';
import { ClientLimits, DRAW_HISTORY } from '../server/table';
import { parseReadQuery } from '../server/table/query';
import { readServerSettings } from '../server/settings';
import { readStatement, type Statement, type StatementResult } from '../server/table/sql';
import { sampleHistory, type HistoryRow } from './sample_history';

/** Rows per insert: a few MB of JSON, well within a statement's time limit. */
const BATCH = 2_000;

let database: GuardedDatabase | undefined;
const app = await buildServer(readServerSettings(), {
  warmUpResultsTable: true,
  onResultsDatabase: (made) => (database = made),
  tableLimits: new ClientLimits({ rowsPerMinute: Number.POSITIVE_INFINITY }),
});

/** Fills the history with every sample draw from `since` to `today`, as the server's reader stores them; answers the rows stored. */
app.post('/floor/fill', async (request) => {
  const { since, today, readAt } = request.query as { since: string; today: string; readAt: string };
  const opened = await database!.opened();
  let stored = 0;
  let batch: HistoryRow[] = [];
  const flush = async () => {
    await opened.query(`insert into public."DrawHistory" select * from json_populate_recordset(null::public."DrawHistory", $1::json)`, [
      JSON.stringify(batch),
    ]);
    stored += batch.length;
    batch = [];
  };
  for (const row of sampleHistory(parseIsoDate(since)!, parseIsoDate(today)!, readAt)) {
    batch.push(row);
    if (batch.length === BATCH) await flush();
  }
  if (batch.length > 0) await flush();
  // The planner's statistics, as PostgreSQL's autovacuum gathers them after a fill; the embedded database gathers none.
  if (request.headers['x-analyze'] === 'yes') await opened.query('analyze public."DrawHistory"', []);
  return { stored };
});

/** The read statement the route makes of a request's query, with the table's most rows. */
function statementOf(request: FastifyRequest): Statement {
  const query = Object.fromEntries(Object.entries(request.query as Record<string, string>).map(([key, value]) => [key, [value]]));
  return readStatement({
    table: DRAW_HISTORY,
    ...parseReadQuery(DRAW_HISTORY, query),
    offset: 0,
    limit: DRAW_HISTORY.maxRows,
    count: false,
  });
}

/** The search's very statement, as the route makes it of the same query, straight to the database; compressed as the route compresses its answers. */
await app.register(async function floorSearch(scope) {
  compressAnswers(scope);
  scope.get('/floor/DrawHistory', { compress: false }, async (request, reply) => {
    const statement = statementOf(request);
    const [result] = await (await database!.opened()).query<StatementResult>(statement.sql, statement.params);
    return reply.type('application/json; charset=utf-8').send(result!.body);
  });
});

/** The plan the database makes of the search, for the report: its cost and its nodes. */
app.get('/floor/plan', async (request) => {
  const statement = statementOf(request);
  const [explained] = await (
    await database!.opened()
  ).query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(`explain (format json) ${statement.sql}`, statement.params);
  const plan = explained!['QUERY PLAN'][0].Plan;
  const nodes: string[] = [];
  for (let pending = [plan], node = pending.pop(); node; node = pending.pop()) {
    nodes.push(node['Index Name'] ? `${node['Node Type']} on ${node['Index Name']}` : node['Node Type']);
    pending.push(...(node.Plans ?? []));
  }
  return { cost: plan['Total Cost'], nodes };
});

/** How late the event loop ran its timers since the last reading: what an answer's work holds up every other request by. */
const loopDelay = monitorEventLoopDelay({ resolution: 1 });
loopDelay.enable();
app.post('/floor/loop-delay', async () => {
  const figures = { p99: loopDelay.percentile(99) / 1e6, max: loopDelay.max / 1e6 };
  loopDelay.reset();
  return figures;
});

interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  'Total Cost': number;
  Plans?: PlanNode[];
}

await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`History server at http://127.0.0.1:${address !== null && typeof address === 'object' ? address.port : 0}`);
for (const signal of ['SIGTERM', 'SIGINT'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
