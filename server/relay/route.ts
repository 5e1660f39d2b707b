import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Relay, type RelayOptions } from './relay';

/**
 * `GET /relay?url=…&mode=desktop|mobile`: fetches one results page for the
 * app's web view, which cannot read other origins itself. Only the configured
 * pages are fetched, redirects stay on their origins, nothing of the caller
 * (cookies, credentials) is passed on, and only HTML comes back. A page is
 * kept a short while with its compressed forms and fetched once for all who
 * ask at the same time, and its Cache-Control lets a caching proxy in front
 * answer the crowd. One address cannot fill the fetches of past pages, and
 * the live page never waits behind them. Every refusal is a JSON error.
 */
export function registerRelay(app: FastifyInstance, options: RelayOptions): void {
  const relay = new Relay(app, options);
  app.addHook('preClose', async function stopFetches() {
    relay.close();
  });
  // Pages go out in the forms kept with them, never compressed again on the fly.
  app.get('/relay', { compress: false }, function relayPage(request: FastifyRequest, reply: FastifyReply) {
    return relay.answer(request, reply);
  });
}
