import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CalendarDate } from '../shared/sample_site';
import { DECODED_LENGTH_HEADER } from './compression';
import { localToday } from './local_today';
import { PageCache, PageCacheBusyError, type Page } from './page_cache';

/** User agents sent for the two content modes a web view asks for. */
export const DESKTOP_USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
export const MOBILE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

export interface RelayOptions {
  /** The live results page, a path on this server or an absolute address. */
  liveResultsUrl: string;
  /** The past pages' base address; a page is this followed by dd-MM-yyyy. */
  pastResultsBaseUrl: string;
  /** This server's public origin; without it, the origin a request came to. */
  publicOrigin?: string;
  timeoutMs?: number;
  maxBytes?: number;
  /** The most bytes of pages kept for later requests. */
  cacheBytes?: number;
  /** The clock of the page cache. */
  now?: () => number;
  /** Today, which tells the past pages that can still change from those that cannot. */
  today?: () => CalendarDate;
}

const MAX_REDIRECTS = 5;
const PAST_PAGE_DATE = /^(0[1-9]|[12]\d|3[01])-(0[1-9]|1[0-2])-(\d{4})$/;
/** The live page and the pages of today and yesterday change as results come in. */
const CHANGING_PAGE_FRESH_MS = 15_000;
/** A caching proxy may answer this long past freshness while it fetches the page again. */
const CHANGING_PAGE_STALE_S = 30;
const SETTLED_PAGE_FRESH_MS = 24 * 60 * 60 * 1000;
/** Pages arriving at once are held whole in memory, so at most this many differ. */
const MAX_FETCHES = 16;
/** A Host header this server can stand for: a name or an IP literal, with an optional port. */
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

class RelayError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A setting given as a path names a page of this server; an absolute one a page elsewhere. */
function isPath(setting: string): boolean {
  return setting.startsWith('/') && !setting.startsWith('//');
}

/** The origin the path settings stand on: the configured public one, or the one the request names. */
function ownOrigin(request: FastifyRequest, options: RelayOptions): string {
  if (options.publicOrigin) return options.publicOrigin;
  const address = `${request.protocol}://${request.host}`;
  if (!HOST_HEADER.test(request.host) || !URL.canParse(address)) throw new RelayError(400, 'The Host header is not a host name');
  return new URL(address).origin;
}

interface Target {
  url: URL;
  /** A page of this server, answered without a network hop. */
  local: boolean;
  /** The date of a past page; none for the live page. */
  date: CalendarDate | null;
  /** The sites the configured pages live on, which a redirect may not leave. */
  origins: ReadonlySet<string>;
}

/** The one live page, or a past page of a real-looking date below the base; nothing else. */
function allowedTarget(address: string, options: RelayOptions, own: string): Target {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new RelayError(400, 'The url parameter is not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new RelayError(403, `The relay does not fetch ${url.protocol} addresses`);
  if (url.username || url.password) throw new RelayError(403, 'The relay does not send credentials');
  const live = new URL(options.liveResultsUrl, own);
  const base = new URL(options.pastResultsBaseUrl, own);
  const origins = new Set([live.origin, base.origin]);
  if (url.origin === live.origin && url.pathname === live.pathname && url.search === live.search) {
    return { url, local: isPath(options.liveResultsUrl), date: null, origins };
  }
  const date = PAST_PAGE_DATE.exec(url.pathname.slice(base.pathname.length));
  if (url.origin === base.origin && url.search === '' && url.pathname.startsWith(base.pathname) && date) {
    return {
      url,
      local: isPath(options.pastResultsBaseUrl),
      date: { day: Number(date[1]), month: Number(date[2]), year: Number(date[3]) },
      origins,
    };
  }
  throw new RelayError(403, 'The relay fetches only the live results page and the past results pages');
}

/** A past page of a day before yesterday is final; newer pages still change. */
function isSettled(date: CalendarDate, today: CalendarDate): boolean {
  return Date.UTC(date.year, date.month - 1, date.day) < Date.UTC(today.year, today.month - 1, today.day - 1);
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error: message });
}

/** Only pages are relayed, always as HTML with their charset: anything else from the results site is refused. */
function pageType(contentType: string | null): string {
  if (contentType === null) return 'text/html';
  const [mediaType, ...parameters] = contentType.split(';').map((part) => part.trim());
  if (mediaType!.toLowerCase() !== 'text/html') throw new RelayError(502, `The results page is not a page but ${mediaType}`);
  const charset = parameters.map((parameter) => /^charset="?([\w.:-]+)"?$/i.exec(parameter)?.[1]).find(Boolean);
  return charset ? `text/html; charset=${charset}` : 'text/html';
}

/** The whole body, refused past `maxBytes` so that a huge page cannot fill memory. */
async function readBody(response: Response, maxBytes: number): Promise<Buffer> {
  const length = Number(response.headers.get('content-length'));
  if (Number.isFinite(length) && length > maxBytes) {
    await response.body?.cancel();
    throw new RelayError(502, `The page is larger than ${maxBytes} bytes`);
  }
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    received += value.length;
    if (received > maxBytes) {
      await reader.cancel();
      throw new RelayError(502, `The page is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
}

/**
 * `GET /relay?url=…&mode=desktop|mobile`: fetches one results page for the
 * app's web view, which cannot read other origins itself. Only the configured
 * pages are fetched, redirects stay on their origins, nothing of the caller
 * (cookies, credentials) is passed on, and only HTML comes back. A page is
 * kept a short while and fetched once for all who ask at the same time, and
 * its Cache-Control lets a caching proxy in front answer the crowd. Every
 * refusal is a JSON error.
 */
export function registerRelay(app: FastifyInstance, options: RelayOptions): void {
  const timeoutMs = options.timeoutMs ?? 15_000;
  const maxBytes = options.maxBytes ?? 5 * 1024 * 1024;
  const now = options.now ?? Date.now;
  const today = options.today ?? localToday;
  const cache = new PageCache({ maxBytes: options.cacheBytes ?? 32 * 1024 * 1024, maxFetches: MAX_FETCHES, now });
  // Fetches under way stop when the server closes, so a stop does not wait for a slow site.
  const closing = new AbortController();
  app.addHook('preClose', async () => closing.abort());

  async function fetchLocal(target: Target, userAgent: string): Promise<Page> {
    const answer = await app.inject({ method: 'GET', url: target.url.pathname + target.url.search, headers: { 'user-agent': userAgent } });
    if (answer.statusCode !== 200) throw new RelayError(502, `The results page answered ${answer.statusCode}`);
    if (answer.rawPayload.length > maxBytes) throw new RelayError(502, `The page is larger than ${maxBytes} bytes`);
    const contentType = answer.headers['content-type'];
    return { body: answer.rawPayload, contentType: pageType(typeof contentType === 'string' ? contentType : null) };
  }

  async function fetchRemote(target: Target, userAgent: string): Promise<Page> {
    const signal = AbortSignal.any([AbortSignal.timeout(timeoutMs), closing.signal]);
    try {
      let url = target.url;
      for (let redirects = 0; ; redirects++) {
        const response = await fetch(url, {
          redirect: 'manual',
          credentials: 'omit',
          signal,
          headers: { 'user-agent': userAgent, accept: 'text/html,application/xhtml+xml', 'accept-encoding': 'identity' },
        });
        if (response.status >= 300 && response.status <= 399) {
          const location = response.headers.get('location');
          await response.body?.cancel();
          if (!location) throw new RelayError(502, `The results page answered ${response.status} without a location`);
          const next = new URL(location, url);
          if ((next.protocol !== 'http:' && next.protocol !== 'https:') || !target.origins.has(next.origin)) {
            throw new RelayError(502, 'The results page redirected off its site');
          }
          if (redirects === MAX_REDIRECTS) throw new RelayError(502, 'The results page redirected too often');
          url = next;
          continue;
        }
        if (!response.ok) {
          await response.body?.cancel();
          throw new RelayError(502, `The results page answered ${response.status}`);
        }
        const contentType = pageType(response.headers.get('content-type'));
        return { body: await readBody(response, maxBytes), contentType };
      }
    } catch (error) {
      if (error instanceof RelayError) throw error;
      if (closing.signal.aborted) throw new RelayError(503, 'The server is stopping');
      if (signal.aborted) throw new RelayError(504, `The results page did not answer within ${timeoutMs / 1000} s`);
      throw new RelayError(502, `The results page could not be reached: ${(error as Error).message}`);
    }
  }

  app.get('/relay', async (request, reply) => {
    // The relayed page is data for the web view; opened directly it must not run anything on our origin.
    reply
      .header('content-security-policy', "sandbox; default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff');
    const query = request.query as { url?: unknown; mode?: unknown };
    if (typeof query.url !== 'string' || query.url === '') return sendError(reply, 400, 'The url parameter is missing');
    const mode = query.mode === 'desktop' ? 'desktop' : 'mobile';
    const userAgent = mode === 'desktop' ? DESKTOP_USER_AGENT : MOBILE_USER_AGENT;
    try {
      const own = ownOrigin(request, options);
      const target = allowedTarget(query.url, options, own);
      const settled = target.date !== null && isSettled(target.date, today());
      const { page, expiresAt } = await cache.get(
        `${mode} ${target.url.href}`,
        settled ? SETTLED_PAGE_FRESH_MS : CHANGING_PAGE_FRESH_MS,
        () => (target.local ? fetchLocal(target, userAgent) : fetchRemote(target, userAgent)),
      );
      const maxAge = Math.max(0, Math.floor((expiresAt - now()) / 1000));
      return reply
        .header(
          'cache-control',
          settled ? `public, max-age=${maxAge}` : `public, max-age=${maxAge}, stale-while-revalidate=${CHANGING_PAGE_STALE_S}`,
        )
        .type(page.contentType)
        .header('content-length', page.body.length)
        .header(DECODED_LENGTH_HEADER, page.body.length)
        .send(page.body);
    } catch (error) {
      if (error instanceof RelayError) return sendError(reply, error.status, error.message);
      if (error instanceof PageCacheBusyError) return sendError(reply.header('retry-after', '1'), 503, error.message);
      throw error;
    }
  });
}
