// Runs the companion server with the built web client beside its API, on one port, so the client
// reaches the API on its own origin. Settings come from the KELO_* variables; the static folder
// defaults to dist/. Used by `npm start` and by the browser journeys.
import path from 'node:path';

import { settingsFromEnv } from '../server/src/config';
import { runMain, serveUntilStopped } from '../server/src/serve';

runMain(async () => {
  const { options, listen, notices } = settingsFromEnv(process.env);
  for (const notice of notices) console.warn(notice);
  const staticDir = options.staticDir ?? path.resolve('dist');
  const logger = process.env.KELO_LOG_LEVEL ? options.logger : false;
  await serveUntilStopped({ ...options, staticDir, logger }, listen, () => {
    const shownHost = listen.host === '127.0.0.1' || listen.host === '0.0.0.0' ? 'localhost' : listen.host;
    const publicUrl = process.env.KELO_PUBLIC_URL || `http://${shownHost}:${listen.port}`;
    console.log(`Kelo is running at ${publicUrl}`);
    // The password is a setting with a documented default (README); it is not printed.
    if (options.demo)
      console.log(`Demo account: ${options.demoEmail} (password: see KELO_DEMO_PASSWORD in the README)`);
  });
});
