/*
 * Exercises the relay route end to end, judging each case by the answer the caller gets and often
 * by the requests that reached the results site. Four suites start a small HTTP server on
 * loopback, register the relay on a Fastify app with that server's address and call it through
 * `app.inject`; the last suite lets the app serve its own sample pages instead. The site must be
 * listening before the relay is registered, since its port is known only then. The first two
 * suites share one app among their tests, so kept pages carry over, while the two after them build
 * a new app and site for each test. Time is a plain variable read through `now`, so tests move it
 * by hand, and slow answers are responses held in an array until a test lets them go.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_USER_AGENT } from './relay';
import { registerRelay } from './route';
import { liveOperators } from '../../shared/sample_site';
import { registerSampleSite } from '../sample_site';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A results site on loopback whose answers each test sets. */
async function upstream(routes: Record<string, Handler>): Promise<{ server: Server; origin: string; seen: IncomingMessage[] }> {
  // Every request is recorded before its handler is looked up, so one answered 404 or never
  // answered at all still counts as a fetch.
  const seen: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    seen.push(request);
    // The key must equal the request's path and query exactly. A route missing from the table
    // answers 404 rather than hanging, which the relay sees as an ordinary upstream refusal.
    const handler = routes[request.url ?? ''];
    if (handler) handler(request, response);
    else response.writeHead(404).end('missing');
  });
  // Port 0 has the system pick a free port, so several sites can run side by side. The address can
  // be read only once listening has begun, hence the wait before the origin is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

const answer =
  (body: string, contentType: string | null = 'text/html; charset=utf-8'): Handler =>
  (_request, response) => {
    // The length is counted in bytes, not characters, since the two differ once a body leaves
    // ASCII. The cookie is sent with each such answer so that a test can prove the relay does not
    // pass it on.
    const headers: Record<string, string | number> = { 'content-length': Buffer.byteLength(body), 'set-cookie': 'a=b' };
    // Passing null sends no content type at all, which differs from leaving the argument out: that
    // gives HTML in UTF-8.
    if (contentType) headers['content-type'] = contentType;
    response.writeHead(200, headers);
    response.end(body);
  };
const html = (body: string) => answer(body);
const redirect =
  (location: string): Handler =>
  (_request, response) => {
    response.writeHead(302, { location }).end();
  };
/** Redirects /hop/N to /hop/N-1 and /hop/0 to the live page. */
const hops = (count: number): Record<string, Handler> =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`/hop/${i + 1}`, redirect(i === 0 ? '/en/past-result' : `/hop/${i}`)] as [string, Handler]),
  );

const DAY_MS = 24 * 60 * 60 * 1000;
/** The relay's today: pages of the 18th and before are settled, those of the 19th and 20th still change. */
const TODAY = { year: 2024, month: 5, day: 20 };

describe('relay to an outside results site', () => {
  let site: Awaited<ReturnType<typeof upstream>>;
  let app: FastifyInstance;
  let clock = 0;
  // The whole address is encoded into one query value, so its own query or fragment reaches the
  // relay as part of the address instead of being split off from it.
  const relay = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: `/relay?mode=desktop&url=${encodeURIComponent(url)}`, headers });
  // Counts over the whole suite, since `seen` is not emptied between tests. Tests that share a
  // page therefore take the count first and compare the difference.
  const fetchesOf = (path: string) => site.seen.filter((request) => request.url === path).length;

  beforeAll(async () => {
    site = await upstream({
      '/en/past-result': html('<div class="lotto-drawresult"></div>'),
      '/result/12-05-2024': html('<div class="outerbox"></div>'),
      '/result/13-05-2024': redirect('/en/past-result'),
      '/result/14-05-2024': redirect('http://10.0.0.1/admin'),
      '/result/15-05-2024': redirect('file:///etc/passwd'),
      '/result/16-05-2024': (_request, response) => {
        // Written in two parts without a declared length, so the size can be found only by
        // counting what arrives: 600 bytes fit within the limit of 1000, and the next 600 make
        // 1200.
        response.writeHead(200, { 'content-type': 'text/html' });
        response.write('x'.repeat(600));
        response.end('y'.repeat(600));
      },
      '/result/17-05-2024': () => {},
      '/result/18-05-2024': (_request, response) => {
        response.writeHead(500).end('boom');
      },
      '/result/01-04-2024': answer('alert(document.cookie)', 'text/javascript'),
      '/result/02-04-2024': answer('<svg onload="alert(1)"/>', 'image/svg+xml'),
      '/result/03-04-2024': (_request, response) => {
        // In latin1 `\xe9` becomes the single byte E9, which is é in windows-1252 but not valid
        // UTF-8 here. The page comes out right only if the relay decodes it by the charset in the
        // header.
        response.writeHead(200, { 'content-type': 'text/html; charset=windows-1252' }).end(Buffer.from('<p>Keputusan \xe9</p>', 'latin1'));
      },
      '/result/04-04-2024': answer('<p>no type</p>', null),
      '/result/08-04-2024': (_request, response) => {
        // The head is 160 times 6 characters plus 21, so 981 bytes, and the paragraph adds 8. The
        // 989 bytes stay under the limit of 1000, so the page tests how the charset is found and
        // not the size check.
        const head = `${'<meta '.repeat(160)}charset=windows-1252>`;
        response.writeHead(200, { 'content-type': 'text/html' }).end(Buffer.from(`${head}<p>\xe9</p>`, 'latin1'));
      },
      '/result/07-04-2024': (_request, response) => {
        // The header names no charset here, so the meta tag is the one place that tells how to
        // read the byte E9.
        response.writeHead(200, { 'content-type': 'text/html' }).end(Buffer.from('<meta charset="windows-1252"><p>\xe9</p>', 'latin1'));
      },
      '/result/05-04-2024': redirect('/hop/4'),
      '/result/06-04-2024': redirect('/hop/5'),
      ...hops(5),
      '/result/19-05-2024': html('<div class="outerbox">yesterday</div>'),
    });
    app = Fastify();
    // The small limits keep the failing cases quick: a page that never answers costs 200 ms, and a
    // body of 1200 bytes is already too large.
    registerRelay(app, {
      liveResultsUrl: `${site.origin}/en/past-result`,
      pastResultsBaseUrl: `${site.origin}/result/`,
      timeoutMs: 200,
      maxBytes: 1000,
      // Passed as a function so the relay reads the variable at each call. Handing over the number
      // itself would freeze the clock at its first value.
      now: () => clock,
      today: () => TODAY,
    });
  });
  // Each test starts with nothing kept from the one before, not even a stale copy.
  beforeEach(() => {
    // Three days is longer than the one day a settled past page is kept, the longest life these
    // tests expect. The clock only moves forward, so a copy from an earlier test cannot come back
    // to life.
    clock += 3 * DAY_MS;
  });
  afterAll(async () => {
    // The app closes first so that the relay stops using the site. Connections are then cut by
    // force, because `server.close` calls back only once they have all ended and the page that
    // never answers may still hold one.
    await app.close();
    site.server.closeAllConnections();
    await new Promise((resolve) => site.server.close(resolve));
  });

  it('answers the live page with its length, a desktop agent and no caller cookies', async () => {
    // The caller's cookie and authorization are sent on purpose; the checks on the recorded
    // request show that neither travels on to the results site.
    const answer = await relay(`${site.origin}/en/past-result`, { cookie: 'session=secret', authorization: 'Bearer secret' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('<div class="lotto-drawresult"></div>');
    // Comparing with the number of characters works because this body is plain ASCII, one byte for
    // each character.
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['content-security-policy']).toContain('sandbox');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    const request = site.seen.at(-1)!;
    expect(request.headers['user-agent']).toBe(DESKTOP_USER_AGENT);
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
  });

  it('fetches a past page and follows redirects that stay on the site, up to five', async () => {
    expect((await relay(`${site.origin}/result/12-05-2024`)).body).toBe('<div class="outerbox"></div>');
    expect((await relay(`${site.origin}/result/13-05-2024`)).body).toBe('<div class="lotto-drawresult"></div>');
    // This page uses up the whole allowance: it redirects to /hop/4, then /hop/3, /hop/2 and
    // /hop/1, and the fifth redirect reaches the live page. The refused page 06-04-2024 starts at
    // /hop/5 and so needs a sixth.
    expect((await relay(`${site.origin}/result/05-04-2024`)).body).toBe('<div class="lotto-drawresult"></div>');
  });

  // Whatever charset a page came in, it must leave as UTF-8 with a header that says so. The byte
  // E9 of three of these pages is expected back as é, and a page without a content type is taken
  // as HTML.
  it.each([
    ['a charset of its own', '03-04-2024', '<p>Keputusan \u00e9</p>'],
    ['no content type', '04-04-2024', '<p>no type</p>'],
    ['a charset named by its meta tag', '07-04-2024', '<meta charset="windows-1252"><p>\u00e9</p>'],
    ['a charset named after a run of unclosed meta tags', '08-04-2024', '<meta charset="windows-1252"><p>\u00e9</p>'],
  ])('answers a page with %s as HTML in UTF-8', async (_, date, text) => {
    const answer = await relay(`${site.origin}/result/${date}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toBe(text);
  });

  const notAllowed = 'The relay fetches only the live results page and the past results pages';
  const noResults = (date: string) => `There are no results for ${date}: past pages run from 01-08-2015 to tomorrow`;
  // The rows are built when the tests are collected, before the site has a port, so they hold
  // paths and the test adds the origin. The last number is how often the site may be asked for
  // that very path: 0 when the address alone decides, 1 when the site's answer is what fails.
  it.each([
    ['another host', 'http://example.com/en/past-result', 403, notAllowed, 0],
    ['another path', '/admin', 403, notAllowed, 0],
    ['a query on the live page', '/en/past-result?x=1', 403, notAllowed, 0],
    ['a past page that is no date', '/result/../admin', 403, notAllowed, 0],
    ['a past page of a day that does not exist', '/result/31-02-2020', 400, '31-02-2020 is not a date', 0],
    ['a past page of a month 13', '/result/01-13-2024', 400, '01-13-2024 is not a date', 0],
    ['a past page of a day 0', '/result/00-05-2024', 400, '00-05-2024 is not a date', 0],
    ['a past page of a day far ahead', '/result/01-01-9999', 404, noResults('01-01-9999'), 0],
    ['a past page of the day after tomorrow', '/result/22-05-2024', 404, noResults('22-05-2024'), 0],
    ['a past page of a day before the first results', '/result/31-07-2015', 404, noResults('31-07-2015'), 0],
    ['a file address', 'file:///etc/passwd', 403, 'The relay does not fetch file: addresses', 0],
    ['no absolute address', 'en/past-result', 400, 'The url parameter is not an absolute address', 0],
    ['a redirect to a private address', '/result/14-05-2024', 502, 'The results page redirected off its site', 1],
    ['a redirect to a file', '/result/15-05-2024', 502, 'The results page redirected off its site', 1],
    ['a sixth redirect', '/result/06-04-2024', 502, 'The results page redirected too often', 1],
    ['an error status', '/result/18-05-2024', 502, 'The results page answered 500', 1],
    ['an answer in JavaScript', '/result/01-04-2024', 502, 'The results page is not a page but text/javascript', 1],
    ['an answer in SVG', '/result/02-04-2024', 502, 'The results page is not a page but image/svg+xml', 1],
    ['a page past the size limit', '/result/16-05-2024', 502, 'The page is larger than 1000 bytes', 1],
    ['a page that never answers', '/result/17-05-2024', 504, 'The results page did not answer within 0.2 s', 1],
  ])('refuses %s with a JSON error, asking the site only for a page it may fetch', async (_, address, status, error, fetches) => {
    // A leading slash marks a path on the results site. Anything else goes to the relay as
    // written, which lets the table hold other hosts, a file address and one that is not absolute.
    const url = address.startsWith('/') ? site.origin + address : address;
    const before = fetchesOf(address);
    const answer = await relay(url);
    expect(answer.statusCode).toBe(status);
    // Each refusal must be marked as not to be stored, or a cache on the way could go on giving
    // out an error after the site has recovered.
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toEqual({ error });
    expect(fetchesOf(address) - before).toBe(fetches);
  });

  // These are the two ends of the range, both included: the first day with results and the day
  // after the relay's today. The site has no such pages and answers 404, so the test looks only at
  // whether the fetch was made.
  it.each(['01-08-2015', '21-05-2024'])('fetches the past page of %s, a first or last day with results', async (date) => {
    await relay(`${site.origin}/result/${date}`);
    expect(fetchesOf(`/result/${date}`)).toBe(1);
  });

  it.each([
    ['the live page', '/en/past-result'],
    ['a past page', '/result/12-05-2024'],
  ])('fetches %s once for 100 addresses that differ only in their fragment', async (_, path) => {
    const before = fetchesOf(path);
    // All 100 requests start before any is awaited, so they meet while the first fetch is still
    // running. One fetch in total shows that the fragment is no part of what tells two pages
    // apart.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => relay(`${site.origin}${path}#${i}`)));
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(100).fill(200));
    expect(fetchesOf(path) - before).toBe(1);
    expect(site.seen.at(-1)!.url).toBe(path);
  });

  it('refuses a request without an address', async () => {
    const answer = await app.inject({ method: 'GET', url: '/relay' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/url/);
  });

  it('fetches the live page once for 100 players asking at once, and again only after 15 s', async () => {
    const live = `${site.origin}/en/past-result`;
    const before = fetchesOf('/en/past-result');
    const answers = await Promise.all(Array.from({ length: 100 }, () => relay(live)));
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(100).fill(200));
    expect(answers.every((answer) => answer.body === '<div class="lotto-drawresult"></div>')).toBe(true);
    expect(fetchesOf('/en/past-result') - before).toBe(1);
    // A CDN in front keeps it, a while past freshness too; a phone keeps none of it.
    expect([answers[0]!.headers['cache-control'], answers[0]!.headers['cdn-cache-control']]).toEqual([
      'no-cache',
      'public, max-age=15, stale-while-revalidate=30',
    ]);

    // The time left shrinks with the copy's age: after 14 s of 15 a cache in front may keep it for
    // 1 s more, and the site has not been asked again.
    clock += 14_000;
    expect((await relay(live)).headers['cdn-cache-control']).toBe('public, max-age=1, stale-while-revalidate=30');
    expect(fetchesOf('/en/past-result') - before).toBe(1);
    // The copy is now exactly 15 s old and no longer fresh. The caller still gets it at once and
    // the new fetch runs behind, so the count has to be polled for rather than read straight after
    // the answer.
    clock += 1_000;
    await relay(live);
    // Fetched again behind the copy it answered.
    await vi.waitFor(() => expect(fetchesOf('/en/past-result') - before).toBe(2));
  });

  // The freshness depends on the page's date. One second short of a full day the page of the 12th
  // still needs no second fetch, while the page of the 19th is asked for again after 15 s. Only
  // the page that may still change gets a separate header for the CDN.
  it.each([
    ['a day before yesterday is kept a day', '12-05-2024', DAY_MS - 1_000, ['public, max-age=86400', undefined], 1],
    ['yesterday is kept 15 s', '19-05-2024', 15_000, ['no-cache', 'public, max-age=15, stale-while-revalidate=30'], 2],
  ])('a past page of %s', async (_, date, later, cacheControl, fetches) => {
    const path = `/result/${date}`;
    const before = fetchesOf(path);
    const { headers } = await relay(site.origin + path);
    expect([headers['cache-control'], headers['cdn-cache-control']]).toEqual(cacheControl);
    clock += later;
    expect((await relay(site.origin + path)).statusCode).toBe(200);
    await vi.waitFor(() => expect(fetchesOf(path) - before).toBe(fetches));
  });

  // Both requests come at the same clock time, so a failure kept even for a moment would show as
  // one fetch instead of two.
  it('keeps no failure: the next request asks the site again', async () => {
    const before = fetchesOf('/result/18-05-2024');
    expect((await relay(`${site.origin}/result/18-05-2024`)).statusCode).toBe(502);
    expect((await relay(`${site.origin}/result/18-05-2024`)).statusCode).toBe(502);
    expect(fetchesOf('/result/18-05-2024') - before).toBe(2);
  });
});

describe('relay of a page with style sheets and scripts', () => {
  let site: Awaited<ReturnType<typeof upstream>>;
  let elsewhere: Awaited<ReturnType<typeof upstream>>;
  let app: FastifyInstance;
  let log: string[];
  const relay = (path: string) => app.inject({ method: 'GET', url: `/relay?mode=desktop&url=${encodeURIComponent(site.origin + path)}` });
  const sheet = (css: string, type = 'text/css'): Handler => answer(css, type);
  const gone =
    (status: number): Handler =>
    (_request, response) => {
      response.writeHead(status).end('not here');
    };

  beforeAll(async () => {
    // A second server on its own port is another origin. Its sheet would be a valid one, so it can
    // be left out only because of where it stands.
    elsewhere = await upstream({ '/evil.css': sheet('.x { color: red }') });
    site = await upstream({
      '/en/past-result': html(
        '<html><head><link rel="stylesheet" href="/css/site.css"><link rel="stylesheet" href="/css/missing.css">' +
          '<link rel="stylesheet" href="/css/huge.css"><link rel="stylesheet" href="/css/not-css.css">' +
          `<link rel="stylesheet" href="${elsewhere.origin}/evil.css"><script src="/app.js"></script></head>` +
          '<body><div id="datetime"><span class="mobile-only">12/05</span>2024-05-12</div><script>window.top.ran = 1</script></body></html>',
      ),
      '/result/11-05-2024': html('<link rel="stylesheet" href="/css/site.css"><div class="outerbox"></div>'),
      '/css/site.css': sheet('@import "/css/more.css";\n.mobile-only { display: none; background: url(/bg.png) }'),
      '/css/huge.css': sheet(`.a { content: "${'x'.repeat(3000)}" }`),
      '/css/not-css.css': sheet('<p>a page</p>', 'text/html'),
      '/result/12-05-2024': gone(404),
      '/result/13-05-2024': gone(410),
      '/result/14-05-2024': gone(500),
    });
    app = Fastify();
    registerRelay(app, {
      liveResultsUrl: `${site.origin}/en/past-result`,
      pastResultsBaseUrl: `${site.origin}/result/`,
      timeoutMs: 1000,
      maxBytes: 2000,
      today: () => TODAY,
    });
  });
  beforeEach(() => {
    log = [];
    // The relay reports left-out sheets through `console.log`. The spy collects those lines and
    // keeps them off the test output, and `afterEach` puts the real function back.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());
  afterAll(async () => {
    await app.close();
    for (const { server } of [site, elsewhere]) {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('writes the page’s sheets in, inert, without its scripts, and leaves out each sheet it cannot have, saying why', async () => {
    const answer = await relay('/en/past-result');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(
      '<html><head><style>\n.mobile-only { display: none; background: none }</style></head>' +
        '<body><div id="datetime"><span class="mobile-only">12/05</span>2024-05-12</div></body></html>',
    );
    // Four of the five linked sheets are left out, so a fifth line would mean that the good one
    // failed too. The lines are matched in any order, as the sheets need not finish in the order
    // they are linked.
    expect(log).toHaveLength(4);
    expect(log).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^The style sheet .*\/css\/missing\.css of .* was left out: The style sheet answered 404$/),
        expect.stringMatching(/huge\.css .* was left out: The style sheet is larger than 2000 bytes$/),
        expect.stringMatching(/not-css\.css .* was left out: The style sheet is not a style sheet but text\/html$/),
        expect.stringMatching(/evil\.css .* was left out: The style sheet is not on the results site$/),
      ]),
    );
    // The foreign sheet must be turned down by its address alone, without a request. The import
    // inside the good sheet and the page's script must not be fetched either.
    expect(elsewhere.seen).toEqual([]);
    expect(site.seen.some((request) => request.url === '/css/more.css' || request.url === '/app.js')).toBe(false);
  });

  it('fetches a sheet once for the pages that share it', async () => {
    const before = site.seen.filter((request) => request.url === '/css/site.css').length;
    expect((await relay('/result/11-05-2024')).body).toBe(
      '<style>\n.mobile-only { display: none; background: none }</style><div class="outerbox"></div>',
    );
    // Zero or one is right, depending on whether an earlier test has already made the relay fetch
    // the sheet. Run alone, this test causes the one fetch itself.
    expect(site.seen.filter((request) => request.url === '/css/site.css').length - before).toBeLessThanOrEqual(1);
  });

  // A page that is missing or gone is passed on as the relay's own 404, whereas a failure of the
  // site becomes a 502, so a caller can tell a day without a page from a site in trouble.
  it.each([
    ['404', '12-05-2024', 404, 'The results site has no page for this address'],
    ['410', '13-05-2024', 404, 'The results site has no page for this address'],
    ['500', '14-05-2024', 502, 'The results page answered 500'],
  ])('answers a past page the site answers %s with its own %s', async (_, date, status, error) => {
    const answer = await relay(`/result/${date}`);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toEqual({ error });
  });
});

describe('relay under many slow past pages', () => {
  let site: Awaited<ReturnType<typeof upstream>>;
  let app: FastifyInstance;
  /** The answers the results site holds back until the test lets them go. */
  const held: ServerResponse[] = [];
  // Gives 01-04-2024 to 20-04-2024, so index 16 is the 17th. Each date is a page of its own and
  // needs its own fetch, which is what the limits count.
  const slowDates = Array.from({ length: 20 }, (_, i) => `${String(i + 1).padStart(2, '0')}-04-2024`);
  // `remoteAddress` sets the address the request seems to come from, so one test can play many
  // callers against the limit for each address.
  const relayFrom = (address: string, path: string) =>
    app.inject({ method: 'GET', url: `/relay?url=${encodeURIComponent(site.origin + path)}`, remoteAddress: address });
  /** Waits until the results site has been asked for `count` held pages. */
  const untilHeld = async (count: number) => {
    while (held.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  /** Asks for a slow past page: held at the results site, or answered at once by a refusal. */
  const ask = async (address: string, date: string) => {
    // The call ends as soon as either the site holds one more answer or the relay has replied. It
    // tells the two apart by the length of `held`, so calls must be made one after another.
    const before = held.length;
    let answered = false;
    const answer = relayFrom(address, `/result/${date}`).finally(() => (answered = true));
    while (held.length === before && !answered) await new Promise((resolve) => setTimeout(resolve, 5));
    // The promise goes back inside an object. Returned bare from an async function it would be
    // awaited, and the test would hang on a page that it must itself let go later.
    return { answer, held: held.length > before };
  };

  beforeEach(async () => {
    const hold: Handler = (_request, response) => void held.push(response);
    site = await upstream({
      '/en/past-result': html('<div class="lotto-drawresult"></div>'),
      ...Object.fromEntries(slowDates.map((date) => [`/result/${date}`, hold])),
    });
    app = Fastify();
    registerRelay(app, {
      liveResultsUrl: `${site.origin}/en/past-result`,
      pastResultsBaseUrl: `${site.origin}/result/`,
      timeoutMs: 30_000,
      today: () => TODAY,
    });
  });
  afterEach(async () => {
    // Held answers are ended before the app closes, so no relayed request is left waiting for the
    // site. Taking them out with `splice` also leaves the array empty for the next test, which
    // counts from zero.
    for (const response of held.splice(0)) response.end('<p>late</p>');
    await app.close();
    site.server.closeAllConnections();
    await new Promise((resolve) => site.server.close(resolve));
  });

  it('answers the live page while 16 slow past pages from 16 addresses are on their way, and refuses a 17th past page', async () => {
    // Each page is asked for from a different address, so the limit for one address plays no part
    // and only the total of 16 is reached. The live page still gets through, so it does not need
    // one of those 16 places.
    const past = slowDates.slice(0, 16).map((date, i) => relayFrom(`10.0.0.${i + 1}`, `/result/${date}`));
    await untilHeld(16);
    const live = await relayFrom('10.0.1.1', '/en/past-result');
    expect(live.statusCode).toBe(200);
    expect(live.body).toBe('<div class="lotto-drawresult"></div>');
    const seventeenth = await relayFrom('10.0.1.2', `/result/${slowDates[16]}`);
    expect(seventeenth.statusCode).toBe(503);
    expect(seventeenth.headers['retry-after']).toBe('1');

    for (const response of held.splice(0)) response.end('<p>past</p>');
    expect((await Promise.all(past)).map((answer) => answer.statusCode)).toEqual(Array(16).fill(200));
  });

  it('leaves past fetches for other addresses while four addresses each ask for four slow past pages', async () => {
    const addresses = ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'];
    const asked = [];
    for (const [at, address] of addresses.entries()) {
      // The slices do not overlap: the third address, at index 2, asks for entries 8 to 11. No
      // request can therefore join a fetch that another address has started.
      for (const date of slowDates.slice(at * 4, at * 4 + 4)) asked.push(await ask(address, date));
    }
    // Two addresses take half of the fetches; the other two, one each.
    expect(asked.map(({ held }) => held)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      ...Array(2).fill([true, false, false, false]).flat(),
    ]);
    const refused = await Promise.all(asked.filter(({ held }) => !held).map(({ answer }) => answer));
    expect(refused.map((answer) => answer.statusCode)).toEqual(Array(6).fill(429));
    expect(refused[0]!.json()).toEqual({ error: 'Many past pages are being fetched: one at a time for each address until they have come' });

    const newcomer = await ask('10.0.1.1', slowDates[16]!);
    expect(newcomer.held).toBe(true);
    for (const response of held.splice(0)) response.end('<p>past</p>');
    expect((await newcomer.answer).statusCode).toBe(200);
    await Promise.all(asked.map(({ answer }) => answer));
  });

  it('fetches at most four different past pages at a time for one address, and those of others still', async () => {
    const mine = slowDates.slice(0, 4).map((date) => relayFrom('10.0.0.1', `/result/${date}`));
    await untilHeld(4);
    const fifth = await relayFrom('10.0.0.1', `/result/${slowDates[4]}`);
    expect(fifth.statusCode).toBe(429);
    expect(fifth.json()).toEqual({ error: 'At most 4 past pages are fetched for one address at a time' });
    // The refusal has to come before any fetch: the site must never have seen the fifth page.
    expect(site.seen.filter((request) => request.url === `/result/${slowDates[4]}`)).toHaveLength(0);

    // Waiting for a page that is already on its way costs that address nothing.
    const joined = relayFrom('10.0.0.9', `/result/${slowDates[0]}`);
    const other = relayFrom('10.0.0.2', `/result/${slowDates[5]}`);
    // Six requests are waiting but only five answers are held, because the joined one shares the
    // fetch of the first page. Waiting for six would never end.
    await untilHeld(5);
    held.splice(0).forEach((response) => response.end('<p>past</p>'));
    expect((await Promise.all([...mine, joined, other])).map((answer) => answer.statusCode)).toEqual(Array(6).fill(200));

    // Its pages arrived: the address may have others fetched again.
    const later = relayFrom('10.0.0.1', `/result/${slowDates[4]}`);
    await untilHeld(1);
    held.splice(0).forEach((response) => response.end('<p>past</p>'));
    expect((await later).statusCode).toBe(200);
  });
});

describe('relay under a slow, stalled or hostile results site', () => {
  let site: Awaited<ReturnType<typeof upstream>>;
  let app: FastifyInstance;
  let clock = 0;
  let pageText = 'first';
  // Read by the site's handlers at each request, so a test can let the first fetch through and
  // then stall the page or the sheet for the next one.
  let stalls: { page: boolean; sheet: boolean };
  /** The answers the results site holds back, never ending them unless the test does. */
  const held: ServerResponse[] = [];
  const relayLive = () => app.inject({ method: 'GET', url: `/relay?url=${encodeURIComponent(`${site.origin}/en/past-result`)}` });
  const untilHeld = async (count: number) => {
    while (held.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  const withSheet = (text: string) => `<style>.mobile-only{display:none}</style><p>${text}</p>`;

  beforeEach(async () => {
    clock = 0;
    pageText = 'first';
    stalls = { page: false, sheet: false };
    site = await upstream({
      '/en/past-result': (request, response) => {
        if (stalls.page) held.push(response);
        else html(`<link rel="stylesheet" href="/css/site.css"><p>${pageText}</p>`)(request, response);
      },
      '/result/10-05-2024': html('<link rel="stylesheet" href="/css/hostile.css"><p>past</p>'),
      '/css/hostile.css': answer(`.a{background:url(${' '.repeat(5_000)}`, 'text/css'),
      '/css/site.css': (request, response) => {
        if (!stalls.sheet) return answer('.mobile-only{display:none}', 'text/css')(request, response);
        // A sheet that starts and never ends.
        response.writeHead(200, { 'content-type': 'text/css' }).write('.a{');
        held.push(response);
      },
    });
    app = Fastify();
    registerRelay(app, {
      liveResultsUrl: `${site.origin}/en/past-result`,
      pastResultsBaseUrl: `${site.origin}/result/`,
      timeoutMs: 30_000,
      now: () => clock,
      today: () => TODAY,
    });
  });
  afterEach(async () => {
    for (const response of held.splice(0)) response.destroy();
    await app.close();
    site.server.closeAllConnections();
    await new Promise((resolve) => site.server.close(resolve));
  });

  it('writes in, inert, a sheet whose address runs on in blanks to its end', async () => {
    const answer = await app.inject({ method: 'GET', url: `/relay?url=${encodeURIComponent(`${site.origin}/result/10-05-2024`)}` });
    // The whole unfinished address, blanks included, is replaced by `none`. The rule's closing
    // brace was not in the sheet, so it is not in the result either.
    expect(answer.body).toBe('<style>.a{background:none</style><p>past</p>');
  });

  it('answers a refresh at once from its last copy while a sheet that never ends is fetched again, and keeps the sheet in the page', async () => {
    expect((await relayLive()).body).toBe(withSheet('first'));
    // At 15 s the first copy is just past its freshness, with 0 s left for a cache in front, but
    // it may still be served. The stalled sheet would hold up a caller who had to wait for the new
    // page.
    clock += 15_000;
    stalls.sheet = true;
    pageText = 'second';
    const refreshed = await relayLive();
    expect(refreshed.body).toBe(withSheet('first'));
    expect(refreshed.headers['cdn-cache-control']).toBe('public, max-age=0, stale-while-revalidate=30');
    // The page fetched behind it is written with the sheet's last copy, which is fetched again behind it in turn.
    await vi.waitFor(async () => expect((await relayLive()).body).toBe(withSheet('second')));
    await untilHeld(1);
  });

  it('answers from its last copy while the page is slow, for up to a minute past its freshness, and then waits for the page', async () => {
    await relayLive();
    clock += 15_000;
    stalls.page = true;
    expect((await relayLive()).body).toBe(withSheet('first'));
    await untilHeld(1);
    // The copy is now 75 s old: 15 s fresh and 60 s beyond, which is the point where it may no
    // longer be served.
    clock += 60_000;
    const late = relayLive();
    // This runs before the late request can have reached the site, so it lets go only the fetch
    // begun behind the earlier answer. The late caller receives the third page, so it was served
    // by that fetch and started none of its own.
    held.splice(0).forEach((response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<p>third</p>'));
    expect((await late).body).toBe('<p>third</p>');
  });
});

describe('relay to this server own sample pages', () => {
  // The configured addresses are bare paths, so without a public origin the relay has to work out
  // its own origin from each request. The sample clock stands still, which makes two answers for
  // one page comparable.
  const serve = (publicOrigin?: string) => {
    const app = Fastify();
    registerSampleSite(app, () => Date.parse('2024-05-14T12:00:00+08:00'));
    registerRelay(app, { liveResultsUrl: '/sample/en/past-result', pastResultsBaseUrl: '/sample/result/', publicOrigin });
    return app;
  };
  const relayOn = (app: FastifyInstance, url: string, host = 'app.test') =>
    app.inject({ method: 'GET', url: `/relay?url=${encodeURIComponent(url)}`, headers: { host } });

  it('allows exactly the configured paths on its own origin', async () => {
    const app = serve();
    const live = await relayOn(app, 'http://app.test/sample/en/past-result');
    expect(live.statusCode).toBe(200);
    expect(live.body).toContain('lotto-drawresult');
    expect(live.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(live.headers['content-length']).toBe(String(Buffer.byteLength(live.body)));
    expect((await relayOn(app, 'http://app.test/sample/result/12-05-2024')).body).toContain('outerbox');
    expect((await relayOn(app, 'http://other.test/sample/en/past-result')).statusCode).toBe(403);
    expect((await relayOn(app, 'http://app.test/assets/.env')).statusCode).toBe(403);
    expect((await relayOn(app, 'http://app.test/relay')).statusCode).toBe(403);
    await app.close();
  });

  // A path beginning with a single slash is completed with the relay's own origin and must give
  // the same page as the full address. Two slashes name another host, so that form is not taken as
  // a path.
  it.each([
    ['the live page', '/sample/en/past-result', 200],
    ['a past page', '/sample/result/12-05-2024', 200],
    ['another path', '/assets/.env', 403],
    ['a protocol-relative address', '//other.test/sample/en/past-result', 400],
  ])('takes a path as a page of its own origin: %s', async (_, path, status) => {
    const app = serve();
    const byPath = await relayOn(app, path);
    expect(byPath.statusCode).toBe(status);
    if (status === 200) expect(byPath.body).toBe((await relayOn(app, `http://app.test${path}`)).body);
    await app.close();
  });

  // None of these is a plain host with an optional port: an open bracket, a path, a user name and
  // a second port. The requested address is one the relay allows, so the 400 comes from the header
  // alone.
  it.each(['[', 'app.test/evil', 'user@app.test', 'app.test:80:80'])('answers a Host header of %j with a JSON 400', async (host) => {
    const app = serve();
    const answer = await relayOn(app, 'http://app.test/sample/en/past-result', host);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: 'The Host header is not a host name' });
    await app.close();
  });

  // No `localPageMoment` is given here, so the relay cannot know whether its own page has changed
  // and must make it anew. At 19:10 some numbers are still masked by asterisks, and at 19:30 none
  // are.
  it("makes this server's own live page afresh for each request, as the sample clock moves", async () => {
    let now = Date.parse('2026-12-20T19:10:00+08:00');
    const app = Fastify();
    registerSampleSite(app, () => now);
    registerRelay(app, { liveResultsUrl: '/sample/en/past-result', pastResultsBaseUrl: '/sample/result/' });
    const first = (await relayOn(app, 'http://app.test/sample/en/past-result')).body;
    now = Date.parse('2026-12-20T19:30:00+08:00');
    const second = (await relayOn(app, 'http://app.test/sample/en/past-result')).body;
    expect(first).toContain('****');
    expect(second).not.toContain('****');
    await app.close();
  });

  it('keeps its own page while the sample site says it stands at the same moment, and makes it again once a number comes', async () => {
    let now = Date.parse('2026-12-20T19:10:00+08:00');
    const app = Fastify();
    let made = 0;
    // Counts how often a sample page is really made. The relay's own requests start with /relay
    // and carry the sample path encoded in the query, so they are not counted.
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/sample/')) made++;
    });
    const site = registerSampleSite(app, () => now);
    registerRelay(app, {
      liveResultsUrl: '/sample/en/past-result',
      pastResultsBaseUrl: '/sample/result/',
      localPageMoment: (path) => site.momentOf(path),
    });
    const relayed = async () => {
      // Twenty callers at once must all get the same body, while the table below allows at most
      // one making for them together.
      const answers = await Promise.all(Array.from({ length: 20 }, () => relayOn(app, '/sample/en/past-result')));
      expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
      return answers[0]!.body;
    };
    // Numbers still to come on each board: every operator draws at 19:00.
    const undrawn = (page: string) => (page.match(/\*\*\*\*/g)?.length ?? 0) / liveOperators.length;
    // The 8th number is announced at 19:10:26.087.
    for (const [time, makes, toCome] of [
      ['19:10:00', 1, 16],
      ['19:10:26', 1, 16],
      ['19:10:27', 2, 15],
      ['19:10:00', 2, 16],
      ['19:30:00', 3, 0],
      ['19:45:00', 3, 0],
    ] as const) {
      now = Date.parse(`2026-12-20T${time}+08:00`);
      // The time is put on both sides of the comparison so that a failure shows which row it
      // belongs to. The page is relayed before `made` is read, as the items of the array are
      // evaluated in order.
      expect([time, undrawn(await relayed()), made]).toEqual([time, toCome, makes]);
    }
    await app.close();
  });

  it('stands on the public origin when one is set, whatever the Host header says', async () => {
    const app = serve('https://kelvora.example');
    // The Host header names an internal address in both requests. Only the address on the public
    // origin is accepted, and the one built from the header is refused, so the setting replaces
    // the header and does not add to it.
    expect((await relayOn(app, 'https://kelvora.example/sample/en/past-result', 'internal:8080')).statusCode).toBe(200);
    expect((await relayOn(app, 'http://internal:8080/sample/en/past-result', 'internal:8080')).statusCode).toBe(403);
    await app.close();
  });
});
