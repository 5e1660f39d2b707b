import type { FastifyInstance } from 'fastify';
import { DRAW_HISTORY_ASSET, type HistoryRange } from '../../shared/draw_history';

/** A range read is answered to everyone who asks for this long: a crowd costs the database one read. */
const KEPT_MS = 10_000;

const NOTHING_READ: HistoryRange = { from: null, to: null };

/**
 * Serves the span of days the history holds every draw of, so that a phone
 * can say which range a search of a number covered. Without a history of
 * this server's own (a hosted database), nothing is read.
 */
export function registerHistoryRangeAsset(
  app: FastifyInstance,
  range: (() => Promise<HistoryRange>) | null,
  now: () => number = Date.now,
): void {
  let kept: { range: Promise<HistoryRange>; until: number } | null = null;
  const current = () => {
    if (range === null) return Promise.resolve(NOTHING_READ);
    if (kept === null || now() >= kept.until) {
      const reading = range();
      kept = { range: reading, until: now() + KEPT_MS };
      // A failed read is not kept.
      reading.catch(() => {
        if (kept?.range === reading) kept = null;
      });
    }
    return kept.range;
  };
  app.get(`/assets/${DRAW_HISTORY_ASSET}`, async (_request, reply) => {
    try {
      const body = JSON.stringify(await current());
      return reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(body);
    } catch {
      return reply.code(503).header('cache-control', 'no-store').send({ error: "The history's range cannot be read now" });
    }
  });
}
