import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { pingDatabase } from '../health';

/**
 * GET /health for a load balancer: 200 while the database answers, 503 when it does not, so the
 * balancer sends no more requests to this process. No session, no rate limit, never cached; a
 * balancer asks every few seconds, so its requests are kept out of the info log.
 */
export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/health', { logLevel: 'warn' }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      pingDatabase(ctx.db);
    } catch (err) {
      request.log.warn({ err }, 'health check: the database does not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
    return { status: 'ok' };
  });
}
