import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodingNegotiator, type Encoding } from '../http';

interface Variant {
  body: Buffer;
  encoding: Encoding | null;
  etag: string;
}

/**
 * The app's page, `index.html`, with the Brotli and gzip copies the build
 * wrote beside it, read once when the server starts: every visit and every
 * app route answers with it, and it does not change while the server runs,
 * so it is sent from memory rather than looked up on disk each time.
 */
export class AppShell {
  private readonly _variants: Variant[];
  /** The best of the compressed copies the build wrote that a request accepts. */
  private readonly _preferred: (header: string | undefined) => Encoding | null;

  constructor(root: string) {
    const variant = (file: string, encoding: Encoding | null): Variant | null => {
      const path = join(root, file);
      if (!existsSync(path)) return null;
      const body = readFileSync(path);
      const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
      return { body, encoding, etag: `"${hash}"` };
    };
    const page = variant('index.html', null);
    if (!page) throw new Error(`The app has not been built: ${join(root, 'index.html')} is missing`);
    this._variants = [variant('index.html.br', 'br'), variant('index.html.gz', 'gzip'), page].filter((v): v is Variant => v !== null);
    this._preferred = encodingNegotiator(this._variants.flatMap((v) => (v.encoding ? [v.encoding] : [])));
  }

  /** Answers with the page in the best encoding the request accepts; an unchanged page is a 304. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const encoding = this._preferred(request.headers['accept-encoding']);
    const variant = this._variants.find((v) => v.encoding === encoding)!;
    // Checked on every load, so a new version of the app arrives at once.
    reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding').header('etag', variant.etag);
    if (request.headers['if-none-match']?.split(',').some((tag) => tag.trim() === variant.etag)) return reply.code(304).send();
    if (variant.encoding) reply.header('content-encoding', variant.encoding);
    return reply.type('text/html; charset=utf-8').send(variant.body);
  }
}
