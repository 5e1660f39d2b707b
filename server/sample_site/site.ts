import type { FastifyInstance } from 'fastify';
import { defaultDrawCalendar, type DrawCalendar } from '../../shared/draw_calendar';
import {
  liveSamplePageAt,
  notFoundSamplePage,
  parsePageDate,
  pastSamplePageAt,
  sampleSiteMoment,
  type SampleMoment,
} from '../../shared/sample_site';
import { realClock, type SampleClock } from './clock';

/** The sample site as a cache of its pages sees it. */
export interface SampleSite {
  /**
   * The moment the page at `path` stands at: the same for as long as the page
   * is, whatever the clock does; null for a path that is not the site's.
   */
  momentOf(path: string): string | null;
}

const PREFIX = '/sample/';

/**
 * Serves the sample site: `/sample/en/past-result` and `/sample/result/dd-MM-yyyy`,
 * both drawn on `calendar` at the sample clock's instant, so that they agree.
 * A date after the clock's today has no page yet.
 */
export function registerSampleSite(
  app: FastifyInstance,
  clock: SampleClock = realClock,
  calendar: DrawCalendar = defaultDrawCalendar,
): SampleSite {
  app.get('/sample/en/past-result', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(liveSamplePageAt(clock(), calendar)),
  );
  app.get<{ Params: { date: string } }>('/sample/result/:date', async (request, reply) => {
    const date = parsePageDate(request.params.date);
    const page = date && pastSamplePageAt(date, clock(), calendar);
    if (!page) return reply.code(404).type('text/html; charset=utf-8').send(notFoundSamplePage());
    return reply.type('text/html; charset=utf-8').send(page);
  });
  // Asked at every request: the moment is worked out again only once the clock leaves the span it holds for.
  let last: (SampleMoment & { from: number }) | null = null;
  return {
    momentOf(path) {
      if (!path.startsWith(PREFIX)) return null;
      const instant = clock();
      if (!last || instant < last.from || instant >= last.until) last = { ...sampleSiteMoment(instant, calendar), from: instant };
      return last.key;
    },
  };
}
