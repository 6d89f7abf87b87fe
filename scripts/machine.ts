// What the browser journeys, the benchmarks and the soak run need from the machine they run on:
// a Chromium to drive and a free port for a throw-away server.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Debian's Chromium, or another one named by CHROMIUM_PATH; null when there is none. Playwright's
 * own browser download is not used: it needs a network these machines do not have.
 */
export function findChromium(): string | null {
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
  return null;
}

/**
 * As `findChromium`, for a figure that needs a browser: without one it says the figure is skipped
 * and gives null, so a machine without Chromium still gets the other figures.
 */
export function chromiumFor(figure: string, log: (line: string) => void): string | null {
  const found = findChromium();
  if (!found) log(`(${figure} skipped: no Chromium on PATH and no CHROMIUM_PATH)`);
  return found;
}

/** As `findChromium`, for runs that cannot go on without one. */
export function requireChromium(): string {
  const found = findChromium();
  if (!found)
    throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  return found;
}

/**
 * A port nobody listens on right now. Found synchronously, in a child process, because the browser
 * journeys' config must choose it before anything can be awaited.
 */
export function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();});";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}
