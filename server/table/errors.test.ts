import { describe, expect, it } from 'vitest';
import { toPostgrestError } from './errors';
import { DatabaseUnavailableError } from '../databases';

const refusal = (code: string) => Object.assign(new Error(`refused ${code}`), { code });

describe('a database failure as PostgREST answers it', () => {
  it.each<[string, unknown, number]>([
    ['a server starting up or shutting down (57P03)', refusal('57P03'), 503],
    ['a server stopped by its administrator (57P01)', refusal('57P01'), 503],
    ['a server that crashed (57P02)', refusal('57P02'), 503],
    ['a lost connection (08006)', refusal('08006'), 503],
    ['too many connections (53300)', refusal('53300'), 503],
    ['a server that cannot be reached', new DatabaseUnavailableError('down'), 503],
    ['a duplicate (23505)', refusal('23505'), 409],
    ['a cancelled statement (57014)', refusal('57014'), 500],
    ['a value of the wrong type (22007)', refusal('22007'), 400],
    // A system error's code can look like an SQLSTATE; it is no answer of the database.
    [
      'a write to a connection that is gone (EPIPE)',
      Object.assign(new Error('write EPIPE'), { code: 'EPIPE', errno: -32, syscall: 'write' }),
      500,
    ],
  ])('answers %s with its status', (_, cause, status) => {
    expect(toPostgrestError(cause).status).toBe(status);
  });
});
