// The load benchmark's floor, in a process of its own like the server it is
// compared with: bare Fastify routes that answer from memory, `/` a short
// text and `/held/NAME` the very bytes (with their type and encoding) last
// put there, so that a case can be set beside the floor of its own answer.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const held = new Map<string, { body: Buffer; type: string; encoding: string | undefined }>();
app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
app.get('/', async () => 'ok');
app.put<{ Params: { name: string }; Body: Buffer }>('/held/:name', async (request) => {
  const header = (name: string) => request.headers[name] as string | undefined;
  held.set(request.params.name, { body: request.body, type: header('x-held-type') ?? 'text/html', encoding: header('x-held-encoding') });
  return 'held';
});
app.get<{ Params: { name: string } }>('/held/:name', async (request, reply) => {
  const answer = held.get(request.params.name);
  if (!answer) return reply.code(404).send();
  if (answer.encoding) reply.header('content-encoding', answer.encoding);
  return reply.type(answer.type).send(answer.body);
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('The floor server has no port');
console.log(`listening at http://127.0.0.1:${address.port}`);
