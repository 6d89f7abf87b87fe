import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import type { ListenSettings, ServerOptions } from './config';

/**
 * Builds the server, listens, and closes it cleanly on SIGINT/SIGTERM. Used by `npm run server`
 * and by `npm start`, which differ only in the options and in what they announce.
 */
export async function serveUntilStopped(
  options: ServerOptions,
  listen: ListenSettings,
  announce: (address: string) => void,
): Promise<FastifyInstance> {
  const app = await buildServer(options);
  const address = await app.listen({ host: listen.host, port: listen.port });
  announce(address);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return app;
}

/** Runs `main`, printing a readable message and exiting non-zero when it fails. */
export function runMain(main: () => Promise<unknown>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
