import type { FastifyInstance } from 'fastify';
import { DRAW_CALENDAR_ASSET, type DrawCalendar } from '../../shared/draw_calendar';

/**
 * Serves the special draw dates this server knows (the release's and the
 * deployer's), so that a date announced after a release reaches every phone
 * with the next start of the server, without a new build. Made from the
 * settings alone; no cache keeps it longer than a start of the app.
 */
export function registerDrawCalendarAsset(app: FastifyInstance, calendar: DrawCalendar): void {
  const body = JSON.stringify({ specialDrawDates: calendar.specialDates });
  app.get(`/assets/${DRAW_CALENDAR_ASSET}`, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(body),
  );
}
