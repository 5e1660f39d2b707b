import type { FastifyInstance } from 'fastify';
import { liveSamplePageAt, notFoundSamplePage, parsePageDate, pastSamplePage } from '../shared/sample_site';
import { realClock, type SampleClock } from './sample_clock';

/** Serves the sample site: `/sample/en/past-result` and `/sample/result/dd-MM-yyyy`. */
export function registerSampleSite(app: FastifyInstance, clock: SampleClock = realClock): void {
  app.get('/sample/en/past-result', async (_request, reply) => reply.type('text/html; charset=utf-8').send(liveSamplePageAt(clock())));
  app.get<{ Params: { date: string } }>('/sample/result/:date', async (request, reply) => {
    const date = parsePageDate(request.params.date);
    if (!date) return reply.code(404).type('text/html; charset=utf-8').send(notFoundSamplePage());
    return reply.type('text/html; charset=utf-8').send(pastSamplePage(date));
  });
}
