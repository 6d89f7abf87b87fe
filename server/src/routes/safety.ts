import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

/** Blocking and reporting other people. */
export function safetyRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
