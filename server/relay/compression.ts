import type { FastifyReply, FastifyRequest } from 'fastify';
import { compressedText, preferredEncoding, DECODED_LENGTH_HEADER, SMALLEST_COMPRESSED, type CompressionLevels } from '../http';
import type { Page } from './page_cache';

/** Brotli's quality 5 makes a results page about as small as gzip's best, many times faster than its top quality. */
const LEVELS: CompressionLevels = { brotli: 5, gzip: 6 };

/**
 * The page with its Brotli and gzip forms, made once when it arrives (off the
 * main thread, in zlib's pool), so that a crowd asking for the page in one
 * cache window costs one compression rather than one per answer.
 */
export async function compressPage(page: Page): Promise<Page> {
  if (page.body.length < SMALLEST_COMPRESSED) return page;
  const [br, gzip] = await Promise.all([compressedText(page.body, 'br', LEVELS), compressedText(page.body, 'gzip', LEVELS)]);
  return { ...page, compressed: { br, gzip } };
}

/**
 * Answers with the page in the best form the request accepts, as it was kept:
 * the route must not be compressed again on the fly. Its own length goes
 * beside the length sent, for the web view's progress.
 */
export function sendPage(request: FastifyRequest, reply: FastifyReply, page: Page): FastifyReply {
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  const compressed = encoding && page.compressed?.[encoding];
  const body = compressed || page.body;
  reply.header('vary', 'accept-encoding');
  if (compressed) reply.header('content-encoding', encoding);
  return reply.type(page.contentType).header('content-length', body.length).header(DECODED_LENGTH_HEADER, page.body.length).send(body);
}
