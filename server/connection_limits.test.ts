import type { FastifyInstance } from 'fastify';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { defaultConnectionLimits } from './connection_limits';
import { readServerSettings } from './settings';

const REQUEST_TIMEOUT_MS = 300;

let dir: string;
let app: FastifyInstance;
let port: number;
const sockets: Socket[] = [];

/** The real server with small limits, a hosted table (no embedded one to boot) and a route that reads a JSON body. */
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvora-limits-'));
  await mkdir(join(dir, 'dist'));
  await writeFile(join(dir, 'dist', 'index.html'), '<!doctype html><title>Kelvora</title>');
  const settings = {
    ...readServerSettings({ SUPABASE_URL: 'https://db.example.test', SUPABASE_ANON_KEY: 'public-anon' }),
    distDir: join(dir, 'dist'),
  };
  app = await buildServer(settings, { connectionLimits: { requestTimeoutMs: REQUEST_TIMEOUT_MS, maxConnections: 3 } });
  app.post('/echo', async (request) => request.body);
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

/** A raw connection, with everything the server sends on it and whether the server has closed it. */
async function open(): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const socket = connect(port, '127.0.0.1');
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
    [1024, 512],
    [20_000, 16_384],
    [300, 64],
    [null, 16_384],
  ])("leaves room for the server's own files under a file limit of %s: at most %i connections", (fileLimit, maxConnections) => {
    expect(defaultConnectionLimits(fileLimit)).toEqual({ requestTimeoutMs: 30_000, maxConnections });
  });
});
