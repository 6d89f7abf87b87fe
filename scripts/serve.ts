// Runs the companion server with the built web client beside its API, on one port, so the client
// reaches the API on its own origin. Settings come from the KELO_* variables; the static folder
// defaults to dist/. Used by `npm start` and by the browser journeys.
import path from 'node:path';

import { buildServer } from '../server/src/app';
import { settingsFromEnv } from '../server/src/config';

async function main(): Promise<void> {
  const { options, listen } = settingsFromEnv(process.env);
  const staticDir = options.staticDir ?? path.resolve('dist');
  const app = await buildServer({ ...options, staticDir, logger: process.env.KELO_LOG_LEVEL ? options.logger : false });
  await app.listen({ host: listen.host, port: listen.port });
  const shownHost = listen.host === '127.0.0.1' || listen.host === '0.0.0.0' ? 'localhost' : listen.host;
  const publicUrl = process.env.KELO_PUBLIC_URL || `http://${shownHost}:${listen.port}`;
  console.log(`Kelo is running at ${publicUrl}`);
  if (options.demo) console.log(`Demo account: ${options.demoEmail} / ${options.demoPassword}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
