import type { FastifyInstance } from 'fastify';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { defaultConnectionLimits, type ConnectionLimits } from './connection_limits';
import { readServerSettings } from '../settings';

const REQUEST_TIMEOUT_MS = 300;

let dir: string;
let app: FastifyInstance;
let port: number;
const sockets: Socket[] = [];

const SMALL_LIMITS: ConnectionLimits = {
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  maxConnections: 3,
  maxConnectionsPerAddress: 3,
  idleTimeoutMs: 30_000,
};

/**
 * The real server with the given limits, a hosted table (no embedded one to boot), a route that reads
 * a JSON body and one that answers after a while.
 */
async function serve(limits: ConnectionLimits, env: NodeJS.ProcessEnv = {}): Promise<void> {
  const settings = {
    ...readServerSettings({ SUPABASE_URL: 'https://db.example.test', SUPABASE_ANON_KEY: 'public-anon', ...env }),
    distDir: join(dir, 'dist'),
  };
  app = await buildServer(settings, { connectionLimits: limits });
  app.post('/echo', async (request) => request.body);
  app.get('/slow', async () => {
    await new Promise((resolve) => setTimeout(resolve, limits.idleTimeoutMs * 2));
    return { slow: true };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvora-limits-'));
  await mkdir(join(dir, 'dist'));
  await writeFile(join(dir, 'dist', 'index.html'), '<!doctype html><title>Kelvora</title>');
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

/** A raw connection from `from` (any address of the loopback network), with everything the server sends on it and whether it has closed it. */
async function open(from = '127.0.0.1'): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  return { socket, received: () => received, closed };
}

async function connectionsOpen(): Promise<number> {
  return new Promise((resolve, reject) => app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));
}

describe('connection limits', () => {
  it('ends a request whose body arrives one byte at a time once its time limit has passed', async () => {
    await serve(SMALL_LIMITS);
    const slow = await open();
    slow.socket.write('POST /echo HTTP/1.1\r\nHost: app.test\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n');
    const drip = setInterval(() => slow.socket.write(' '), 20);
    const started = Date.now();
    const deadline = new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), REQUEST_TIMEOUT_MS * 5));
    const outcome = await Promise.race([slow.closed.then(() => 'closed' as const), deadline]);
    clearInterval(drip);
    expect(outcome).toBe('closed');
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(Date.now() - started).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 20);
  });

  it('closes a connection past its bound at once, and takes new ones again when one has gone', async () => {
    await serve(SMALL_LIMITS);
    const held = [await open(), await open(), await open()];
    while ((await connectionsOpen()) < 3) await new Promise((resolve) => setTimeout(resolve, 5));
    const refused = await open();
    refused.socket.write('GET /index.html HTTP/1.1\r\nHost: app.test\r\n\r\n');
    await refused.closed;
    expect(refused.received()).toBe('');

    held[0]!.socket.destroy();
    while ((await connectionsOpen()) > 2) await new Promise((resolve) => setTimeout(resolve, 5));
    const answer = await fetch(`http://127.0.0.1:${port}/index.html`);
    expect(answer.status).toBe(200);
  });

  it.each([
    [1024, 512, 64],
    [20_000, 16_384, 64],
    [300, 64, 8],
    [600, 88, 11],
    [null, 16_384, 64],
  ])(
    "leaves room for the server's own files under a file limit of %s: at most %i connections, %i from one address",
    (fileLimit, maxConnections, maxConnectionsPerAddress) => {
      expect(defaultConnectionLimits(fileLimit)).toEqual({
        requestTimeoutMs: 30_000,
        maxConnections,
        maxConnectionsPerAddress,
        idleTimeoutMs: 5_000,
      });
    },
  );
});

describe('connections of one address among others', () => {
  /** The limits of a process allowed 1,024 open files, with a short idle time. */
  const limits: ConnectionLimits = { ...defaultConnectionLimits(1024), idleTimeoutMs: 200 };

  it('answers others at once while one address holds 600 idle connections', async () => {
    await serve({ ...limits, idleTimeoutMs: 30_000 });
    // Accepted in order: the 600 are all counted before the request below.
    await Promise.all(Array.from({ length: 600 }, () => open('127.0.0.2')));
    const answer = await fetch(`http://127.0.0.1:${port}/index.html`);
    expect(answer.status).toBe(200);
    await vi.waitFor(async () => expect(await connectionsOpen()).toBeLessThanOrEqual(limits.maxConnectionsPerAddress + 1));
  });

  it('bounds no address a trusted proxy connects from', async () => {
    await serve({ ...limits, maxConnectionsPerAddress: 2 }, { KELVORA_TRUSTED_PROXIES: '127.0.0.0/24' });
    const held = await Promise.all([open('127.0.0.1'), open('127.0.0.1'), open('127.0.0.1')]);
    held[2]!.socket.write('GET /index.html HTTP/1.1\r\nHost: app.test\r\n\r\n');
    await vi.waitFor(() => expect(held[2]!.received()).toMatch(/^HTTP\/1\.1 200 /));
    const other = await open('127.0.1.1');
    const third = await Promise.all([open('127.0.1.1'), open('127.0.1.1')]);
    await Promise.race(third.map(({ closed }) => closed));
    expect(other.socket.destroyed).toBe(false);
  });

  it('closes a connection that sends nothing, and one kept alive after its answer, once idle for the idle time', async () => {
    await serve({ ...limits, requestTimeoutMs: 30_000 });
    const silent = await open();
    const kept = await open();
    kept.socket.write('GET /index.html HTTP/1.1\r\nHost: app.test\r\nConnection: keep-alive\r\n\r\n');
    await Promise.all([silent.closed, kept.closed]);
    expect(silent.received()).toBe('');
    expect(kept.received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('keeps a connection whose answer takes longer than the idle time', async () => {
    await serve(limits);
    const answer = await fetch(`http://127.0.0.1:${port}/slow`);
    expect(await answer.json()).toEqual({ slow: true });
  });
});
