// A start on a table of a million rows beside a start on an empty one, on
// each database the table runs on: the time to open the database with its
// schema applied, as every server start does. The goal is a start that does
// no work growing with the rows: the large table's start within 1.5× the
// empty one's, median of three each.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestPostgres } from '../harness/test_postgres';
import { openPgliteDatabase, openPostgresDatabase } from '../server/databases';
import type { TableDatabase } from '../server/databases';

const ROWS = 1_000_000;
const BATCH = 50_000;
const STARTS = 3;
const TARGET = 1.5;

interface Backend {
  label: string;
  open: () => Promise<TableDatabase>;
  done: () => Promise<void>;
}

async function backends(): Promise<Backend[]> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvora-start-'));
  const list: Backend[] = [
    { label: 'PGlite', open: () => openPgliteDatabase(join(dir, 'pgdata')), done: () => rm(dir, { recursive: true, force: true }) },
  ];
  const postgres = await startTestPostgres();
  if (postgres) {
    const url = await postgres.newDatabase();
    list.push({ label: 'PostgreSQL', open: () => openPostgresDatabase(url), done: () => postgres.stop() });
  } else {
    console.log('PostgreSQL: not measured, no PostgreSQL here (set KELVORA_TEST_DATABASE_URL, or install postgresql)');
  }
  return list;
}

/** The median time of a few starts, each a fresh open of the database, closed after it. */
async function startMs(backend: Backend): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const started = performance.now();
    const database = await backend.open();
    times.push(performance.now() - started);
    await database.close();
  }
  return times.sort((a, b) => a - b)[Math.floor(STARTS / 2)]!;
}

let missed = false;
for (const backend of await backends()) {
  const empty = await startMs(backend);
  const filling = performance.now();
  const database = await backend.open();
  // In parts, each well within the players' statement limit that the pool keeps.
  for (let first = 1; first <= ROWS; first += BATCH) {
    await database.query(
      `insert into public."DrawResult" (category, "drawDate", grand)
       select 'Op-' || (i % 5000), date '2016-01-01' + (i / 5000), array['1234', '5678', '9012'] from generate_series($1::int, $2::int) i`,
      [first, Math.min(ROWS, first + BATCH - 1)],
    );
  }
  await database.close();
  const filledS = (performance.now() - filling) / 1000;
  const full = await startMs(backend);
  const ratio = full / empty;
  console.log(`${backend.label}: start on an empty table ${empty.toFixed(0)} ms (floor)`);
  console.log(
    `${backend.label}: start on ${ROWS.toLocaleString('en')} rows (stored in ${filledS.toFixed(0)} s) ${full.toFixed(0)} ms, ` +
      `ratio ${ratio.toFixed(2)} (target ≤ ${TARGET})`,
  );
  if (ratio > TARGET) missed = true;
  await backend.done();
}
if (missed) process.exitCode = 1;
