import { buildServer } from './app';
import { settingsFromEnv } from './config';

async function main(): Promise<void> {
  const { options, listen } = settingsFromEnv(process.env);
  const app = await buildServer(options);
  const address = await app.listen({ host: listen.host, port: listen.port });
  console.log(`Kelo server listening on ${address} (API at ${address}/api)`);
  if (options.demo) console.log(`Demo account: ${options.demoEmail}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
