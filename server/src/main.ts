import { settingsFromEnv } from './config';
import { runMain, serveUntilStopped } from './serve';

runMain(async () => {
  const { options, listen, notices } = settingsFromEnv(process.env);
  for (const notice of notices) console.warn(notice);
  await serveUntilStopped(options, listen, (address) => {
    console.log(`Kelo server listening on ${address} (API at ${address}/api)`);
    if (options.demo) console.log(`Demo account: ${options.demoEmail}`);
  });
});
