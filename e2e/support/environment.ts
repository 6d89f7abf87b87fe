import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Debian's Chromium (or another one named by CHROMIUM_PATH). Playwright's own browser download is
 * not used: it needs a network these machines do not have.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    const file = found.status === 0 ? found.stdout.trim() : '';
    if (file) return file;
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

/** A port nobody listens on right now, found synchronously (the config cannot wait). */
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();});";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}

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
