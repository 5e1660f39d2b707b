import Fastify, { type FastifyInstance } from 'fastify';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCompression } from '../http';
import { registerStaticFiles } from './files';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const chunk = `export const answer = "${'forty-two '.repeat(300)}";\n`;
const page = `<!doctype html><title>Kelvora</title><script type="module" src="/assets/index-AbC_12-z.js"></script>${' '.repeat(2000)}`;
const worker = `self.addEventListener('install', () => self.skipWaiting());\n${'// precache\n'.repeat(200)}`;

/** A build as Vite and the service-worker plugin leave it: text files with their Brotli and gzip copies, except the worker. */
const build: Record<string, string | Buffer> = {
  'index.html': page,
  'index.html.br': brotliCompressSync(page),
  'index.html.gz': gzipSync(page),
  'assets/index-AbC_12-z.js': chunk,
  'assets/index-AbC_12-z.js.br': brotliCompressSync(chunk),
  'assets/index-AbC_12-z.js.gz': gzipSync(chunk),
  'sw.js': worker,
  'manifest.webmanifest': '{"name":"Kelvora"}',
  'assets/images/scratch.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  '.vite/manifest.json': JSON.stringify({ 'index.html': { file: 'assets/index-AbC_12-z.js', isEntry: true } }),
};

async function writeBuild(dir: string): Promise<void> {
  for (const [name, content] of Object.entries(build)) {
    await mkdir(join(dir, name, '..'), { recursive: true });
    await writeFile(join(dir, name), content);
  }
}

let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelvora-static-'));
  await writeBuild(dir);
  app = Fastify();
  await registerCompression(app);
  await registerStaticFiles(app, dir);
});
afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

function decoded(encoding: string, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built app', () => {
  // The file sent is the build's own copy where there is one, else the file compressed as it is sent.
  it.each([
    ['a hashed chunk', '/assets/index-AbC_12-z.js', 'br, gzip', 'br', 'assets/index-AbC_12-z.js.br', IMMUTABLE, chunk],
    ['a hashed chunk', '/assets/index-AbC_12-z.js', 'gzip, deflate', 'gzip', 'assets/index-AbC_12-z.js.gz', IMMUTABLE, chunk],
    ['a hashed chunk', '/assets/index-AbC_12-z.js', 'identity', 'identity', 'assets/index-AbC_12-z.js', IMMUTABLE, chunk],
    ['the page', '/', 'gzip, deflate, br', 'br', 'index.html.br', 'no-cache', page],
    ['the page', '/index.html', 'gzip', 'gzip', 'index.html.gz', 'no-cache', page],
    ['the page', '/', 'br;q=0, gzip', 'gzip', 'index.html.gz', 'no-cache', page],
    ['the page', '/', 'identity', 'identity', 'index.html', 'no-cache', page],
    ['the page for an app route', '/history', 'br', 'br', 'index.html.br', 'no-cache', page],
    ['the service worker', '/sw.js', 'br, gzip', 'br', null, 'no-cache', worker],
    ['the service worker', '/sw.js', 'gzip', 'gzip', null, 'no-cache', worker],
  ])(
    'sends %s (%s, accepting %s) as %s from %s with cache-control %s',
    async (_name, url, acceptEncoding, encoding, file, cacheControl, text) => {
      const answer = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding, accept: 'text/html' } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
      expect(answer.headers['cache-control']).toBe(cacheControl);
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(decoded(encoding, answer.rawPayload)).toBe(text);
      if (file) expect(answer.rawPayload.equals(Buffer.from(build[file]!))).toBe(true);
    },
  );

  it.each([
    ['the manifest', '/manifest.webmanifest'],
    ['a picture of the app', '/assets/images/scratch.png'],
  ])('has %s checked on every load', async (_name, url) => {
    const answer = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('answers an unchanged page with 304 against its ETag', async () => {
    const first = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br' } });
    const again = await app.inject({
      url: '/index.html',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
