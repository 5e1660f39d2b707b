import type { FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import type { CalendarDate } from '../../shared/calendar_date';
import { RelayError } from './errors';
import { pageDate, pageDateProblem } from './past_page_date';

/** The pages the relay fetches, and the origin it stands on. */
export interface RelayAddresses {
  /** The live results page, a path on this server or an absolute address. */
  liveResultsUrl: string;
  /** The past pages' base address; a page is this followed by dd-MM-yyyy. */
  pastResultsBaseUrl: string;
  /** This server's public origin; without it, the origin a request came to. */
  publicOrigin?: string;
}

/** A Host header this server can stand for: a name or an IP literal, with an optional port. */
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** A setting given as a path names a page of this server; an absolute one a page elsewhere. */
function isPath(setting: string): boolean {
  return setting.startsWith('/') && !setting.startsWith('//');
}

/** A server is reached under few host names: each is read once. */
const hostOrigins = new LRUCache<string, string>({ max: 64 });

/** The origin the path settings stand on: the configured public one, or the one the request names. */
export function ownOrigin(request: FastifyRequest, options: RelayAddresses): string {
  if (options.publicOrigin) return options.publicOrigin;
  const address = `${request.protocol}://${request.host}`;
  const known = hostOrigins.get(address);
  if (known) return known;
  if (!HOST_HEADER.test(request.host) || !URL.canParse(address)) throw new RelayError(400, 'The Host header is not a host name');
  const origin = new URL(address).origin;
  hostOrigins.set(address, origin);
  return origin;
}

export interface Target {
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
export function allowedTarget(address: string, options: RelayAddresses, own: string, today: CalendarDate): Target {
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
