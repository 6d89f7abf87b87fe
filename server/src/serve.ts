import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { settingsFromEnv, type ListenSettings, type ServerOptions } from './config';
import { openDatabase, type Db } from './db';

/** "EACCES: permission denied" of Node's "EACCES: permission denied, open '/the/path'". */
function reason(err: unknown): string {
  return err instanceof Error ? err.message.split(',')[0] : String(err);
}

/**
 * Why the server could not keep its data, as one line that names the folder or file and says what
 * to do; null when the data folder can be made and written in and the database file (if there is
 * one already) can be written. Checked before anything is opened, so a read-only folder stops the
 * start with this line rather than with whichever write failed first.
 */
export function storageProblem(options: Pick<ServerOptions, 'dataDir' | 'dbPath'>): string | null {
  const dir = options.dataDir;
  try {
    fs.mkdirSync(dir, { recursive: true });
    const probe = path.join(dir, `.kelo-write-check-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.rmSync(probe, { force: true });
  } catch (err) {
    return `Kelo cannot write in its data folder ${dir} (${reason(err)}). Give the account the server runs as write access to it, or choose another folder with KELO_DATA_DIR.`;
  }
  if (options.dbPath !== ':memory:' && fs.existsSync(options.dbPath)) {
    try {
      fs.closeSync(fs.openSync(options.dbPath, 'r+'));
    } catch (err) {
      return `Kelo cannot write to its database file ${options.dbPath} (${reason(err)}). Give the account the server runs as write access to it, or choose another file with KELO_DB.`;
    }
  }
  return null;
}

/**
 * Builds the server, listens, and closes it cleanly on SIGINT/SIGTERM. Used by `npm run server`
 * and by `npm start`, which differ only in the options and in what they announce.
 */
export async function serveUntilStopped(
  options: ServerOptions,
  listen: ListenSettings,
  announce: (address: string) => void,
): Promise<FastifyInstance> {
  const problem = storageProblem(options);
  if (problem) throw new Error(problem);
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

/**
 * For the command-line tools: the server's own database as the environment names it, which must
 * exist already (a tool that made an empty one would only report on nothing), and its settings.
 */
export function openServerDatabase(env: NodeJS.ProcessEnv = process.env): { db: Db; options: ServerOptions } {
  const { options } = settingsFromEnv(env);
  if (options.dbPath !== ':memory:' && !fs.existsSync(options.dbPath)) {
    throw new Error(
      `No database at ${options.dbPath}: start the server once, or set KELO_DATA_DIR / KELO_DB.`,
    );
  }
  return { db: openDatabase(options.dbPath), options };
}
