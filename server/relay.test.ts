import Fastify, { type FastifyInstance } from 'fastify';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP_USER_AGENT, registerRelay } from './relay';
import { registerSampleSite } from './sample_site';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A results site on loopback whose answers each test sets. */
async function upstream(routes: Record<string, Handler>): Promise<{ server: Server; origin: string; seen: IncomingMessage[] }> {
  const seen: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    seen.push(request);
    const handler = routes[request.url ?? ''];
    if (handler) handler(request, response);
    else response.writeHead(404).end('missing');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

const html =
  (body: string): Handler =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(body), 'set-cookie': 'a=b' });
    response.end(body);
  };
const redirect =
  (location: string): Handler =>
  (_request, response) => {
    response.writeHead(302, { location }).end();
  };

describe('relay to an outside results site', () => {
  let site: Awaited<ReturnType<typeof upstream>>;
  let app: FastifyInstance;
  const relay = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: `/relay?mode=desktop&url=${encodeURIComponent(url)}`, headers });

  beforeAll(async () => {
    site = await upstream({
      '/en/past-result': html('<div class="lotto-drawresult"></div>'),
      '/result/12-05-2024': html('<div class="outerbox"></div>'),
      '/result/13-05-2024': redirect('/en/past-result'),
      '/result/14-05-2024': redirect('http://10.0.0.1/admin'),
      '/result/15-05-2024': redirect('file:///etc/passwd'),
      '/result/16-05-2024': (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.write('x'.repeat(600));
        response.end('y'.repeat(600));
      },
      '/result/17-05-2024': () => {},
      '/result/18-05-2024': (_request, response) => {
        response.writeHead(500).end('boom');
      },
    });
    app = Fastify();
    registerRelay(app, {
      liveResultsUrl: `${site.origin}/en/past-result`,
      pastResultsBaseUrl: `${site.origin}/result/`,
      timeoutMs: 200,
      maxBytes: 1000,
    });
  });
  afterAll(async () => {
    await app.close();
    site.server.closeAllConnections();
    await new Promise((resolve) => site.server.close(resolve));
  });

  it('streams the live page with its length, a desktop agent and no caller cookies', async () => {
    const answer = await relay(`${site.origin}/en/past-result`, { cookie: 'session=secret', authorization: 'Bearer secret' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('<div class="lotto-drawresult"></div>');
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['content-security-policy']).toContain('sandbox');
    const request = site.seen.at(-1)!;
    expect(request.headers['user-agent']).toBe(DESKTOP_USER_AGENT);
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
  });

  it('fetches a past page and follows a redirect that stays on the site', async () => {
    expect((await relay(`${site.origin}/result/12-05-2024`)).body).toBe('<div class="outerbox"></div>');
    expect((await relay(`${site.origin}/result/13-05-2024`)).body).toBe('<div class="lotto-drawresult"></div>');
  });

  it.each([
    ['another host', 'http://example.com/en/past-result', 403],
    ['another path', '/admin', 403],
    ['a query on the live page', '/en/past-result?x=1', 403],
    ['a past page that is no date', '/result/../admin', 403],
    ['a past page of a month 13', '/result/01-13-2024', 403],
    ['a file address', 'file:///etc/passwd', 403],
    ['no absolute address', 'en/past-result', 400],
    ['a redirect to a private address', '/result/14-05-2024', 502],
    ['a redirect to a file', '/result/15-05-2024', 502],
    ['an error status', '/result/18-05-2024', 502],
    ['a page that never answers', '/result/17-05-2024', 504],
  ])('refuses %s with a JSON error', async (_, address, status) => {
    const url = address.startsWith('/') ? site.origin + address : address;
    const answer = await relay(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a request without an address', async () => {
    const answer = await app.inject({ method: 'GET', url: '/relay' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/url/);
  });

  it('cuts a page off past the size limit', async () => {
    const answer = await relay(`${site.origin}/result/16-05-2024`);
    expect(answer.body.length).toBeLessThanOrEqual(1000);
  });
});

describe('relay to this server own sample pages', () => {
  it('allows exactly the configured paths on its own origin', async () => {
    const app = Fastify();
    registerSampleSite(app, () => ({ year: 2024, month: 5, day: 14 }));
    registerRelay(app, { liveResultsUrl: '/sample/en/past-result', pastResultsBaseUrl: '/sample/result/' });
    const relay = (url: string) =>
      app.inject({ method: 'GET', url: `/relay?url=${encodeURIComponent(url)}`, headers: { host: 'app.test' } });
    const live = await relay('http://app.test/sample/en/past-result');
    expect(live.statusCode).toBe(200);
    expect(live.body).toContain('lotto-drawresult');
    expect(live.headers['content-length']).toBe(String(Buffer.byteLength(live.body)));
    expect((await relay('http://app.test/sample/result/12-05-2024')).body).toContain('outerbox');
    expect((await relay('http://other.test/sample/en/past-result')).statusCode).toBe(403);
    expect((await relay('http://app.test/assets/.env')).statusCode).toBe(403);
    expect((await relay('http://app.test/relay')).statusCode).toBe(403);
    await app.close();
  });
});
