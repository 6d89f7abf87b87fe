import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../scripts/machine';

export interface JourneyEnvironment {
  port: number;
  /** Origin of both the web client and its API. */
  origin: string;
  dataDir: string;
  staticDir: string;
}

/**
 * Chooses the port and the throw-away folders once. The runner loads the config again in each
 * worker; the choice travels in environment variables, which the workers inherit.
 */
export function journeyEnvironment(): JourneyEnvironment {
  if (!process.env.KELO_E2E_PORT) process.env.KELO_E2E_PORT = String(freePort());
  if (!process.env.KELO_E2E_DIR) process.env.KELO_E2E_DIR = mkdtempSync(path.join(os.tmpdir(), 'kelo-e2e-'));
  const port = Number(process.env.KELO_E2E_PORT);
  const dir = process.env.KELO_E2E_DIR;
  return {
    port,
    // 127.0.0.1 on both sides: page and API must share one origin for the session cookie.
    origin: `http://127.0.0.1:${port}`,
    dataDir: path.join(dir, 'data'),
    staticDir: path.join(dir, 'web'),
  };
}
