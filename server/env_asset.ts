import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface DatabaseEndpoint {
  /** The service's address, or null for this server's own embedded table. */
  url: string | null;
  anonKey: string;
}

/** The origin the app reached us at, for pointing it back at our own table. */
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Serves the app's runtime settings asset, `/assets/.env`, the one dotfile the server gives out. */
export function registerEnvAsset(app: FastifyInstance, endpoint: DatabaseEndpoint): void {
  app.get('/assets/.env', async (request, reply) => {
    const url = endpoint.url ?? ownOrigin(request);
    reply.header('cache-control', 'no-cache').type('text/plain; charset=utf-8');
    return `SUPABASE_URL=${url}\nSUPABASE_ANNON_KEY=${endpoint.anonKey}\n`;
  });
}
