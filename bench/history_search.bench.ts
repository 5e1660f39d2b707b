// The search of one number in the history, as the phone sends it: every
// draw whose board holds the number straight or in any order of its digits,
// newest first, in one request. The history holds every sample draw from
// 2015-08-01 to a pinned today, stored in batches; the search of several
// numbers (four different digits, a repeated digit) goes through the table
// route of the real server, in a process of its own, one request at a time
// at full CPU, beside its floor in the same run: the same read statement
// sent straight to the same database (the same PGlite thread or PostgreSQL
// pool) by a bare route of the same server. On PGlite and on PostgreSQL.
// Each search is asked plain and compressed, as a browser asks
// (`Accept-Encoding: gzip, deflate, br`), the floor's answer compressed the
// same way; the bytes sent are reported for both, and how late the server's
// event loop ran while it answered each form (compression runs in zlib's
// thread pool, so it should hold up nothing). Goal, for both: p99 ≤ 50 ms,
// and ≤ 2× the floor's p99.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestPostgres } from '../harness/test_postgres';
import { iBoxKey, isIBoxOf } from '../shared/ibox';
import { BenchProcesses, type BenchProcess } from './bench_processes';

const SINCE = '2015-08-01';
/** The pinned today: the history ends here whatever the machine's date. */
const TODAY = '2026-12-20';
const READ_AT = '2026-12-20T13:00:00Z';
/** The numbers typed: four different digits, a pair, two pairs, three alike, four alike. */
const NUMBERS = ['1234', '9305', '1121', '7007', '5550', '8888'];
/** Searches in a row of each form while the server's event loop is watched. */
const WATCHED = 20;
/** Requests of each number on each path, after a few not counted. */
const ROUNDS = 100;
const WARM_UP = 10;
const P99_TARGET_MS = 50;
/** The two ways a search is asked: plain, and as a browser asks, which fetch decompresses (both paths alike). */
const FORMS = { plain: { 'accept-encoding': 'identity' }, compressed: { 'accept-encoding': 'gzip, deflate, br' } } as const;
type Form = keyof typeof FORMS;
const PLAIN = FORMS.plain;
const RATIO_TARGET = 2;
/** The whole benchmark stops here, whatever hangs. */
const TIME_LIMIT_MS = 10 * 60 * 1000;

const processes = new BenchProcesses(TIME_LIMIT_MS);

/** Starts the history server on a database and waits for the address it prints. */
function startServer(env: NodeJS.ProcessEnv): Promise<BenchProcess> {
  // The benchmark fills the history itself: the server's own reader would write beside the searches measured.
  return processes.start('bench/history_server.ts', { ...process.env, PORT: '0', HOST: '127.0.0.1', KELVORA_HISTORY_SINCE: 'off', ...env });
}

const percentile = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;

interface Timing {
  p50: number;
  p99: number;
}

function timing(times: number[]): Timing {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

/** One request's time to the last byte, decompressed. */
async function timed(url: string, headers: Record<string, string>): Promise<number> {
  const started = performance.now();
  const answer = await fetch(url, { headers });
  const body = await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}: ${Buffer.from(body).toString()}`);
  return performance.now() - started;
}

/** The bytes an answer sends, compressed or not, and its text decompressed. */
async function sent(url: string, headers: Record<string, string>): Promise<{ bytes: number; encoding: string; text: string }> {
  const answer = await fetch(url, { headers });
  const text = await answer.text();
  const encoding = answer.headers.get('content-encoding') ?? 'plain';
  return { bytes: Number(answer.headers.get('content-length') ?? Buffer.byteLength(text)), encoding, text };
}

const searchQuery = (number: string) =>
  `select=category,drawDate,grand,special,consolation&iBox=cs.${encodeURIComponent(`{${iBoxKey(number)}}`)}&order=drawDate.desc,category.asc`;

interface Draw {
  category: string;
  drawDate: string;
  grand: string[];
  special: string[];
  consolation: string[];
}

/** Checks the answer is the search's: every draw holds the number in some order, newest first, and it equals the floor's. */
function checkAnswer(number: string, route: string, floor: string): Draw[] {
  if (route !== floor) throw new Error(`the route's answer for ${number} is not the floor's`);
  const draws = JSON.parse(route) as Draw[];
  for (const [i, draw] of draws.entries()) {
    if (![...draw.grand, ...draw.special, ...draw.consolation].some((drawn) => isIBoxOf(drawn, number))) {
      throw new Error(`${draw.category} ${draw.drawDate} does not hold ${number} in any order`);
    }
    if (i > 0 && draw.drawDate > draws[i - 1]!.drawDate) throw new Error(`the draws of ${number} are not newest first`);
  }
  return draws;
}

async function measure(label: string, env: NodeJS.ProcessEnv, analyze: boolean): Promise<boolean> {
  const { child, url } = await startServer(env);
  try {
    const key = /SUPABASE_ANNON_KEY=(.+)/.exec(await (await fetch(`${url}/assets/.env`)).text())![1]!;
    const headers = { apikey: key, authorization: `Bearer ${key}`, ...PLAIN };
    const asked = (form: Form) => ({ ...headers, ...FORMS[form] });
    const table = `${url}/rest/v1/DrawHistory`;
    while ((await fetch(`${table}?select=category&limit=0`, { headers })).status !== 200) await sleep(200);
    const filling = performance.now();
    const filled = await fetch(`${url}/floor/fill?since=${SINCE}&today=${TODAY}&readAt=${READ_AT}`, {
      method: 'POST',
      headers: analyze ? { 'x-analyze': 'yes' } : {},
    });
    const { stored } = (await filled.json()) as { stored: number };
    console.log(
      `${label}: ${stored.toLocaleString('en')} draws from ${SINCE} to ${TODAY} stored in ${((performance.now() - filling) / 1000).toFixed(1)} s` +
        (analyze ? ', then analysed (as autovacuum does)' : ', no statistics gathered (the embedded database gathers none)'),
    );

    let missed = false;
    for (const number of NUMBERS) {
      const query = searchQuery(number);
      const routeUrl = `${table}?${query}`;
      const floorUrl = `${url}/floor/DrawHistory?${query}`;
      const body = await (await fetch(routeUrl, { headers })).text();
      const draws = checkAnswer(number, body, await (await fetch(floorUrl, { headers: PLAIN })).text());
      const straight = draws.filter((draw) => [...draw.grand, ...draw.special, ...draw.consolation].includes(number)).length;
      const plan = (await (await fetch(`${url}/floor/plan?${query}`)).json()) as { cost: number; nodes: string[] };
      const forms = Object.keys(FORMS) as Form[];
      const times: Record<Form, { route: number[]; floor: number[] }> = {
        plain: { route: [], floor: [] },
        compressed: { route: [], floor: [] },
      };
      // Interleaved, so that every path sees the same machine.
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        for (const form of forms) {
          const route = await timed(routeUrl, asked(form));
          const floor = await timed(floorUrl, FORMS[form]);
          if (round < WARM_UP) continue;
          times[form].route.push(route);
          times[form].floor.push(floor);
        }
      }
      console.log(`${label}: ${number} (key ${iBoxKey(number)}): ${draws.length} draws (${straight} straight)`);
      for (const form of forms) {
        const answer = await sent(routeUrl, asked(form));
        const floorAnswer = await sent(floorUrl, FORMS[form]);
        // Read back to back: the server's own reader may store a draw meanwhile.
        if (answer.text !== floorAnswer.text || JSON.parse(answer.text).length < draws.length) {
          throw new Error(
            `the ${form} answer for ${number} (${Buffer.byteLength(answer.text)} bytes) is not the floor's (${Buffer.byteLength(floorAnswer.text)}), first ${Buffer.byteLength(body)}`,
          );
        }
        if (answer.encoding !== floorAnswer.encoding)
          throw new Error(`the route sent ${answer.encoding}, the floor ${floorAnswer.encoding}`);
        const route = timing(times[form].route);
        const floor = timing(times[form].floor);
        const ratio = route.p99 / floor.p99;
        const ok = route.p99 <= P99_TARGET_MS && ratio <= RATIO_TARGET;
        if (!ok) missed = true;
        console.log(
          `${label}: ${number} ${form}: ${answer.bytes.toLocaleString('en')} bytes (${answer.encoding}, ` +
            `${((100 * answer.bytes) / Buffer.byteLength(answer.text)).toFixed(0)}% of plain); ` +
            `route p50 ${route.p50.toFixed(1)} ms p99 ${route.p99.toFixed(1)} ms; ` +
            `floor p50 ${floor.p50.toFixed(1)} ms p99 ${floor.p99.toFixed(1)} ms; ` +
            `ratio p50 ${(route.p50 / floor.p50).toFixed(2)} p99 ${ratio.toFixed(2)} ` +
            `(target p99 ≤ ${P99_TARGET_MS} ms, ≤ ${RATIO_TARGET}×)${ok ? '' : '  MISSED'}`,
        );
      }
      const delays: string[] = [];
      for (const form of forms) {
        await fetch(`${url}/floor/loop-delay`, { method: 'POST' });
        for (let i = 0; i < WATCHED; i++) await timed(routeUrl, asked(form));
        const delay = (await (await fetch(`${url}/floor/loop-delay`, { method: 'POST' })).json()) as { p99: number; max: number };
        delays.push(`${form} p99 ${delay.p99.toFixed(1)} ms max ${delay.max.toFixed(1)} ms`);
      }
      console.log(`${label}: ${number} the server's event loop over ${WATCHED} searches: ${delays.join('; ')}`);
      console.log(`${label}: ${number} plan cost ${plan.cost.toFixed(0)}: ${plan.nodes.join(' > ')}`);
    }
    return missed;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

let missed = false;
const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-history-'));
try {
  missed = (await measure('PGlite', { KELVORA_DATA_DIR: dataDir }, false)) || missed;
} finally {
  await rm(dataDir, { recursive: true, force: true });
}
const postgres = await startTestPostgres();
if (postgres) {
  try {
    missed = (await measure('PostgreSQL', { KELVORA_DATABASE_URL: await postgres.newDatabase() }, true)) || missed;
  } finally {
    await postgres.stop();
  }
} else {
  console.log('PostgreSQL: not measured, no PostgreSQL here (set KELVORA_TEST_DATABASE_URL, or install postgresql)');
}
processes.ended();
if (missed) process.exitCode = 1;
