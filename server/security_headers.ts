import helmet from '@fastify/helmet';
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
export function shellPolicy(databaseOrigin: string | null): Record<string, string[]> {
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
 * Security headers on every answer, through @fastify/helmet: the policy
 * above, nosniff, no referrer, and no framing by other sites. The relay sets
 * a stricter policy of its own on the pages it passes on.
 */
export async function registerSecurityHeaders(app: FastifyInstance, options: { databaseUrl?: string }): Promise<void> {
  const databaseOrigin = options.databaseUrl && URL.canParse(options.databaseUrl) ? new URL(options.databaseUrl).origin : null;
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: shellPolicy(databaseOrigin) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
  });
}
