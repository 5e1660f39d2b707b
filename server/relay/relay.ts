import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import type { CalendarDate } from '../../shared/calendar_date';
import { compressPage, sendPage } from './compression';
import { RelayError } from './errors';
import { decodedText, onSites, pageKind, ResourceFetcher, sheetKind } from './fetcher';
import { ClientBusyError, ClientFetchLimit } from './fetch_limit';
import { localToday } from './local_today';
import { PageCache, PageCacheBusyError, type CachedPage, type Page } from './page_cache';
import { readyPage } from './readying';
import { allowedTarget, ownOrigin, type RelayAddresses, type Target } from './target';

/** User agents sent for the two content modes a web view asks for. */
export const DESKTOP_USER_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
export const MOBILE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

export interface RelayOptions extends RelayAddresses {
  timeoutMs?: number;
  maxBytes?: number;
  /** The most bytes of pages kept for later requests. */
  cacheBytes?: number;
  /** The clock of the page cache. */
  now?: () => number;
  /** Today, which tells the past pages that can still change from those that cannot. */
  today?: () => CalendarDate;
  /**
   * The moment a page of this server (by its path) stands at, the same for as
   * long as the page is (the sample site's), or null when it cannot say: such
   * a page is then made afresh for each request.
   */
  localPageMoment?: (path: string) => string | null;
}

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
/** The most style sheets written into one page. */
const MAX_SHEETS = 16;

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

/**
 * The relay's caches and limits, and the answer to one request: the target
 * checked, the page taken from its cache or fetched, readied and compressed
 * once, and sent with the headers that say who may keep it.
 */
export class Relay {
  private readonly _maxBytes: number;
  private readonly _now: () => number;
  private readonly _today: () => CalendarDate;
  // The live page and its sheets have a cache of their own, so that they never wait behind the past pages' limit.
  private readonly _liveCache: PageCache;
  private readonly _pastCache: PageCache;
  private readonly _clientLimit = new ClientFetchLimit({ maxPages: MAX_FETCHES_PER_CLIENT, crowdedAt: CROWDED_FETCHES });
  /** The crowd asks for the same few addresses: each is checked once a day. */
  private readonly _targets = new LRUCache<string, Target>({ max: 256 });
  private readonly _closing = new AbortController();
  private readonly _fetcher: ResourceFetcher;

  constructor(
    app: FastifyInstance,
    private readonly _options: RelayOptions,
  ) {
    this._maxBytes = _options.maxBytes ?? 5 * 1024 * 1024;
    this._now = _options.now ?? Date.now;
    this._today = _options.today ?? localToday;
    const cacheBytes = _options.cacheBytes ?? 32 * 1024 * 1024;
    const now = this._now;
    this._liveCache = new PageCache({ maxBytes: cacheBytes / 2, maxFetches: LIVE_PAGES * (1 + MAX_SHEETS), now, onRefreshFailed });
    this._pastCache = new PageCache({ maxBytes: cacheBytes / 2, maxFetches: MAX_FETCHES, now, onRefreshFailed });
    const limits = { timeoutMs: _options.timeoutMs ?? 15_000, maxBytes: this._maxBytes };
    this._fetcher = new ResourceFetcher(app, limits, this._closing.signal);
  }

  /** Stops the fetches under way, so a stop of the server does not wait for a slow site. */
  close(): void {
    this._closing.abort();
  }

  /** Answers `GET /relay?url=…&mode=desktop|mobile`. */
  async answer(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    // The relayed page is data for the web view; opened directly it must not run anything on our origin.
    reply
      .header('content-security-policy', "sandbox; default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff');
    const query = request.query as { url?: unknown; mode?: unknown };
    if (typeof query.url !== 'string' || query.url === '') return sendError(reply, 400, 'The url parameter is missing');
    const mode = query.mode === 'desktop' ? 'desktop' : 'mobile';
    const userAgent = mode === 'desktop' ? DESKTOP_USER_AGENT : MOBILE_USER_AGENT;
    try {
      const day = this._today();
      const target = this._target(request, query.url, day);
      const settled = target.date !== null && isSettled(target.date, day);
      const keeping = settled ? SETTLED_PAGE : CHANGING_PAGE;
      const { page, expiresAt } = await this._kept(
        request,
        target,
        `${mode} ${target.url.origin}${target.url.pathname}${target.url.search}`,
        () => this._fetchPage(target, userAgent, keeping).then(compressPage),
        keeping,
      );
      const maxAge = Math.max(0, Math.floor((expiresAt - this._now()) / 1000));
      reply.headers(cacheHeaders(settled, maxAge));
      return sendPage(request, reply, page);
    } catch (error) {
      if (error instanceof RelayError) return sendError(reply, error.status, error.message);
      if (error instanceof PageCacheBusyError) return sendError(reply.header('retry-after', '1'), 503, error.message);
      if (error instanceof ClientBusyError) return sendError(reply.header('retry-after', '1'), 429, error.message);
      throw error;
    }
  }

  /** What the request may be relayed, checked once a day for each origin and address. */
  private _target(request: FastifyRequest, address: string, day: CalendarDate): Target {
    const own = ownOrigin(request, this._options);
    const asked = `${own} ${day.year}-${day.month}-${day.day} ${address}`;
    const known = this._targets.get(asked);
    if (known) return known;
    const target = allowedTarget(address, this._options, own, day);
    this._targets.set(asked, target);
    return target;
  }

  /**
   * The page as kept under `key`, or fetched. A page of this server (the
   * sample site) is kept under the moment it stands at, so that it changes as
   * soon as its clock says it does; one whose moment is unknown is made
   * afresh. A kept page is sent at once; a past page to fetch from the
   * results site counts against the address that asks for it.
   */
  private async _kept(
    request: FastifyRequest,
    target: Target,
    key: string,
    fetchKept: () => Promise<Page>,
    keeping: Keeping,
  ): Promise<CachedPage> {
    const { freshMs, staleMs } = keeping;
    const cache = this._cacheOf(target);
    if (target.local) {
      const moment = this._options.localPageMoment?.(target.url.pathname) ?? null;
      if (moment === null) return { page: await fetchKept(), expiresAt: this._now() + freshMs };
      const atMoment = `${key} at ${moment}`;
      return cache.fresh(atMoment) ?? (await cache.get(atMoment, freshMs, fetchKept, staleMs));
    }
    if (target.date === null) return cache.fresh(key) ?? (await cache.get(key, freshMs, fetchKept, staleMs));
    return cache.fresh(key) ?? (await cache.get(key, freshMs, () => this._clientLimit.run(request.ip, key, fetchKept), staleMs));
  }

  private _cacheOf(target: Target): PageCache {
    return target.date === null ? this._liveCache : this._pastCache;
  }

  /** One of a page's sheets, from the same sites as the pages and kept as long as its page. */
  private async _fetchSheet(url: URL, target: Target, userAgent: string, keeping: Keeping, deadline: AbortSignal): Promise<string> {
    if (!onSites(url, target.origins) || url.username || url.password) {
      throw new RelayError(403, 'The style sheet is not on the results site');
    }
    const local = target.localOrigin === url.origin;
    const { page } = await this._cacheOf(target).get(
      `sheet ${url.href}`,
      keeping.freshMs,
      () =>
        local ? this._fetcher.local(url, userAgent, sheetKind) : this._fetcher.remote(url, target.origins, userAgent, sheetKind, deadline),
      keeping.staleMs,
    );
    return decodedText(page.body, page.contentType);
  }

  /**
   * The page as the web view gets it: readied for a frame that runs and
   * fetches nothing, with the style sheets it links written in. A sheet that
   * cannot be had is left out, and said in the server's log; the page goes on.
   */
  private async _fetchPage(target: Target, userAgent: string, keeping: Keeping): Promise<Page> {
    const deadline = AbortSignal.timeout(this._options.timeoutMs ?? 15_000);
    const fetched = target.local
      ? await this._fetcher.local(target.url, userAgent, pageKind)
      : await this._fetcher.remote(target.url, target.origins, userAgent, pageKind, deadline);
    const page = await readyPage(decodedText(fetched.body, fetched.contentType), fetched.url);
    let sheetBytes = 0;
    const sheets = await Promise.all(
      page.sheets.map(async (url, index) => {
        try {
          if (index >= MAX_SHEETS) throw new Error(`The page links more than ${MAX_SHEETS} style sheets`);
          const css = await this._fetchSheet(url, target, userAgent, keeping, deadline);
          sheetBytes += Buffer.byteLength(css);
          if (sheetBytes > this._maxBytes) throw new Error(`The page's style sheets are larger than ${this._maxBytes} bytes`);
          return css;
        } catch (error) {
          console.log(`The style sheet ${url.href} of ${target.url.href} was left out: ${(error as Error).message}`);
          return null;
        }
      }),
    );
    return { body: Buffer.from(page.complete(sheets)), contentType: 'text/html; charset=utf-8' };
  }
}

/** Fetching again behind a stale copy fails quietly for those who ask; the server's log says so. */
function onRefreshFailed(key: string, error: unknown): void {
  if (!(error instanceof ClientBusyError))
    console.log(`Fetching ${key} again failed, its last copy is answered meanwhile: ${(error as Error).message}`);
}
