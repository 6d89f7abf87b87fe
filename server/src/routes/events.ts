import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import type { EventStreams } from '../eventStreams';
import { foreignOriginCheck } from '../security';

const CURSOR = /^\d{1,15}$/;

/**
 * The client's cursor: the Last-Event-ID header (what a browser's EventSource sends when it
 * reconnects by itself), else the `last_event_id` query parameter (for clients that cannot set
 * headers; on a reconnect the header is the newer of the two). Null without one, NaN for one that
 * cannot be read.
 */
function cursorOf(request: FastifyRequest): number | null {
  const header = request.headers['last-event-id'];
  const query = (request.query as Record<string, unknown> | undefined)?.last_event_id;
  const value = typeof header === 'string' && header !== '' ? header : query;
  if (value === undefined || value === '') return null;
  return typeof value === 'string' && CURSOR.test(value.trim()) ? Number(value.trim()) : NaN;
}

export function eventRoutes(app: FastifyInstance, ctx: AppContext, streams: EventStreams): void {
  const checkOrigin = foreignOriginCheck(ctx.options);

  app.get(
    '/events/',
    {
      // Any Accept header gets the stream; refusals before it starts are ordinary JSON envelopes.
      // The keep-alive comment comes from one timer for all streams, not one per stream.
      sse: { kind: 'manual', heartbeat: false },
      // Frames must reach the client as they are written, not when a compressor's block fills.
      compress: false,
      // A HEAD request would hold a stream open that can never carry a byte.
      exposeHeadRoute: false,
    },
    async (request, reply) => {
      // A page of another origin could otherwise read a signed-in person's events with their cookie.
      checkOrigin(request);
      const { user, session } = ctx.session(request);
      const cursor = cursorOf(request);
      reply.sse.keepAlive();
      // The stream is meant to outlive the idle limit of ordinary connections; the heartbeat writes
      // to it, and the session check ends it, so the socket's own idle timer is not needed.
      request.raw.socket.setTimeout(0);
      reply.sse.sendHeaders();
      streams.open(reply, user.id, session, cursor);
    },
  );
}
