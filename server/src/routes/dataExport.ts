import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

/** A person's own data, as a ZIP file. */
export function dataExportRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
