import type { FastifyInstance } from 'fastify';

/** How the relay fetches a page: the live page in the desktop layout, as Home loads it; the past pages as the phone's own. */
export type ContentMode = 'desktop' | 'mobile';

/** What the relay answered for a page. */
export interface PageAnswer {
  readonly status: number;
  /** The page, or the relay's refusal (`{"error": …}`). */
  readonly body: string;
  /** The wait a 429 or 503 asked for, in milliseconds. */
  readonly retryAfterMs: number | null;
}

/** Where the reader's pages come from. */
export interface PageSource {
  fetch(page: string, mode: ContentMode): Promise<PageAnswer>;
}

/**
 * The address the reader's requests come from, to the relay: its own, so
 * that it never takes a share of a player's past pages, and the relay's bound
 * of each address holds for it as for anyone.
 */
export const READER_ADDRESS = 'history-reader';

/** Retry-After in seconds; an HTTP date is not sent by the relay. */
function retryAfterMs(header: string | string[] | number | undefined): number | null {
  const seconds = Number(Array.isArray(header) ? header[0] : header);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;
}

/**
 * The pages through the server's own relay, asked for as the app asks for
 * them (`/relay?mode=…&url=…`, a page of this server by its path): the same
 * targets allowed, the same fetch limits, and the same cache, which the
 * reader and the phones share.
 */
export function relayPages(app: FastifyInstance): PageSource {
  return {
    async fetch(page, mode) {
      const answer = await app.inject({
        method: 'GET',
        url: `/relay?mode=${mode}&url=${encodeURIComponent(page)}`,
        remoteAddress: READER_ADDRESS,
        headers: { 'accept-encoding': 'identity' },
      });
      return { status: answer.statusCode, body: answer.body, retryAfterMs: retryAfterMs(answer.headers['retry-after']) };
    },
  };
}
