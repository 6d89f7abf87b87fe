import type { FastifyInstance } from 'fastify';

import { readBatch, storeEvents } from '../analytics';
import type { AppContext } from '../context';
import { ok } from '../http';
import { WindowLimit } from '../windowLimit';

// A person produces a handful of batches a minute; this leaves room for many tabs behind one address.
const BATCHES_PER_MINUTE = 120;
/**
 * Events one address may report per minute, however it packs them: a few dozen a minute is a busy
 * person, and without a session to count by, this is what bounds the rows one client adds.
 */
export const ANALYTICS_EVENTS_PER_MINUTE = 600;

/**
 * Usage reports from the client: content views, named events, sign-ins and sign-ups. Signed-out
 * visitors report too (the welcome and sign-up pages), so no session is needed, and none is
 * recorded: the reports count pages and events, not people.
 */
export function analyticsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const budget = new WindowLimit<string>({ max: ANALYTICS_EVENTS_PER_MINUTE, windowMs: 60_000 });
  app.post(
    '/analytics/',
    { config: { rateLimit: { max: BATCHES_PER_MINUTE, timeWindow: 60_000 } } },
    async (request, reply) => {
      const events = readBatch(request.body);
      budget.take(request.ip, ctx.now().getTime(), reply, events.length);
      storeEvents(ctx.db, events, ctx.now());
      return ok({ stored: events.length });
    },
  );
}
