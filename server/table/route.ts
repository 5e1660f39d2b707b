import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { compressAnswers } from '../http';
import { postgrestError, toPostgrestError } from './errors';
import { permissionDenied, ResultsTable, type ResultsTableOptions } from './table';
import { TABLES, type TableDescription } from './tables';

/**
 * The embedded results tables: `/rest/v1/DrawResult` and
 * `/rest/v1/DrawHistory` answered as PostgREST answers them for the
 * anonymous role (reads with PostgREST's filters, order, ranges and counts;
 * inserts into DrawResult, ignoring duplicates if asked; no other write), on
 * PGlite or on a PostgreSQL server. Requests must carry the anonymous key,
 * and every refusal, the framework's own included, comes in PostgREST's error shape.
 */
export function registerResultsTable(app: FastifyInstance, options: ResultsTableOptions): void {
  const table = new ResultsTable(options);
  if (options.warmUp) {
    app.addHook('onReady', async function warmUpDatabase() {
      table.warmUp();
    });
  }
  app.addHook('onClose', function closeDatabase() {
    return table.close();
  });

  app.register(async function resultsTableRoutes(scope) {
    scope.setErrorHandler(sendPostgrestError);
    compressAnswers(scope);
    // At once, without waiting a turn for a promise: a refusal thrown here reaches the error handler all the same.
    scope.addHook('onRequest', function admit(request, reply, done) {
      table.admit(request, reply);
      done();
    });
    scope.options('/rest/v1/*', OWN_COMPRESSION, answerPreflight);
    for (const described of TABLES) {
      const path = `/rest/v1/${described.name}`;
      scope.get(path, OWN_COMPRESSION, function read(request, reply) {
        return table.read(described, request, reply);
      });
      if (described.writable) {
        scope.post(path, OWN_COMPRESSION, function insert(request, reply) {
          return table.insert(request, reply);
        });
      }
      // Refused whatever the request sends, so before its body is read (a client may send none, or an empty one, with a JSON type).
      const refuse = refusalOf(described);
      const refused = described.writable ? ['PATCH', 'PUT', 'DELETE'] : ['POST', 'PATCH', 'PUT', 'DELETE'];
      scope.route({ method: refused, url: path, ...OWN_COMPRESSION, onRequest: refuse, handler: refuse });
    }
    scope.route({ method: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'], url: '/rest/v1/*', ...OWN_COMPRESSION, handler: refuseUnknownPath });
  });
}

/**
 * The table's answers are compressed by the scope's own hook, which keeps
 * their `Content-Range` (a range of rows); the compression plugin takes it
 * for a byte range and would leave every read plain.
 */
const OWN_COMPRESSION = { compress: false } as const;

/** Every refusal, the framework's own included, in PostgREST's error shape. */
function sendPostgrestError(cause: FastifyError, _request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const failure = toPostgrestError(cause);
  return reply.code(failure.status).headers(failure.headers).header('cache-control', 'no-store').send(failure.body);
}

/** A CORS preflight: what other origins may send. */
async function answerPreflight(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const asked = request.headers['access-control-request-headers'];
  return reply
    .code(200)
    .header('access-control-allow-methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS, HEAD')
    .header(
      'access-control-allow-headers',
      typeof asked === 'string' && asked ? asked : 'Authorization, Content-Type, Accept, Prefer, Range, apikey',
    )
    .header('access-control-max-age', '86400')
    .header('allow', 'OPTIONS, GET, HEAD, POST')
    .send();
}

/** The refusal of what anonymous clients may not do with `table`. */
function refusalOf(table: TableDescription): () => Promise<never> {
  return async function refuseChange() {
    throw permissionDenied(table);
  };
}

/** The edits (insertions, deletions, substitutions) that make `from` into `to`. */
function editDistance(from: string, to: string): number {
  let previous = Array.from({ length: to.length + 1 }, (_, i) => i);
  for (let i = 1; i <= from.length; i++) {
    const current = [i];
    for (let j = 1; j <= to.length; j++) {
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + (from[i - 1] === to[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[to.length]!;
}

/** The table whose name is closest to `name`, which PostgREST's hint names. */
function closestTable(name: string): TableDescription {
  return TABLES.reduce((best, table) => (editDistance(name, table.name) < editDistance(name, best.name) ? table : best));
}

/** A path under /rest/v1/ that names no table of ours, or a function. */
async function refuseUnknownPath(request: FastifyRequest): Promise<never> {
  const parts = (request.params as { '*': string })['*'].split('/');
  const [name = '', fn = ''] = parts;
  if (parts.length > (name === 'rpc' ? 2 : 1)) throw postgrestError(404, 'PGRST125', 'Invalid path specified in request URL');
  if (name === 'rpc') throw postgrestError(404, 'PGRST202', `Could not find the function public.${fn} in the schema cache`);
  throw postgrestError(
    404,
    'PGRST205',
    `Could not find the table 'public.${name}' in the schema cache`,
    null,
    `Perhaps you meant the table 'public.${closestTable(name).name}'`,
  );
}
