import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The app shell's Content Security Policy: everything from this server, and
 * only what the app needs beyond that. The web view evaluates harvest scripts
 * in the app's realm with `new Function` and a direct `eval`; the UI library
 * injects its own `<style>` elements; pictures are files, `data:` or `blob:`
 * addresses; the only connection elsewhere is the hosted database, when one
 * is configured. The web view's frame, a same-origin `about:blank`
 * document, inherits this policy under its own stricter one.
 */
function shellPolicy(databaseOrigin: string | null): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': databaseOrigin ? ["'self'", databaseOrigin] : ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    // The web view's frame is written into an about:blank document, which is no fetch and needs no source.
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Security headers on every answer, made by helmet: the policy above,
 * nosniff, no referrer, and no framing by other sites. Helmet's middleware is
 * built once here and run on each request (the Fastify wrapper rebuilds it,
 * policy parsing included, on every request). The relay sets a stricter
 * policy of its own on the pages it passes on.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: { databaseUrl?: string }): void {
  const databaseOrigin = options.databaseUrl && URL.canParse(options.databaseUrl) ? new URL(options.databaseUrl).origin : null;
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: shellPolicy(databaseOrigin) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
  });
  app.addHook('onRequest', (request, reply, done) => setHeaders(request.raw, reply.raw, () => done()));
}
