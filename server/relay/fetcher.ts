import type { FastifyInstance } from 'fastify';
import { RelayError } from './errors';
import type { Page } from './page_cache';

const MAX_REDIRECTS = 5;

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
export interface ResourceKind {
  readonly name: string;
  /** The short name its size refusal gives it. */
  readonly noun: string;
  readonly accept: string;
  /** The answer's content type as kept, or a refusal of any other type. */
  readonly type: (contentType: string | null) => string;
}

export const pageKind: ResourceKind = {
  name: 'results page',
  noun: 'page',
  accept: 'text/html,application/xhtml+xml',
  type: typeOf('text/html', 'results page', 'a page'),
};
export const sheetKind: ResourceKind = {
  name: 'style sheet',
  noun: 'style sheet',
  accept: 'text/css',
  type: typeOf('text/css', 'style sheet', 'a style sheet'),
};

/** A fetched resource and the address it came from in the end, after redirects. */
export interface Fetched extends Page {
  url: URL;
}

/** An http(s) address on one of the configured pages' sites: where a redirect or a style sheet may lead. */
export function onSites(url: URL, origins: ReadonlySet<string>): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && origins.has(url.origin);
}

/** Statuses that say the site has no page at an address. */
const GONE_STATUSES = new Set([404, 410]);
const NO_SUCH_PAGE = 'The results site has no page for this address';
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
export function decodedText(body: Buffer, contentType: string): string {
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
 * Fetches the results site's pages and sheets as the relay allows them: a
 * page of this server without a network hop, one elsewhere with redirects kept
 * on its sites, nothing of the caller passed on, and bodies bounded in bytes.
 */
export class ResourceFetcher {
  constructor(
    private readonly _app: FastifyInstance,
    private readonly _limits: { timeoutMs: number; maxBytes: number },
    /** Aborted when the server closes, so a stop does not wait for a slow site. */
    private readonly _closing: AbortSignal,
  ) {}

  /** A page of this server, answered without a network hop. */
  async local(url: URL, userAgent: string, kind: ResourceKind): Promise<Fetched> {
    const { maxBytes } = this._limits;
    const answer = await this._app.inject({ method: 'GET', url: url.pathname + url.search, headers: { 'user-agent': userAgent } });
    if (kind === pageKind && GONE_STATUSES.has(answer.statusCode)) throw new RelayError(404, NO_SUCH_PAGE);
    if (answer.statusCode !== 200) throw new RelayError(502, `The ${kind.name} answered ${answer.statusCode}`);
    if (answer.rawPayload.length > maxBytes) throw new RelayError(502, `The ${kind.noun} is larger than ${maxBytes} bytes`);
    const contentType = answer.headers['content-type'];
    return { body: answer.rawPayload, contentType: kind.type(typeof contentType === 'string' ? contentType : null), url };
  }

  /** A page or sheet of the results site, following its redirects while they stay on `origins`. */
  async remote(start: URL, origins: ReadonlySet<string>, userAgent: string, kind: ResourceKind, deadline: AbortSignal): Promise<Fetched> {
    const { timeoutMs, maxBytes } = this._limits;
    const signal = AbortSignal.any([deadline, this._closing]);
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
      if (this._closing.aborted) throw new RelayError(503, 'The server is stopping');
      if (signal.aborted) throw new RelayError(504, `The ${kind.name} did not answer within ${timeoutMs / 1000} s`);
      throw new RelayError(502, `The ${kind.name} could not be reached: ${(error as Error).message}`);
    }
  }
}
