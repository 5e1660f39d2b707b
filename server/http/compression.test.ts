import Fastify, { type FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DECODED_LENGTH_HEADER, registerCompression } from './compression';
import { registerRelay } from '../relay';
import { registerSampleSite } from '../sample_site';

const rows = Array.from({ length: 40 }, (_, i) => ({ category: 'Magnum', drawDate: `2026-12-${String((i % 28) + 1).padStart(2, '0')}` }));

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  await registerCompression(app);
  registerRelay(app, { liveResultsUrl: '/sample/en/past-result', pastResultsBaseUrl: '/sample/result/' });
  registerSampleSite(app, () => Date.parse('2026-12-20T21:00:00+08:00'));
  app.get('/rows', async () => rows);
  app.get('/small', async (_request, reply) => reply.type('text/plain').send('SUPABASE_URL=http://x\n'));
});
afterAll(() => app.close());

const livePage = `/relay?mode=desktop&url=${encodeURIComponent('http://app.test/sample/en/past-result')}`;

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('answers made on the fly', () => {
  it.each([
    ['a relayed page', 'br, gzip', 'br', livePage],
    ['a relayed page', 'gzip', 'gzip', livePage],
    ['a relayed page', 'br;q=0, gzip', 'gzip', livePage],
    ['a relayed page', 'identity', undefined, livePage],
    ['rows made on the fly', 'gzip, deflate, br', 'br', '/rows'],
    ['rows made on the fly', 'identity', undefined, '/rows'],
  ])('send %s accepting %s as %s', async (_name, acceptEncoding, encoding, url) => {
    const answer = await app.inject({ url, headers: { host: 'app.test', 'accept-encoding': acceptEncoding } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    if (encoding) expect(answer.headers.vary).toContain('accept-encoding');
    const plain = await app.inject({ url, headers: { host: 'app.test' } });
    expect(decoded(encoding, answer.rawPayload)).toBe(plain.body);
  });

  it("tells a relayed page's own length beside its compressed length", async () => {
    const answer = await app.inject({ url: livePage, headers: { host: 'app.test', 'accept-encoding': 'br' } });
    const page = brotliDecompressSync(answer.rawPayload);
    expect(Number(answer.headers[DECODED_LENGTH_HEADER])).toBe(page.length);
    expect(answer.rawPayload.length).toBeLessThan(page.length / 3);
  });

  it.each(['br', 'gzip'])('sends a relayed page as %s in the form kept with it, the same bytes to every player', async (encoding) => {
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => app.inject({ url: livePage, headers: { host: 'app.test', 'accept-encoding': encoding } })),
    );
    for (const answer of answers) {
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-length']).toBe(String(answer.rawPayload.length));
      expect(answer.rawPayload.equals(answers[0]!.rawPayload)).toBe(true);
    }
  });

  it('leaves an answer too small to gain from it plain', async () => {
    const answer = await app.inject({ url: '/small', headers: { 'accept-encoding': 'br' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe('SUPABASE_URL=http://x\n');
  });
});
