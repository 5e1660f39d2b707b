// The server under load, as on draw night: 50 connections for 10 s each on the
// static shell, the relay (live page), a table lookup and a table insert,
// against the real server started in a process of its own on a fresh data
// folder, with the results site on loopback. The floor is a bare Fastify
// route in a process of its own, loaded the same way in the same run: the
// shell and the relay are asked as a browser asks (`Accept-Encoding: br,
// gzip`), each beside the floor sending its very answer (the same compressed
// bytes) from memory, its ratio judged against the target, and beside the
// 2-byte floor. It also counts the relay's fetches of the results site, and
// the server's memory before and after. Then the results table on each
// database: lookups the route answers from its cache beside a floor that
// answers from a cache of its own, lookups that miss it beside the same
// statement sent straight, inserts, a hostile client, and the table server's
// memory idle and under that load.
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestPostgres } from '../harness/test_postgres';
import { serverEnv } from '../scripts/server_env.mjs';
import { BenchProcesses, type BenchProcess } from './bench_processes';
import { liveSamplePage } from '../shared/sample_site';

const CONNECTIONS = 50;
const DURATION_S = 10;
/** The load generator's threads, so that it is never what limits the figures. */
const LOAD_WORKERS = 4;
const FRESH_WINDOW_S = 15;
/** Static and relay throughput over the floor's, at least. */
const THROUGHPUT_TARGET = 0.5;
/** The server's memory after the run, at most this much above before. */
const RSS_GROWTH_TARGET_MB = 100;
/** Lookups of draws the route answers from memory over a floor answering from memory, at least, as for the pages. */
const CACHED_LOOKUP_TARGET = 0.5;
/** Lookups that go to the database over the same statement sent straight, at least. */
const UNCACHED_LOOKUP_TARGET = 0.8;
/** The draws the uncached lookups ask in turn: more than the route keeps (20,000), so each one misses its cache. */
const LOOKED_UP_DRAWS = 60_000;
const LOOKED_UP_OPERATORS = 200;
const LOOKED_UP_FROM = '2016-01-01';
/** The embedded table's server at most, idle and under the load of the table's cases, in MB of resident memory. */
const EMBEDDED_RSS_TARGET_MB = { idle: 250, load: 400 };
/** The whole benchmark stops here, whatever hangs. */
const TIME_LIMIT_MS = 8 * 60 * 1000;

const processes = new BenchProcesses(TIME_LIMIT_MS);

// The results site: the sample live page, counting every fetch.
let upstreamFetches = 0;
const today = new Date();
const page = liveSamplePage({ year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() });
const site = createServer((request, response) => {
  upstreamFetches += 1;
  if (request.url !== '/en/past-result') return void response.writeHead(404).end();
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(page) }).end(page);
});
await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
const liveUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/en/past-result`;

/** Starts a TypeScript entry point in a Node process of its own and waits for the address it prints. */
function startProcess(entry: string, env: NodeJS.ProcessEnv): Promise<BenchProcess> {
  // The environment npm start gives the server, without its history reader: the reader's own reading of the
  // past pages would count as fetches of the results site, which here measure the relay before the crowd.
  return processes.start(entry, serverEnv({ ...process.env, KELVORA_HISTORY_SINCE: 'off', ...env }));
}

/** A process's resident memory in MB, from Linux's process table. */
function rssMb(child: ChildProcess): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
}

/**
 * A process's resident memory once it has settled: the start's garbage is
 * collected some seconds after the last request, so it is read each second
 * until five readings in a row are within 2 MB of each other (30 s at most).
 */
async function settledRssMb(child: ChildProcess): Promise<number> {
  const readings: number[] = [];
  for (let second = 0; second < 30; second++) {
    readings.push(rssMb(child));
    const last = readings.slice(-5);
    if (last.length === 5 && Math.max(...last) - Math.min(...last) <= 2) break;
    await sleep(1_000);
  }
  return readings.at(-1)!;
}

/** Reads a process's resident memory every quarter second until stopped, and answers the most it saw. */
function watchRss(child: ChildProcess): { stop: () => number } {
  let highest = rssMb(child);
  const sampler = setInterval(() => (highest = Math.max(highest, rssMb(child))), 250);
  return {
    stop() {
      clearInterval(sampler);
      return Math.max(highest, rssMb(child));
    },
  };
}

interface Run {
  label: string;
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
  /** The bytes of one answer's body. */
  bodyBytes: number;
}

async function load(label: string, options: autocannon.Options): Promise<Run> {
  // One request first, for the size of an answer.
  const sample = await fetch(options.url, {
    method: options.method,
    headers: options.headers as Record<string, string> | undefined,
    body: options.body?.toString().replace('[<id>]', 'sample'),
  });
  const bodyBytes = (await sample.arrayBuffer()).byteLength;
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, workers: LOAD_WORKERS, ...options });
  const failures = result.non2xx + result.errors + result.timeouts;
  return { label, requestsPerSecond: result.requests.average, p99Ms: result.latency.p99, failures, bodyBytes };
}

// ---- Pages as a browser asks for them: each beside a floor holding its very answer.

const BROWSER_HEADERS = { 'accept-encoding': 'br, gzip' };

/** One answer as it crosses the wire, its compressed bytes as they are (fetch would decode them). */
async function wireAnswer(url: string): Promise<{ body: Buffer; type: string; encoding: string | undefined }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: BROWSER_HEADERS }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          body: Buffer.concat(chunks),
          type: response.headers['content-type'] ?? 'text/html',
          encoding: response.headers['content-encoding'],
        }),
      );
    }).on('error', reject);
  });
}

/** Loads a page of the server, and then the floor sending the same answer from memory. */
async function loadPage(label: string, url: string, floorUrl: string): Promise<{ run: Run; floor: Run }> {
  const answer = await wireAnswer(url);
  const name = encodeURIComponent(label);
  await fetch(`${floorUrl}/held/${name}`, {
    method: 'PUT',
    headers: {
      'content-type': 'application/octet-stream',
      'x-held-type': answer.type,
      ...(answer.encoding && { 'x-held-encoding': answer.encoding }),
    },
    body: new Uint8Array(answer.body),
  });
  const run = await load(label, { url, headers: BROWSER_HEADERS });
  const bytes = `${answer.body.length} bytes${answer.encoding ? ` of ${answer.encoding}` : ''}`;
  const floor = await load(`floor: bare route, the same ${bytes}`, { url: `${floorUrl}/held/${name}`, headers: BROWSER_HEADERS });
  return { run: { ...run, bodyBytes: answer.body.length }, floor };
}

const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-load-'));
const floor = await startProcess('bench/bare_fastify.ts', {});
const server = await startProcess('server/main.ts', {
  PORT: '0',
  HOST: '127.0.0.1',
  KELVORA_DATA_DIR: dataDir,
  KELVORA_LIVE_RESULTS_URL: liveUrl,
  KELVORA_PAST_RESULTS_BASE_URL: liveUrl.replace('/en/past-result', '/result/'),
});

// The embedded table boots in the background; then it gets the row the lookups find.
const key = /SUPABASE_ANNON_KEY=(.+)/.exec(await (await fetch(`${server.url}/assets/.env`)).text())![1]!;
const table = `${server.url}/rest/v1/DrawResult`;
const tableHeaders = { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json', prefer: 'return=representation' };
while ((await fetch(`${table}?select=objectId`, { headers: tableHeaders })).status !== 200) await sleep(200);
const row = (category: string) =>
  JSON.stringify({
    createdBy: null,
    grand: ['1234', '5678', '9012'],
    consolation: [],
    category,
    special: [],
    result3D: [],
    drawDate: '2024-05-12 00:00:00.000',
  });
await fetch(`${table}?select=*`, { method: 'POST', headers: tableHeaders, body: row('Magnum') });
const lookupUrl = `${table}?select=*&drawDate=${encodeURIComponent('eq.2024-05-12 00:00:00.000')}&category=eq.Magnum`;

// Memory is read once start-up has settled: the database's boot leaves garbage
// that the first busy seconds collect. The warm-up requests are not counted.
await autocannon({ url: lookupUrl, headers: tableHeaders, connections: CONNECTIONS, duration: 3 });
await autocannon({ url: `${server.url}/`, connections: CONNECTIONS, duration: 2 });
await sleep(1_000);
const rssBefore = rssMb(server.child);
// The memory the boot took is given back some time under load; growth from the lowest point is what a leak would add.
let rssLowest = rssBefore;
const sampler = setInterval(() => (rssLowest = Math.min(rssLowest, rssMb(server.child))), 500);

const bareFloor = await load('floor: bare route, 2 bytes', { url: `${floor.url}/` });
const results: { run: Run; floor: Run; target: boolean }[] = [];
results.push({ ...(await loadPage('static shell', `${server.url}/`, floor.url)), target: true });
const fetchesBeforeRelay = upstreamFetches;
const relayCase = await loadPage('relay (live page)', `${server.url}/relay?mode=mobile&url=${encodeURIComponent(liveUrl)}`, floor.url);
// The one answer fetched for the floor's copy counts too: it is the first of its window.
const relayFetches = upstreamFetches - fetchesBeforeRelay;
const relayRequests = relayCase.run.requestsPerSecond * DURATION_S;
results.push({ ...relayCase, target: true });
clearInterval(sampler);
const rssAfter = rssMb(server.child);

// A newcomer's server: every setting its default, so the relay answers the
// sample site of the same process. Its clock runs, as the real one does, from
// a pinned evening after the draws, so the figure is the same on any day.
const sampleDataDir = await mkdtemp(join(tmpdir(), 'kelvora-load-sample-'));
const sampleServer = await startProcess('server/main.ts', {
  PORT: '0',
  HOST: '127.0.0.1',
  KELVORA_DATA_DIR: sampleDataDir,
  KELVORA_SAMPLE_CLOCK: 'running:2026-12-20T21:00:00+08:00',
});
const sampleUrl = `${sampleServer.url}/relay?mode=mobile&url=${encodeURIComponent('/sample/en/past-result')}`;
results.push({ ...(await loadPage('relay (sample live page, defaults)', sampleUrl, floor.url)), target: true });
sampleServer.child.kill('SIGTERM');

// Wide enough for the table's labels below too.
const width = Math.max(52, ...results.flatMap(({ run, floor }) => [run.label.length, floor.label.length]));
const line = (run: Run, note: string) =>
  `${run.label.padEnd(width)}  ${run.requestsPerSecond.toFixed(0).padStart(7)} req/s  p99 ${String(run.p99Ms).padStart(4)} ms  ${note}` +
  (run.failures ? `  ${run.failures} failed` : '');
console.log(`${CONNECTIONS} connections × ${DURATION_S} s each`);
console.log(line(bareFloor, '(floor)'));
let missed = bareFloor.failures > 0;
for (const { run, floor, target } of results) {
  const ratio = run.requestsPerSecond / floor.requestsPerSecond;
  const ofBare = run.requestsPerSecond / bareFloor.requestsPerSecond;
  console.log(line(floor, '(floor)'));
  console.log(
    line(run, `ratio ${ratio.toFixed(2)}${target ? ` (target ≥ ${THROUGHPUT_TARGET})` : ''}, ${ofBare.toFixed(2)} of the 2-byte floor`),
  );
  if (run.failures > 0 || floor.failures > 0 || (target && ratio < THROUGHPUT_TARGET)) missed = true;
}
const windows = Math.ceil(DURATION_S / FRESH_WINDOW_S);
console.log(
  `relay upstream fetches: ${relayFetches} for ${relayRequests.toFixed(0)} relay requests over ${DURATION_S} s ` +
    `(${(relayFetches / windows).toFixed(1)} per ${FRESH_WINDOW_S} s window, target ≤ 1)`,
);
const growth = rssAfter - Math.min(rssBefore, rssLowest);
console.log(
  `server RSS: ${rssBefore.toFixed(0)} MB before, ${rssLowest.toFixed(0)} MB at its lowest, ${rssAfter.toFixed(0)} MB after: ` +
    `${(rssAfter - rssBefore).toFixed(0)} MB over before, ${growth.toFixed(0)} MB over the lowest (target ≤ ${RSS_GROWTH_TARGET_MB} for both)`,
);
if (relayFetches > windows || growth > RSS_GROWTH_TARGET_MB) missed = true;

for (const backend of await tableBackends()) missed = (await benchTable(backend)) || missed;

for (const child of processes.started) child.kill('SIGTERM');
await Promise.all(
  processes.started.map((child) => (child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : null)),
);
site.close();
await rm(dataDir, { recursive: true, force: true });
await rm(sampleDataDir, { recursive: true, force: true });
processes.ended();
if (missed) process.exitCode = 1;

// The results table, on each database it runs on: lookups of a stored draw
// and inserts through the table route, each beside its floor, the same
// statement sent straight through the same database by a bare route of the
// same server process. As browsers do, every request accepts br and gzip.

interface TableBackend {
  label: string;
  env: NodeJS.ProcessEnv;
  /** The most memory its server may take; none for a database in a process of its own. */
  rssTargetMb?: { idle: number; load: number };
  done: () => Promise<void>;
}

/** PGlite always; PostgreSQL when there is one (KELVORA_TEST_DATABASE_URL, or a throw-away cluster of the programs npm run bench found). */
async function tableBackends(): Promise<TableBackend[]> {
  const pgliteDir = await mkdtemp(join(tmpdir(), 'kelvora-load-table-'));
  const backends: TableBackend[] = [
    {
      label: 'PGlite',
      env: { KELVORA_DATA_DIR: pgliteDir },
      rssTargetMb: EMBEDDED_RSS_TARGET_MB,
      done: () => rm(pgliteDir, { recursive: true, force: true }),
    },
  ];
  const postgres = await startTestPostgres();
  if (postgres) {
    backends.push({ label: 'PostgreSQL', env: { KELVORA_DATABASE_URL: await postgres.newDatabase() }, done: () => postgres.stop() });
  } else {
    console.log('table on PostgreSQL: not measured, no PostgreSQL here (set KELVORA_TEST_DATABASE_URL, or install postgresql)');
  }
  return backends;
}

/** The operator and date of the i-th draw of the seeded lookups, as /floor/seed makes them. */
function lookedUpDraw(i: number): { category: string; drawDate: string } {
  const day = new Date(Date.parse(`${LOOKED_UP_FROM}T00:00:00Z`) + Math.floor(i / LOOKED_UP_OPERATORS) * 86_400_000);
  return { category: `Look-${i % LOOKED_UP_OPERATORS}`, drawDate: `${day.toISOString().slice(0, 10)} 00:00:00` };
}

/** Requests that ask the seeded draws in turn, one after another across all connections, through `path`. */
function inTurn(path: (draw: { category: string; drawDate: string }) => string): autocannon.Request[] {
  let next = 0;
  return [{ method: 'GET', setupRequest: (request) => ({ ...request, path: path(lookedUpDraw(next++ % LOOKED_UP_DRAWS)) }) }];
}

/** Measures one database's lookups and inserts beside their floors; true when a goal is missed or a request failed. */
async function benchTable({ label, env, rssTargetMb, done }: TableBackend): Promise<boolean> {
  // Each load connection is a client of its own address (X-Forwarded-For, believed from this machine), as players are.
  const tableServer = await startProcess('bench/table_server.ts', {
    PORT: '0',
    HOST: '127.0.0.1',
    KELVORA_TRUSTED_PROXIES: '127.0.0.1',
    ...env,
  });
  const key = /SUPABASE_ANNON_KEY=(.+)/.exec(await (await fetch(`${tableServer.url}/assets/.env`)).text())![1]!;
  const headers = {
    apikey: key,
    authorization: `Bearer ${key}`,
    'content-type': 'application/json',
    'accept-encoding': 'br, gzip',
  };
  const route = `${tableServer.url}/rest/v1/DrawResult`;
  while ((await fetch(`${route}?select=objectId&limit=0`, { headers })).status !== 200) await sleep(200);
  await fetch(route, { method: 'POST', headers, body: row('Magnum') });
  // Idle: started, its table open and answering, once the start's garbage is collected; then its most under every case below.
  const rssIdle = await settledRssMb(tableServer.child);
  const rssUnderLoad = watchRss(tableServer.child);
  const drawDate = '2024-05-12 00:00:00.000';
  const routeLookup = (draw: { category: string; drawDate: string }) =>
    `/rest/v1/DrawResult?select=*&drawDate=${encodeURIComponent(`eq.${draw.drawDate}`)}&category=${encodeURIComponent(`eq.${draw.category}`)}`;
  const floorLookup = (floor: string, draw: { category: string; drawDate: string }) =>
    `/floor/${floor}?drawDate=${encodeURIComponent(draw.drawDate)}&category=${encodeURIComponent(draw.category)}`;
  const magnum = { category: 'Magnum', drawDate };
  const insert = (url: string, prefix: string): autocannon.Options =>
    asPlayers({
      url,
      method: 'POST',
      headers,
      body: row(`${prefix}-[<id>]`),
      idReplacement: true,
    });
  /** Every connection from an address of its own; in the load generator's own thread, which alone can give it one. */
  function asPlayers(options: autocannon.Options): autocannon.Options {
    let next = 0;
    return {
      ...options,
      workers: 0,
      setupClient: (client) => {
        next += 1;
        client.setHeaders({ ...headers, ...options.headers, 'x-forwarded-for': `10.1.${next >> 8}.${next & 255}` });
      },
    };
  }
  await autocannon({ url: `${tableServer.url}${floorLookup('lookup', magnum)}`, headers, connections: CONNECTIONS, duration: 2 });

  const pairs: [Run, Run, number | null][] = [
    [
      await load(
        `${label}: lookup, cached (a draw the route keeps)`,
        asPlayers({ url: `${tableServer.url}${routeLookup(magnum)}`, headers }),
      ),
      await load(
        `${label}: floor, its answer kept in a map`,
        asPlayers({ url: `${tableServer.url}${floorLookup('kept-lookup', magnum)}`, headers }),
      ),
      CACHED_LOOKUP_TARGET,
    ],
    [
      await load(`${label}: table insert`, insert(route, 'B')),
      await load(`${label}: floor, same SQL, same pool`, insert(`${tableServer.url}/floor/insert`, 'F')),
      null,
    ],
  ];
  let tableMissed = false;
  const report = ([run, floor, target]: [Run, Run, number | null]) => {
    const ratio = run.requestsPerSecond / floor.requestsPerSecond;
    console.log(line(floor, '(floor)'));
    console.log(line(run, `ratio ${ratio.toFixed(2)}${target === null ? '' : ` (target ≥ ${target})`}`));
    if (run.failures > 0 || floor.failures > 0 || (target !== null && ratio < target)) tableMissed = true;
  };
  pairs.forEach(report);
  tableMissed = (await benchHostile(label, tableServer.url, route, headers, asPlayers)) || tableMissed;

  // Lookups that miss the route's cache: stored draws asked in turn, each beside the same statement sent straight.
  const seed = new URLSearchParams({
    rows: String(LOOKED_UP_DRAWS),
    prefix: 'Look',
    operators: String(LOOKED_UP_OPERATORS),
    from: LOOKED_UP_FROM,
  });
  const seeded = await fetch(`${tableServer.url}/floor/seed?${seed}`, { method: 'POST' });
  if (seeded.status !== 204) throw new Error(`Seeding the looked-up draws failed: ${seeded.status}`);
  report([
    await load(
      `${label}: lookup, uncached (${LOOKED_UP_DRAWS} draws in turn)`,
      asPlayers({ url: `${tableServer.url}${routeLookup(lookedUpDraw(0))}`, headers, requests: inTurn(routeLookup) }),
    ),
    await load(
      `${label}: floor, same SQL, same pool`,
      asPlayers({
        url: `${tableServer.url}${floorLookup('lookup', lookedUpDraw(0))}`,
        headers,
        requests: inTurn((draw) => floorLookup('lookup', draw)),
      }),
    ),
    UNCACHED_LOOKUP_TARGET,
  ]);
  const rssHighest = rssUnderLoad.stop();
  console.log(
    `${label}: server RSS ${rssIdle.toFixed(0)} MB idle, ${rssHighest.toFixed(0)} MB at most under the table's load` +
      (rssTargetMb ? ` (target ≤ ${rssTargetMb.idle} and ≤ ${rssTargetMb.load})` : ''),
  );
  if (rssTargetMb && (rssIdle > rssTargetMb.idle || rssHighest > rssTargetMb.load)) tableMissed = true;
  tableServer.child.kill('SIGTERM');
  await new Promise((resolve) => (tableServer.child.exitCode === null ? tableServer.child.once('exit', resolve) : resolve(null)));
  await done();
  return tableMissed;
}

/**
 * Lookups of draws the table does not hold (each goes to the database, as a
 * harvest's do) on a table of 20,000 rows: alone, then with a hostile client
 * beside them, one address sending the costliest read the table starts as
 * fast as it is answered. True when their p99 beside it is over the goal.
 */
async function benchHostile(
  label: string,
  server: string,
  route: string,
  headers: Record<string, string>,
  asPlayers: (options: autocannon.Options) => autocannon.Options,
): Promise<boolean> {
  /** Lookups' p99 beside the hostile client over their p99 alone, at most. */
  const hostileTarget = 2;
  const seeded = await fetch(`${server}/floor/seed?rows=20000`, { method: 'POST' });
  if (seeded.status !== 204) throw new Error(`Seeding the table failed: ${seeded.status}`);
  const lookups = asPlayers({
    url: `${route}?select=*&drawDate=${encodeURIComponent('eq.2024-05-12 00:00:00.000')}&category=eq.Absent-[<id>]`,
    headers,
    idReplacement: true,
  });
  const hostile: autocannon.Options = {
    url:
      `${route}?select=*&limit=1000` +
      `&category=match.${encodeURIComponent('^(S|Se|e)*(e|d|ed)*-(1|2|3|4|5|6|7|8|9|0)*(1|11|111)*x?$')}` +
      `&category=imatch.${encodeURIComponent('(s|e|d)+.*(1|2)+.*(3|4)+.*(5|6)+.*(7|8)+.*9$')}` +
      `&category=like.${encodeURIComponent('*e*d*-*1*2*')}`,
    headers: { ...headers, 'x-forwarded-for': '203.0.113.66' },
    connections: 20,
    duration: DURATION_S,
    workers: 0,
  };
  const quiet = await load(`${label}: lookups, alone`, lookups);
  const [beside, attack] = await Promise.all([load(`${label}: lookups, beside a hostile client`, lookups), autocannon(hostile)]);
  const ratio = beside.p99Ms / Math.max(quiet.p99Ms, 1);
  console.log(line(quiet, '(alone)'));
  console.log(line(beside, `p99 ratio ${ratio.toFixed(2)} (target ≤ ${hostileTarget})`));
  const statuses = Object.entries(attack.statusCodeStats ?? {})
    .map(([status, { count }]) => `${count} × ${status}`)
    .join(', ');
  console.log(`${label}: the hostile client (one address, 20 connections): ${attack.requests.total} reads answered: ${statuses}`);
  return beside.failures > 0 || quiet.failures > 0 || ratio > hostileTarget;
}
