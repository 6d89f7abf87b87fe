import type { FastifyInstance } from 'fastify';

import { readBatch, storeEvents } from '../analytics';
import type { AppContext } from '../context';
import { ok } from '../http';

// A person produces a handful of batches a minute; this leaves room for many tabs behind one address.
const BATCHES_PER_MINUTE = 120;

/**
 * Usage reports from the client: content views, named events, sign-ins and sign-ups. Signed-out
 * visitors report too (the welcome and sign-up pages), so no session is needed, and none is
 * recorded: the reports count pages and events, not people.
 */
export function analyticsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    '/analytics/',
    { config: { rateLimit: { max: BATCHES_PER_MINUTE, timeWindow: 60_000 } } },
    async (request) => {
      const events = readBatch(request.body);
      storeEvents(ctx.db, events, ctx.now());
      return ok({ stored: events.length });
    },
  );
}
