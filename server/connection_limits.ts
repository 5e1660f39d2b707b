import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from 'node:http';

/** How long a connection may take to send its request, and how many may be open at once. */
export interface ConnectionLimits {
  /** A request whose headers and body have not all arrived by then is answered 408 and its connection closed. */
  requestTimeoutMs: number;
  maxConnections: number;
}

/** Descriptors kept free of connections, for the database's files, the built app and the relay's fetches. */
const RESERVED_FILES = 512;
const MOST_CONNECTIONS = 16_384;
const FEWEST_CONNECTIONS = 64;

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
 * The limits the server runs with: a slow or stalled body ends after 30 s,
 * and connections stop being accepted while they would leave the process too
 * few file descriptors for its own files.
 */
export function defaultConnectionLimits(fileLimit: number | null = openFileLimit()): ConnectionLimits {
  const room = fileLimit === null ? MOST_CONNECTIONS : fileLimit - RESERVED_FILES;
  return { requestTimeoutMs: 30_000, maxConnections: Math.max(FEWEST_CONNECTIONS, Math.min(MOST_CONNECTIONS, room)) };
}

/**
 * Fastify's options for these limits. Node checks the time limits on a timer
 * of its own; checked every 30 s by default, a stalled request would be held
 * up to twice its limit, so the check runs at a sixth of it.
 */
export function connectionOptions(limits: ConnectionLimits): { requestTimeout: number; http: ServerOptions } {
  return {
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(10, Math.floor(limits.requestTimeoutMs / 6)),
    },
  };
}

/** A connection past the bound is closed as soon as it opens, before it costs more than its descriptor. */
export function boundConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  app.server.maxConnections = limits.maxConnections;
}
