import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CalendarDate } from '../../shared/calendar_date';
import { BoundedMap } from '../http';
import { ClientBusyError, ClientFetchLimit } from './fetch_limit';
import { localToday } from './local_today';
import { PageCache, PageCacheBusyError, type Page } from './page_cache';
import { compressPage, sendPage } from './compression';
import { readyPage } from './readying';
import { pageDate, pageDateProblem } from './past_page_date';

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
/** How long a page or sheet stays fresh, and how long past that its last good copy is still answered while it is fetched again. */
interface Keeping {
  freshMs: number;
  staleMs: number;
}
/**
 * The live page and the pages of today and yesterday change as results come
 * in. A slow or stalled site holds up no refresh for a minute past freshness,
 * and a copy answered is never more than a minute and a quarter old.
 */
const CHANGING_PAGE: Keeping = { freshMs: 15_000, staleMs: 60_000 };
/**
 * A CDN in front may answer this long past freshness while it fetches the
 * page again. Browsers are told none of it (see `cacheHeaders`).
 */
const CHANGING_PAGE_STALE_S = 30;
/** An older past page no longer changes: kept a day, and its copy answered a day past that. */
const SETTLED_PAGE: Keeping = { freshMs: 24 * 60 * 60 * 1000, staleMs: 24 * 60 * 60 * 1000 };
/** Past pages and their sheets arriving at once are held whole in memory, so at most this many differ. */
const MAX_FETCHES = 16;
/** The different past pages one client address may have fetched for it at a time. */
const MAX_FETCHES_PER_CLIENT = 4;
/** Past the first half of the fetches, one address has one at a time: two addresses fill half, and the rest go one to an address. */
const CROWDED_FETCHES = MAX_FETCHES / 2;
/** The live page, once for each content mode: never more at once, so never waiting behind the past pages. */
const LIVE_PAGES = 2;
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

/** A server is reached under few host names: each is read once. */
const hostOrigins = new BoundedMap<string, string>(64);

/** The origin the path settings stand on: the configured public one, or the one the request names. */
function ownOrigin(request: FastifyRequest, options: RelayOptions): string {
  if (options.publicOrigin) return options.publicOrigin;
  const address = `${request.protocol}://${request.host}`;
  const known = hostOrigins.get(address);
  if (known) return known;
  if (!HOST_HEADER.test(request.host) || !URL.canParse(address)) throw new RelayError(400, 'The Host header is not a host name');
  return hostOrigins.remember(address, new URL(address).origin);
}

interface Target {
  url: URL;
  /** A page of this server, answered without a network hop. */
  local: boolean;
  /** The date of a past page; none for the live page. */
  date: CalendarDate | null;
  /** The sites the configured pages live on, which a redirect or a style sheet may not leave. */
  origins: ReadonlySet<string>;
  /** This server's origin where a setting names one of its own pages, whose sheets it answers itself. */
  localOrigin: string | null;
}

/** The one live page, or a past page of a day that has results below the base; nothing else. */
function allowedTarget(address: string, options: RelayOptions, own: string, today: CalendarDate): Target {
  let url: URL;
  try {
    // A path names a page of this server, as a path setting does.
    url = isPath(address) ? new URL(address, own) : new URL(address);
  } catch {
    throw new RelayError(400, 'The url parameter is not an absolute address');
  }
  // A fragment never reaches the results site: dropped, it cannot make one page many in the cache.
  url.hash = '';
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new RelayError(403, `The relay does not fetch ${url.protocol} addresses`);
  if (url.username || url.password) throw new RelayError(403, 'The relay does not send credentials');
  const live = new URL(options.liveResultsUrl, own);
  const base = new URL(options.pastResultsBaseUrl, own);
  const origins = new Set([live.origin, base.origin]);
  const localOrigin = isPath(options.liveResultsUrl) || isPath(options.pastResultsBaseUrl) ? own : null;
  if (url.origin === live.origin && url.pathname === live.pathname && url.search === live.search) {
    return { url, local: isPath(options.liveResultsUrl), date: null, origins, localOrigin };
  }
  const date = pageDate(url.pathname.slice(base.pathname.length));
  if (url.origin === base.origin && url.search === '' && url.pathname.startsWith(base.pathname) && date) {
    const problem = pageDateProblem(date, today);
    if (problem) throw new RelayError(problem.status, problem.message);
    return { url, local: isPath(options.pastResultsBaseUrl), date, origins, localOrigin };
  }
  throw new RelayError(403, 'The relay fetches only the live results page and the past results pages');
}

/**
 * How long a page may be kept, and by whom. A page that no longer changes is
 * kept by all. One that still changes is kept by a CDN in front, for the
 * crowd, and by no phone: a phone that kept it could read it again from its
 * own cache on a dead network as if it were fresh, and one whose clock runs
 * ahead of the server's would take each answer as stale already and fetch it
 * twice. (The app asks for pages with `no-store`; the first screen's preload
 * of the live page goes through the browser's cache.)
 */
function cacheHeaders(settled: boolean, maxAge: number): Record<string, string> {
  if (settled) return { 'cache-control': `public, max-age=${maxAge}` };
  return {
    'cache-control': 'no-cache',
    'cdn-cache-control': `public, max-age=${maxAge}, stale-while-revalidate=${CHANGING_PAGE_STALE_S}`,
  };
}
/** A past page of a day before yesterday is final; newer pages still change. */
function isSettled(date: CalendarDate, today: CalendarDate): boolean {
  return Date.UTC(date.year, date.month - 1, date.day) < Date.UTC(today.year, today.month - 1, today.day - 1);
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error: message });
}

/** A resource of the given media type, with its charset: anything else from the results site is refused. */
function typeOf(expected: string, what: string, isWhat: string): (contentType: string | null) => string {
  return (contentType) => {
    if (contentType === null) return expected;
    const [mediaType, ...parameters] = contentType.split(';').map((part) => part.trim());
    if (mediaType!.toLowerCase() !== expected) throw new RelayError(502, `The ${what} is not ${isWhat} but ${mediaType}`);
    const charset = parameters.map((parameter) => /^charset="?([\w.:-]+)"?$/i.exec(parameter)?.[1]).find(Boolean);
    return charset ? `${expected}; charset=${charset}` : expected;
  };
}

/** What the relay fetches from the results site: its pages, and the style sheets they link. */
interface ResourceKind {
  readonly name: string;
  /** The short name its size refusal gives it. */
  readonly noun: string;
  readonly accept: string;
  /** The answer's content type as kept, or a refusal of any other type. */
  readonly type: (contentType: string | null) => string;
}

const pageKind: ResourceKind = {
  name: 'results page',
  noun: 'page',
  accept: 'text/html,application/xhtml+xml',
  type: typeOf('text/html', 'results page', 'a page'),
};
const sheetKind: ResourceKind = {
  name: 'style sheet',
  noun: 'style sheet',
  accept: 'text/css',
  type: typeOf('text/css', 'style sheet', 'a style sheet'),
};

/** A fetched resource and the address it came from in the end, after redirects. */
interface Fetched extends Page {
  url: URL;
}

/** An http(s) address on one of the configured pages' sites: where a redirect or a style sheet may lead. */
function onSites(url: URL, origins: ReadonlySet<string>): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && origins.has(url.origin);
}

/** Statuses that say the site has no page at an address. */
const GONE_STATUSES = new Set([404, 410]);
const NO_SUCH_PAGE = 'The results site has no page for this address';
/** The most style sheets written into one page. */
const MAX_SHEETS = 16;

const isLabelCode = (c: string) => (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c === '-' || c === '_' || c === '.' || c === ':';

/** The charset a `<meta>` tag in the page's first kilobyte names, read in one pass. */
function metaCharset(body: Buffer): string | undefined {
  const head = body.subarray(0, 1024).toString('latin1').toLowerCase();
  for (let at = head.indexOf('charset'); at !== -1; at = head.indexOf('charset', at + 1)) {
    const tag = head.lastIndexOf('<meta', at);
    if (tag === -1 || head.lastIndexOf('>', at) > tag) continue;
    let i = at + 'charset'.length;
    while (head[i] === ' ') i++;
    if (head[i++] !== '=') continue;
    while (head[i] === ' ' || head[i] === '"' || head[i] === "'") i++;
    const start = i;
    while (i < head.length && isLabelCode(head[i]!)) i++;
    if (i > start) return head.slice(start, i);
  }
  return undefined;
}

/** The text of a page or sheet: in the charset its answer names, or its page names in a meta tag, else UTF-8. */
function decodedText(body: Buffer, contentType: string): string {
  const label = /charset=([^;]+)/i.exec(contentType)?.[1]?.trim() ?? metaCharset(body);
  try {
    return new TextDecoder(label ?? 'utf-8').decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

/** The whole body, refused past `maxBytes` so that a huge page cannot fill memory. */
async function readBody(response: Response, maxBytes: number, what: string): Promise<Buffer> {
  const length = Number(response.headers.get('content-length'));
  if (Number.isFinite(length) && length > maxBytes) {
    await response.body?.cancel();
    throw new RelayError(502, `The ${what} is larger than ${maxBytes} bytes`);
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
      throw new RelayError(502, `The ${what} is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
}

/**
 * `GET /relay?url=…&mode=desktop|mobile`: fetches one results page for the
 * app's web view, which cannot read other origins itself. Only the configured
 * pages are fetched, redirects stay on their origins, nothing of the caller
 * (cookies, credentials) is passed on, and only HTML comes back. A page is
 * kept a short while with its compressed forms and fetched once for all who
 * ask at the same time, and its Cache-Control lets a caching proxy in front
 * answer the crowd. One address cannot fill the fetches of past pages, and
 * the live page never waits behind them. Every refusal is a JSON error.
 */
export function registerRelay(app: FastifyInstance, options: RelayOptions): void {
  const timeoutMs = options.timeoutMs ?? 15_000;
  const maxBytes = options.maxBytes ?? 5 * 1024 * 1024;
  const now = options.now ?? Date.now;
  const today = options.today ?? localToday;
  const cacheBytes = options.cacheBytes ?? 32 * 1024 * 1024;
  // The live page and its sheets have a cache of their own, so that they never wait behind the past pages' limit.
  // Fetching again behind a stale copy fails quietly for those who ask; the server's log says so.
  const onRefreshFailed = (key: string, error: unknown) => {
    if (!(error instanceof ClientBusyError))
      console.log(`Fetching ${key} again failed, its last copy is answered meanwhile: ${(error as Error).message}`);
  };
  const liveCache = new PageCache({ maxBytes: cacheBytes / 2, maxFetches: LIVE_PAGES * (1 + MAX_SHEETS), now, onRefreshFailed });
  const pastCache = new PageCache({ maxBytes: cacheBytes / 2, maxFetches: MAX_FETCHES, now, onRefreshFailed });
  const cacheOf = (target: Target) => (target.date === null ? liveCache : pastCache);
  const clientLimit = new ClientFetchLimit({ maxPages: MAX_FETCHES_PER_CLIENT, crowdedAt: CROWDED_FETCHES });
  const targets = new BoundedMap<string, Target>(256);
  // Fetches under way stop when the server closes, so a stop does not wait for a slow site.
  const closing = new AbortController();
  app.addHook('preClose', async () => closing.abort());

  /** A page of this server, answered without a network hop. */
  async function fetchLocal(url: URL, userAgent: string, kind: ResourceKind): Promise<Fetched> {
    const answer = await app.inject({ method: 'GET', url: url.pathname + url.search, headers: { 'user-agent': userAgent } });
    if (kind === pageKind && GONE_STATUSES.has(answer.statusCode)) throw new RelayError(404, NO_SUCH_PAGE);
    if (answer.statusCode !== 200) throw new RelayError(502, `The ${kind.name} answered ${answer.statusCode}`);
    if (answer.rawPayload.length > maxBytes) throw new RelayError(502, `The ${kind.noun} is larger than ${maxBytes} bytes`);
    const contentType = answer.headers['content-type'];
    return { body: answer.rawPayload, contentType: kind.type(typeof contentType === 'string' ? contentType : null), url };
  }

  async function fetchRemote(
    start: URL,
    origins: ReadonlySet<string>,
    userAgent: string,
    kind: ResourceKind,
    deadline: AbortSignal,
  ): Promise<Fetched> {
    const signal = AbortSignal.any([deadline, closing.signal]);
    try {
      let url = start;
      for (let redirects = 0; ; redirects++) {
        const response = await fetch(url, {
          redirect: 'manual',
          credentials: 'omit',
          signal,
          headers: { 'user-agent': userAgent, accept: kind.accept, 'accept-encoding': 'identity' },
        });
        if (response.status >= 300 && response.status <= 399) {
          const location = response.headers.get('location');
          await response.body?.cancel();
          if (!location) throw new RelayError(502, `The ${kind.name} answered ${response.status} without a location`);
          const next = new URL(location, url);
          if (!onSites(next, origins)) {
            throw new RelayError(502, `The ${kind.name} redirected off its site`);
          }
          if (redirects === MAX_REDIRECTS) throw new RelayError(502, `The ${kind.name} redirected too often`);
          url = next;
          continue;
        }
        if (!response.ok) {
          await response.body?.cancel();
          // A date the site has no page for is a day without a draw, not a broken site.
          if (kind === pageKind && GONE_STATUSES.has(response.status)) throw new RelayError(404, NO_SUCH_PAGE);
          throw new RelayError(502, `The ${kind.name} answered ${response.status}`);
        }
        const contentType = kind.type(response.headers.get('content-type'));
        return { body: await readBody(response, maxBytes, kind.noun), contentType, url };
      }
    } catch (error) {
      if (error instanceof RelayError) throw error;
      if (closing.signal.aborted) throw new RelayError(503, 'The server is stopping');
      if (signal.aborted) throw new RelayError(504, `The ${kind.name} did not answer within ${timeoutMs / 1000} s`);
      throw new RelayError(502, `The ${kind.name} could not be reached: ${(error as Error).message}`);
    }
  }

  /** One of a page's sheets, from the same sites as the pages and kept as long as its page. */
  async function fetchSheet(url: URL, target: Target, userAgent: string, keeping: Keeping, deadline: AbortSignal): Promise<string> {
    if (!onSites(url, target.origins) || url.username || url.password) {
      throw new RelayError(403, 'The style sheet is not on the results site');
    }
    const local = target.localOrigin === url.origin;
    const { page } = await cacheOf(target).get(
      `sheet ${url.href}`,
      keeping.freshMs,
      () => (local ? fetchLocal(url, userAgent, sheetKind) : fetchRemote(url, target.origins, userAgent, sheetKind, deadline)),
      keeping.staleMs,
    );
    return decodedText(page.body, page.contentType);
  }

  /**
   * The page as the web view gets it: readied for a frame that runs and
   * fetches nothing, with the style sheets it links written in. A sheet that
   * cannot be had is left out, and said in the server's log; the page goes on.
   */
  async function fetchPage(target: Target, userAgent: string, keeping: Keeping): Promise<Page> {
    const deadline = AbortSignal.timeout(timeoutMs);
    const fetched = target.local
      ? await fetchLocal(target.url, userAgent, pageKind)
      : await fetchRemote(target.url, target.origins, userAgent, pageKind, deadline);
    const page = await readyPage(decodedText(fetched.body, fetched.contentType), fetched.url);
    let sheetBytes = 0;
    const sheets = await Promise.all(
      page.sheets.map(async (url, index) => {
        try {
          if (index >= MAX_SHEETS) throw new Error(`The page links more than ${MAX_SHEETS} style sheets`);
          const css = await fetchSheet(url, target, userAgent, keeping, deadline);
          sheetBytes += Buffer.byteLength(css);
          if (sheetBytes > maxBytes) throw new Error(`The page's style sheets are larger than ${maxBytes} bytes`);
          return css;
        } catch (error) {
          console.log(`The style sheet ${url.href} of ${target.url.href} was left out: ${(error as Error).message}`);
          return null;
        }
      }),
    );
    return { body: Buffer.from(page.complete(sheets)), contentType: 'text/html; charset=utf-8' };
  }

  // Pages go out in the forms kept with them, never compressed again on the fly.
  app.get('/relay', { compress: false }, async (request, reply) => {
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
      const day = today();
      // The crowd asks for the same few addresses: each is checked once a day.
      const asked = `${own} ${day.year}-${day.month}-${day.day} ${query.url}`;
      const target = targets.get(asked) ?? targets.remember(asked, allowedTarget(query.url, options, own, day));
      const settled = target.date !== null && isSettled(target.date, day);
      const keeping = settled ? SETTLED_PAGE : CHANGING_PAGE;
      const { freshMs, staleMs } = keeping;
      const key = `${mode} ${target.url.origin}${target.url.pathname}${target.url.search}`;
      const fetchKept = () => fetchPage(target, userAgent, keeping).then(compressPage);
      // A page of this server (the sample site) is made afresh: keeping it spares no results site, and it follows the sample clock.
      // A kept page is sent at once; a past page to fetch counts against the address that asks for it.
      const { page, expiresAt } = target.local
        ? { page: await fetchKept(), expiresAt: now() + freshMs }
        : target.date === null
          ? (liveCache.fresh(key) ?? (await liveCache.get(key, freshMs, fetchKept, staleMs)))
          : (pastCache.fresh(key) ?? (await pastCache.get(key, freshMs, () => clientLimit.run(request.ip, key, fetchKept), staleMs)));
      const maxAge = Math.max(0, Math.floor((expiresAt - now()) / 1000));
      reply.headers(cacheHeaders(settled, maxAge));
      return sendPage(request, reply, page);
    } catch (error) {
      if (error instanceof RelayError) return sendError(reply, error.status, error.message);
      if (error instanceof PageCacheBusyError) return sendError(reply.header('retry-after', '1'), 503, error.message);
      if (error instanceof ClientBusyError) return sendError(reply.header('retry-after', '1'), 429, error.message);
      throw error;
    }
  });
}
