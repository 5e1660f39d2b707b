import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuardedDatabase } from './guard';
import { DatabaseUnavailableError, type TableDatabase } from './database';

/** A database whose every statement does what the test says next; it counts its openings and what was given up. */
function scriptedDatabase() {
  const opened: { abandoned: boolean }[] = [];
  let next: () => Promise<unknown[]> = async () => [{ ok: 1 }];
  let opening: () => Promise<void> = async () => undefined;
  const open = async (): Promise<TableDatabase> => {
    await opening();
    const state = { abandoned: false };
    opened.push(state);
    return {
      query: <Row>() => next() as Promise<Row[]>,
      // As PGlite: a failed write or no answer leaves it broken.
      isBrokenBy: (cause) => !(cause instanceof Error && 'code' in cause && cause.code === '23505'),
      close: async () => undefined,
      abandon: () => (state.abandoned = true),
    };
  };
  return {
    opened,
    open,
    answer: (make: () => Promise<unknown[]>) => (next = make),
    openWith: (make: () => Promise<void>) => (opening = make),
  };
}

const refusal = (code: string) => Object.assign(new Error(`refused ${code}`), { code });

describe('the guarded results database', () => {
  let lines: string[];
  let script: ReturnType<typeof scriptedDatabase>;
  let database: GuardedDatabase;
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    script = scriptedDatabase();
    database = new GuardedDatabase({
      open: script.open,
      statementLimitMs: 5_000,
      openLimitMs: 60_000,
      retryAfterMs: 5_000,
      log: (line) => lines.push(line),
    });
  });
  afterEach(() => vi.useRealTimers());

  it('answers a statement that never ends after its time limit, gives the database up, and opens it again later', async () => {
    script.answer(() => new Promise(() => undefined));
    const hung = database.query('read', 'select 1', []);
    const refused = expect(hung).rejects.toThrow(DatabaseUnavailableError);
    await vi.advanceTimersByTimeAsync(5_000);
    await refused;
    expect(script.opened).toEqual([{ abandoned: true }]);

    script.answer(async () => [{ ok: 2 }]);
    // Given up a moment ago: refused at once, without opening another.
    await expect(database.query('read', 'select 1', [])).rejects.toThrow(DatabaseUnavailableError);
    expect(script.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await database.query('read', 'select 1', [])).toEqual([{ ok: 2 }]);
    expect(script.opened).toHaveLength(2);
    expect(lines).toEqual([
      "Results table failing (reads): The results table's database did not answer within 5 s",
      'Results table answering reads again',
    ]);
  });

  it('logs a full disk once however often it refuses, and once when writes succeed again', async () => {
    script.answer(() => Promise.reject(refusal('53100')));
    for (let i = 0; i < 3; i++) {
      await expect(database.query('write', 'insert', [])).rejects.toMatchObject({ code: '53100' });
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(script.opened).toHaveLength(3);
    script.answer(async () => []);
    await database.query('write', 'insert', []);
    await database.query('write', 'insert', []);
    expect(lines).toEqual(['Results table failing (writes): 53100 refused 53100', 'Results table answering writes again']);
  });

  it('takes a refusal of the request (a duplicate) as an answer: nothing logged, the database kept', async () => {
    script.answer(() => Promise.reject(refusal('23505')));
    await expect(database.query('write', 'insert', [])).rejects.toMatchObject({ code: '23505' });
    script.answer(async () => [{ ok: 3 }]);
    expect(await database.query('read', 'select', [])).toEqual([{ ok: 3 }]);
    expect(script.opened).toEqual([{ abandoned: false }]);
    expect(lines).toEqual([]);
  });

  it('gives up an opening that takes too long, and the next request after the pause tries again', async () => {
    script.openWith(() => new Promise(() => undefined));
    const first = expect(database.query('read', 'select', [])).rejects.toThrow('did not open within 60 s');
    await vi.advanceTimersByTimeAsync(60_000);
    await first;
    script.openWith(async () => undefined);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await database.query('read', 'select', [])).toEqual([{ ok: 1 }]);
  });

  it('reads from a copy while the database cannot open, once per outage, and drops it when the database answers again', async () => {
    const copies: { abandoned: boolean }[] = [];
    const withCopy = new GuardedDatabase({
      open: script.open,
      openCopy: async () => {
        const state = { abandoned: false };
        copies.push(state);
        return {
          query: async <Row>() => [{ from: 'copy' }] as Row[],
          isBrokenBy: () => false,
          close: async () => undefined,
          abandon: () => (state.abandoned = true),
        };
      },
      statementLimitMs: 5_000,
      openLimitMs: 60_000,
      retryAfterMs: 5_000,
      log: (line) => lines.push(line),
    });
    script.answer(() => Promise.reject(refusal('53100')));
    await expect(withCopy.query('write', 'insert', [])).rejects.toMatchObject({ code: '53100' });
    // Given up, and it cannot open again: reads are answered by the copy, writes refused.
    script.openWith(() => Promise.reject(new DatabaseUnavailableError('did not open')));
    expect(await withCopy.query('read', 'select', [])).toEqual([{ from: 'copy' }]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await withCopy.query('read', 'select', [])).toEqual([{ from: 'copy' }]);
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(withCopy.query('write', 'insert', [])).rejects.toThrow(DatabaseUnavailableError);
    expect(copies).toEqual([{ abandoned: false }]);

    script.openWith(async () => undefined);
    script.answer(async () => [{ ok: 4 }]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await withCopy.query('read', 'select', [])).toEqual([{ ok: 4 }]);
    expect(copies).toEqual([{ abandoned: true }]);
    expect(lines).toEqual([
      'Results table failing (writes): 53100 refused 53100',
      'Results table answering reads from a copy: 53100 refused 53100',
      'Results table failing (writes): did not open',
      'Results table answering reads from its database again',
    ]);
  });
});
