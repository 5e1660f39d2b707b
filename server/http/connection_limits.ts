import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerOptions } from 'node:http';
import { BlockList, isIP, isIPv4, isIPv6, type Socket } from 'node:net';

/** How long a connection may take to send its request, and how many may be open at once. */
export interface ConnectionLimits {
  /** A request whose headers and body have not all arrived by then is answered 408 and its connection closed. */
  requestTimeoutMs: number;
  maxConnections: number;
  /** The most connections one client address may hold open; a trusted proxy's are not bounded. */
  maxConnectionsPerAddress: number;
  /** A connection with no request under way is closed after this long: before its first request, and between requests. */
  idleTimeoutMs: number;
}

/** Descriptors kept free of connections, for the database's files, the built app and the relay's fetches. */
const RESERVED_FILES = 512;
const MOST_CONNECTIONS = 16_384;
const FEWEST_CONNECTIONS = 64;
/** A phone's browser opens a handful; an address that many phones share (a carrier's) needs more, a crowd of them never all. */
const MOST_PER_ADDRESS = 64;
const FEWEST_PER_ADDRESS = 8;

/** The process's limit of open files, where Linux tells it. */
function openFileLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((row) => row.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) ? soft : null;
  } catch {
    return null;
  }
}

/**
 * The limits the server runs with: a slow or stalled body ends after 30 s, an
 * idle connection after 5 s, connections stop being accepted while they would
 * leave the process too few file descriptors for its own files, and one
 * address holds at most an eighth of them (between 8 and 64), so that it
 * cannot take the slots everyone else needs.
 */
export function defaultConnectionLimits(fileLimit: number | null = openFileLimit()): ConnectionLimits {
  const room = fileLimit === null ? MOST_CONNECTIONS : fileLimit - RESERVED_FILES;
  const maxConnections = Math.max(FEWEST_CONNECTIONS, Math.min(MOST_CONNECTIONS, room));
  return {
    requestTimeoutMs: 30_000,
    maxConnections,
    maxConnectionsPerAddress: Math.max(FEWEST_PER_ADDRESS, Math.min(MOST_PER_ADDRESS, Math.floor(maxConnections / 8))),
    idleTimeoutMs: 5_000,
  };
}

/**
 * Fastify's options for these limits. Node checks the time limits on a timer
 * of its own; checked every 30 s by default, a stalled request would be held
 * up to twice its limit, so the check runs at a sixth of it.
 */
export function connectionOptions(limits: ConnectionLimits): { requestTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(10, Math.floor(limits.requestTimeoutMs / 6)),
    },
  };
}

/** The proxies named in the settings, whose connections carry many clients and are not bounded per address. */
function proxyList(trustedProxies: readonly string[]): BlockList {
  const proxies = new BlockList();
  for (const entry of trustedProxies) {
    const [address = '', prefix] = entry.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (!isIP(address)) continue;
    if (prefix === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(prefix), family);
  }
  return proxies;
}

/** An IPv4 client reached over an IPv6 socket is the same client. */
function clientAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address;
}

/**
 * A connection past the bound, in all or for its address, is closed as soon
 * as it opens, before it costs more than its descriptor. A connection that
 * sends nothing is closed once it has been idle for the idle time; while a
 * request is under way it may be quiet as long as its answer takes, and after
 * the answer the server's keep-alive timeout (the same idle time) takes over.
 */
export function boundConnections(app: FastifyInstance, limits: ConnectionLimits, trustedProxies: readonly string[] = []): void {
  const server = app.server;
  server.maxConnections = limits.maxConnections;
  const proxies = proxyList(trustedProxies);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (!isIP(address) || !proxies.check(address, family)) {
      const count = (open.get(address) ?? 0) + 1;
      if (count > limits.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = open.get(address)! - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    }
    socket.setTimeout(limits.idleTimeoutMs);
  });
  server.on('request', (request: IncomingMessage) => request.socket.setTimeout(0));
}
