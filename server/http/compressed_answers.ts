import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { preferredEncoding, type Encoding } from './accept_encoding';
import { compressedText, SMALLEST_COMPRESSED, type CompressionLevels } from './text_compression';

/**
 * Fast settings, as each answer is compressed for its own request. On the
 * largest search of the history (400 kB of JSON), Brotli's quality 4 takes
 * about 6 ms and makes 109 kB, gzip's level 4 about 5 ms and 111 kB; Brotli's
 * default quality (11) would take 650 ms for 80 kB, and gzip's default
 * level (6) 16 ms for 103 kB.
 */
const LEVELS: CompressionLevels = { brotli: 4, gzip: 4 };

/**
 * Compresses every answer of `scope`, all made on the fly as text, in the
 * best encoding the request accepts; an answer under 1 kB goes plain. For
 * answers whose `Content-Range` counts items rather than bytes, which the
 * compression plugin refuses as byte ranges: the range describes the rows,
 * whatever encoding carries them, so it is sent as it is. The scope's routes
 * turn the plugin off (`compress: false`), so that one hook alone compresses.
 */
export function compressAnswers(scope: FastifyInstance): void {
  scope.addHook('onSend', compressAnswer);
}

/**
 * An answer's text compressed, or left as it is: none is compressed twice, as the scope's answers are all text made here.
 * An answer left as it is goes on at once, without waiting a turn for a promise; one compressed goes on when it is.
 */
function compressAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: Error | null, payload?: unknown) => void,
): Promise<Buffer> | undefined {
  if (typeof payload !== 'string') return void done(null, payload);
  reply.header('vary', 'accept-encoding');
  // A HEAD answer sends no body: its headers tell the plain one rather than compress it for nobody.
  // Whatever the status: the table's 206 is a page of rows (`Range-Unit: items`), not part of a byte stream whose offsets compression would shift.
  if (request.method === 'HEAD' || Buffer.byteLength(payload) < SMALLEST_COMPRESSED) return void done(null, payload);
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding === null) return void done(null, payload);
  // Fastify goes on with what the promise gives.
  return compressedAnswer(reply, payload, encoding);
}

async function compressedAnswer(reply: FastifyReply, payload: string, encoding: Encoding): Promise<Buffer> {
  const sent = await compressedText(Buffer.from(payload), encoding, LEVELS);
  reply.header('content-encoding', encoding).header('content-length', sent.length);
  return sent;
}
