import { Negotiator } from '@fastify/accept-negotiator';
import { LRUCache } from 'lru-cache';

/** The compressed forms the server sends, best first. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/**
 * The best of `encodings` (listed best first) that a request's
 * `accept-encoding` header accepts, or null for none: the choice the
 * compression and static file plugins make for their answers. Browsers send a
 * handful of different headers: each is read once.
 */
export function encodingNegotiator<E extends string>(encodings: readonly E[]): (header: string | undefined) => E | null {
  const negotiator = new Negotiator<E>({ supportedValues: [...encodings] });
  const chosen = new LRUCache<string, { encoding: E | null }>({
    max: 64,
    memoMethod: (header) => ({ encoding: negotiator.negotiate(header) }),
  });
  return (header) => chosen.memo(header ?? '').encoding;
}

/** The best compressed form a request accepts by its `accept-encoding` header; null for none. */
export const preferredEncoding = encodingNegotiator(ENCODINGS);
