import type { FastifyInstance } from 'fastify';
import { defaultDrawCalendar, type DrawCalendar } from '../../shared/draw_calendar';
import { liveSamplePageAt, notFoundSamplePage, parsePageDate, pastSamplePageAt } from '../../shared/sample_site';
import { realClock, type SampleClock } from './clock';

/**
 * Serves the sample site: `/sample/en/past-result` and `/sample/result/dd-MM-yyyy`,
 * both drawn on `calendar` at the sample clock's instant, so that they agree.
 * A date after the clock's today has no page yet.
 */
export function registerSampleSite(
  app: FastifyInstance,
  clock: SampleClock = realClock,
  calendar: DrawCalendar = defaultDrawCalendar,
): void {
  app.get('/sample/en/past-result', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(liveSamplePageAt(clock(), calendar)),
  );
  app.get<{ Params: { date: string } }>('/sample/result/:date', async (request, reply) => {
    const date = parsePageDate(request.params.date);
    const page = date && pastSamplePageAt(date, clock(), calendar);
    if (!page) return reply.code(404).type('text/html; charset=utf-8').send(notFoundSamplePage());
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
