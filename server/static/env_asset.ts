import type { FastifyInstance } from 'fastify';

export interface DatabaseEndpoint {
  /** The service's address; for this server's own table its public address, or the path `/`. */
  url: string;
  anonKey: string;
}

/**
 * Serves the app's runtime settings asset, `/assets/.env`, the one dotfile the
 * server gives out. Its text comes from the settings alone, never from the
 * request, and no cache keeps it.
 */
export function registerEnvAsset(app: FastifyInstance, endpoint: DatabaseEndpoint): void {
  const text = `SUPABASE_URL=${endpoint.url}\nSUPABASE_ANNON_KEY=${endpoint.anonKey}\n`;
  app.get('/assets/.env', async (_request, reply) =>
    reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(text),
  );
}
