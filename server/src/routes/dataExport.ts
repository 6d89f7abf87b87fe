import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { claimExport } from '../dataExports';
import { buildExport } from '../exportData';
import { ApiError } from '../http';

/** A person's own data, as a ZIP file. */
export function dataExportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/user/export/', async (request, reply) => {
    const me = ctx.auth(request);
    const now = ctx.now();
    const waitMs = claimExport(db, me.id, now);
    if (waitMs > 0) {
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      throw new ApiError(429, 'too_many_requests');
    }
    const zip = await buildExport(db, ctx.media, me, now);
    return reply
      .type('application/zip')
      .header('content-disposition', 'attachment; filename="kelo-data.zip"')
      .send(Buffer.from(zip.buffer, zip.byteOffset, zip.byteLength));
  });
}
