import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { DEFAULT_PICTURE_PATH, type MediaStore, renderDefaultPicture } from './media';
import { cacheControlFor, PRECOMPRESSED_GLOBS, precompressBuild } from './webClient';

/**
 * The pictures: the default one, drawn once, and the stored ones under /media/, whose names change
 * with every upload and so may be cached for good. `decorateReply` goes to whichever mount comes
 * first: Fastify allows `reply.sendFile` to be added only once. The stored ones are served straight
 * from the picture folder, which answers conditional and range requests; a picture store that kept
 * them elsewhere would bring its own route here.
 */
export async function registerPictures(
  app: FastifyInstance,
  media: MediaStore,
  withWebBuild: boolean,
): Promise<void> {
  app.get(DEFAULT_PICTURE_PATH, async (_request, reply) =>
    reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(await renderDefaultPicture()),
  );
  await app.register(fastifyStatic, {
    root: media.pictures.dir,
    prefix: '/media/',
    decorateReply: !withWebBuild,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '7d',
    immutable: true,
  });
}

/**
 * The built web client at /, with its brotli and gzip copies written at start. Until they exist,
 * files go out as they are (or compressed on the fly); closing waits for the writing to end.
 */
export async function registerWebBuild(app: FastifyInstance, staticDir: string): Promise<void> {
  const compressing = precompressBuild(staticDir).catch((err: unknown) =>
    app.log.warn({ err }, 'could not write compressed copies of the web build; serving it as it is'),
  );
  app.addHook('onClose', async () => {
    await compressing;
  });
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    globIgnore: PRECOMPRESSED_GLOBS,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header(
        'cache-control',
        cacheControlFor(path.relative(staticDir, file.replace(/\.(br|gz)$/, ''))),
      );
    },
  });
}
