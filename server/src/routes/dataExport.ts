import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { buildExport, EXPORT_INTERVAL_MS } from '../exportData';
import { ApiError } from '../http';
import { wireTime } from '../time';

/** A person's own data, as a ZIP file. */
export function dataExportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/user/export/', async (request, reply) => {
    const me = ctx.auth(request);
    const now = ctx.now();
    // Checked and recorded at once: two requests together make one export, not two.
    const waitMs = db.transaction((): number => {
      const last = db
        .prepare('SELECT MAX(created_at) FROM data_exports WHERE user_id = ?')
        .pluck()
        .get(me.id) as string | null;
      const since = last === null ? Infinity : now.getTime() - Date.parse(`${last.replace(' ', 'T')}Z`);
      if (since < EXPORT_INTERVAL_MS) return EXPORT_INTERVAL_MS - since;
      db.prepare('DELETE FROM data_exports WHERE user_id = ?').run(me.id);
      db.prepare('INSERT INTO data_exports (user_id, created_at) VALUES (?, ?)').run(me.id, wireTime(now));
      return 0;
    })();
    if (waitMs > 0) {
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      throw new ApiError(429, 'too_many_requests');
    }
    const zip = buildExport(db, ctx.media.dir, me, now);
    return reply
      .type('application/zip')
      .header('content-disposition', 'attachment; filename="kelo-data.zip"')
      .send(Buffer.from(zip.buffer, zip.byteOffset, zip.byteLength));
  });
}
