import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { sendError } from './http';
import { isApiPath } from './security';
import { isAssetPath } from './webClient';

/**
 * What an address no route takes gets. With a web build, built assets are served by name and any
 * other page address is a client route of the single-page app, which gets index.html. Everything
 * under /api and /media, and everything without a build, gets the API's 404.
 */
export function registerPageFallback(app: FastifyInstance, staticDir: string | null): void {
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isApi = isApiPath(url) || url.startsWith('/media/');
    if (staticDir && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      const file = path.join(staticDir, url);
      const companion = /\.(br|gz|kelo-tmp)$/.test(file);
      if (
        !companion &&
        file.startsWith(staticDir + path.sep) &&
        fs.existsSync(file) &&
        fs.statSync(file).isFile()
      ) {
        return reply.sendFile(path.relative(staticDir, file), staticDir);
      }
      // A script or picture of another build is missing, not a page: the page would only be read
      // as a broken script.
      if (isAssetPath(url)) return sendError(reply, 404, 'resource_not_found');
      // Without a build there is nothing to fall back to (and sendFile would land here again).
      if (fs.existsSync(path.join(staticDir, 'index.html'))) return reply.sendFile('index.html', staticDir);
    }
    return sendError(reply, 404, 'resource_not_found');
  });
}
