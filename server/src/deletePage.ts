import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context';

/** The plain page on which a person without the app deletes their account. */
export function deletePageRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
