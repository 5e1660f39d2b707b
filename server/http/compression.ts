import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { ENCODINGS } from './accept_encoding';

/**
 * The length of a page before compression, which the relay sends beside
 * it: `content-length` is the compressed length, while the web view counts
 * the page's bytes after decompression to show its progress.
 */
export const DECODED_LENGTH_HEADER = 'x-decoded-content-length';

/**
 * Compresses the answers made on the fly (any built file that has no
 * compressed copy, such as the service worker) with Brotli or gzip; answers
 * under 1 kB, such as the settings asset, gain nothing and go plain. The
 * results table compresses its own answers (`compressAnswers`): the plugin
 * leaves plain any answer with a `Content-Range`, and the table's count rows.
 * Register it before the routes: it hooks itself into each route as the route
 * is added.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: [...ENCODINGS],
    // Only answers are compressed; request bodies stay plain, as the table expects them.
    globalDecompression: false,
  });
}
