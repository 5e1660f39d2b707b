import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { preferredEncoding, DECODED_LENGTH_HEADER } from '../http';
import type { Page } from './page_cache';

/** Brotli's quality 5 makes a results page about as small as gzip's best, many times faster than its top quality. */
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;
/** A page this small gains nothing from compressing. */
const SMALLEST_COMPRESSED = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The page with its Brotli and gzip forms, made once when it arrives (off the
 * main thread, in zlib's pool), so that a crowd asking for the page in one
 * cache window costs one compression rather than one per answer.
 */
export async function compressPage(page: Page): Promise<Page> {
  if (page.body.length < SMALLEST_COMPRESSED) return page;
  const [br, gzip] = await Promise.all([
    brotli(page.body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: page.body.length,
      },
    }),
    gzipped(page.body, { level: GZIP_LEVEL }),
  ]);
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
