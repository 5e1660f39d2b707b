// The load benchmark's floor, in a process of its own like the server it is
// compared with: bare Fastify routes that answer from memory, `/` a short
// text and `/bytes/N` N bytes of HTML, so that a case can be set beside the
// floor of an answer as large as its own.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const bodies = new Map<number, Buffer>();
app.get('/', async () => 'ok');
app.get<{ Params: { size: string } }>('/bytes/:size', async (request, reply) => {
  const size = Number(request.params.size);
  if (!bodies.has(size)) bodies.set(size, Buffer.alloc(size, 'x'));
  return reply.type('text/html; charset=utf-8').send(bodies.get(size));
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('The floor server has no port');
console.log(`listening at http://127.0.0.1:${address.port}`);
