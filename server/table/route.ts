import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { postgrestError, toPostgrestError } from './errors';
import { TABLE } from './query';
import { permissionDenied, ResultsTable, type ResultsTableOptions } from './table';

const PATH = `/rest/v1/${TABLE}`;

/**
 * The embedded results table: `/rest/v1/DrawResult` answered as PostgREST
 * answers it for the anonymous role (reads with PostgREST's filters, order,
 * ranges and counts; inserts, ignoring duplicates if asked; no update or
 * delete), on PGlite or on a PostgreSQL server. Requests must carry the
 * anonymous key, and every refusal, the framework's own included, comes in
 * PostgREST's error shape.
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
    scope.addHook('onRequest', function admit(request, reply) {
      return table.admit(request, reply);
    });
    scope.options('/rest/v1/*', answerPreflight);
    scope.get(PATH, function read(request, reply) {
      return table.read(request, reply);
    });
    scope.post(PATH, function insert(request, reply) {
      return table.insert(request, reply);
    });
    // Refused whatever the request sends, so before its body is read (a client may send none, or an empty one, with a JSON type).
    scope.route({ method: ['PATCH', 'PUT', 'DELETE'], url: PATH, onRequest: refuseChange, handler: refuseChange });
    scope.route({ method: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'], url: '/rest/v1/*', handler: refuseUnknownPath });
  });
}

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

async function refuseChange(): Promise<never> {
  throw permissionDenied();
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
    `Perhaps you meant the table 'public.${TABLE}'`,
  );
}
