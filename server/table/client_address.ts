import type { FastifyRequest } from 'fastify';

/** Addresses kept; past this many the record starts again, so that a client sending a new header each time costs only itself. */
const ADDRESSES_KEPT = 10_000;

/**
 * The address of a request's client as Fastify works it out (`request.ip`:
 * the peer's, or behind a trusted proxy the one it forwards), kept by peer
 * and `X-Forwarded-For`, which are all it depends on: working it out parses
 * every address of the chain, on every request, where a player's requests
 * come again and again with the same two.
 */
export class ClientAddresses {
  private readonly _known = new Map<string, string>();

  of(request: FastifyRequest): string {
    const peer = request.raw.socket.remoteAddress;
    // A closed connection has no peer left: nothing to keep it by.
    if (peer === undefined) return request.ip;
    const forwarded = request.headers['x-forwarded-for'];
    // A peer's address holds no space: the key of a request without the header is none of those with it.
    const key = forwarded === undefined ? peer : `${peer} ${forwarded}`;
    let address = this._known.get(key);
    if (address === undefined) {
      if (this._known.size >= ADDRESSES_KEPT) this._known.clear();
      address = request.ip;
      this._known.set(key, address);
    }
    return address;
  }
}
