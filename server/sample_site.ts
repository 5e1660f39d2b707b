import type { FastifyInstance } from 'fastify';
import { livePage, notFoundPage, parsePageDate, pastPage, type CalendarDate } from '../shared/sample_site';
import { localToday } from './local_today';

/** Serves the sample site: `/sample/en/past-result` and `/sample/result/dd-MM-yyyy`. */
export function registerSampleSite(app: FastifyInstance, today: () => CalendarDate = localToday): void {
  app.get('/sample/en/past-result', async (_request, reply) => reply.type('text/html; charset=utf-8').send(livePage(today())));
  app.get<{ Params: { date: string } }>('/sample/result/:date', async (request, reply) => {
    const date = parsePageDate(request.params.date);
    if (!date) return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage());
    return reply.type('text/html; charset=utf-8').send(pastPage(date));
  });
}
