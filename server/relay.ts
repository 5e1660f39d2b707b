import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pipeline, Readable, Transform } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

/** User agents sent for the two content modes a web view asks for. */
export const DESKTOP_USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
export const MOBILE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

export interface RelayOptions {
  /** The live results page, a path on this server or an absolute address. */
  liveResultsUrl: string;
  /** The past pages' base address; a page is this followed by dd-MM-yyyy. */
  pastResultsBaseUrl: string;
  timeoutMs?: number;
  maxBytes?: number;
}

const MAX_REDIRECTS = 5;
const PAST_PAGE_DATE = /^(0[1-9]|[12]\d|3[01])-(0[1-9]|1[0-2])-\d{4}$/;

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

function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

interface Target {
  url: URL;
  /** A page of this server, answered without a network hop. */
  local: boolean;
}

/** The one live page, or a past page of a real-looking date below the base; nothing else. */
function allowedTarget(address: string, options: RelayOptions, request: FastifyRequest): Target {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new RelayError(400, 'The url parameter is not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new RelayError(403, `The relay does not fetch ${url.protocol} addresses`);
  if (url.username || url.password) throw new RelayError(403, 'The relay does not send credentials');
  const own = ownOrigin(request);
  const resolve = (setting: string) => new URL(setting, own);
  const live = resolve(options.liveResultsUrl);
  const base = resolve(options.pastResultsBaseUrl);
  const sameAddress = url.origin === live.origin && url.pathname === live.pathname && url.search === live.search;
  const pastPage =
    url.origin === base.origin &&
    url.search === '' &&
    url.pathname.startsWith(base.pathname) &&
    PAST_PAGE_DATE.test(url.pathname.slice(base.pathname.length));
  if (sameAddress) return { url, local: isPath(options.liveResultsUrl) };
  if (pastPage) return { url, local: isPath(options.pastResultsBaseUrl) };
  throw new RelayError(403, 'The relay fetches only the live results page and the past results pages');
}

/** The origins the configured pages live on: a redirect may not leave them. */
function allowedOrigins(options: RelayOptions, request: FastifyRequest): Set<string> {
  const own = ownOrigin(request);
  return new Set([new URL(options.liveResultsUrl, own).origin, new URL(options.pastResultsBaseUrl, own).origin]);
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error: message });
}

/** Counts the bytes going through and fails past the limit, so a huge page cannot fill memory. */
function byteLimit(maxBytes: number): Transform {
  let received = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      received += chunk.length;
      if (received > maxBytes) callback(new Error(`The page is larger than ${maxBytes} bytes`));
      else callback(null, chunk);
    },
  });
}

/**
 * `GET /relay?url=…&mode=desktop|mobile`: fetches one results page for the
 * app's web view, which cannot read other origins itself. Only the configured
 * pages are fetched, redirects stay on their origins, nothing of the caller
 * (cookies, credentials) is passed on, and the body streams back with its
 * length so the web view can show progress. Every refusal is a JSON error.
 */
export function registerRelay(app: FastifyInstance, options: RelayOptions): void {
  const timeoutMs = options.timeoutMs ?? 15_000;
  const maxBytes = options.maxBytes ?? 5 * 1024 * 1024;

  app.get('/relay', async (request, reply) => {
    const query = request.query as { url?: unknown; mode?: unknown };
    if (typeof query.url !== 'string' || query.url === '') return sendError(reply, 400, 'The url parameter is missing');
    const userAgent = query.mode === 'desktop' ? DESKTOP_USER_AGENT : MOBILE_USER_AGENT;
    let target: Target;
    try {
      target = allowedTarget(query.url, options, request);
    } catch (error) {
      return error instanceof RelayError ? sendError(reply, error.status, error.message) : Promise.reject(error);
    }
    // The relayed page is data for the web view; opened directly it must not run anything on our origin.
    reply
      .header('content-security-policy', "sandbox; script-src 'none'; object-src 'none'")
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store');

    if (target.local) {
      const answer = await app.inject({
        method: 'GET',
        url: target.url.pathname + target.url.search,
        headers: { 'user-agent': userAgent },
      });
      if (answer.statusCode !== 200) return sendError(reply, 502, `The results page answered ${answer.statusCode}`);
      if (answer.rawPayload.length > maxBytes) return sendError(reply, 502, `The page is larger than ${maxBytes} bytes`);
      return reply
        .type(String(answer.headers['content-type'] ?? 'text/html'))
        .header('content-length', answer.rawPayload.length)
        .send(answer.rawPayload);
    }

    const signal = AbortSignal.timeout(timeoutMs);
    const origins = allowedOrigins(options, request);
    let url = target.url;
    let response: Response;
    try {
      for (let hop = 0; ; hop++) {
        response = await fetch(url, {
          redirect: 'manual',
          credentials: 'omit',
          signal,
          headers: { 'user-agent': userAgent, accept: 'text/html,application/xhtml+xml', 'accept-encoding': 'identity' },
        });
        if (response.status < 300 || response.status > 399) break;
        const location = response.headers.get('location');
        await response.body?.cancel();
        if (!location) throw new RelayError(502, `The results page answered ${response.status} without a location`);
        const next = new URL(location, url);
        if ((next.protocol !== 'http:' && next.protocol !== 'https:') || !origins.has(next.origin)) {
          throw new RelayError(502, 'The results page redirected off its site');
        }
        if (hop + 1 >= MAX_REDIRECTS) throw new RelayError(502, 'The results page redirected too often');
        url = next;
      }
    } catch (error) {
      if (error instanceof RelayError) return sendError(reply, error.status, error.message);
      if (signal.aborted) return sendError(reply, 504, `The results page did not answer within ${timeoutMs / 1000} s`);
      return sendError(reply, 502, `The results page could not be reached: ${(error as Error).message}`);
    }
    if (!response.ok) {
      await response.body?.cancel();
      return sendError(reply, 502, `The results page answered ${response.status}`);
    }
    const length = Number(response.headers.get('content-length'));
    if (Number.isFinite(length) && length > maxBytes) {
      await response.body?.cancel();
      return sendError(reply, 502, `The page is larger than ${maxBytes} bytes`);
    }
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    // A compressed answer's length is not the length of the text we pass on.
    if (response.headers.has('content-length') && !encoded) reply.header('content-length', length);
    reply.type(response.headers.get('content-type') ?? 'text/html');
    const body = response.body ? Readable.fromWeb(response.body as WebReadableStream<Uint8Array>) : Readable.from([]);
    const limited = byteLimit(maxBytes);
    // A failure on either side (timeout, oversize) ends the answer early instead of hanging it.
    pipeline(body, limited, () => {});
    return reply.send(limited);
  });
}
