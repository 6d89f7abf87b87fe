/**
 * First load in Chromium: the bytes on the wire (as sent, so compressed where the server compresses)
 * for the client's first screen, the companion server serving the web build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumFor } from '../scripts/machine';
import { buildServer } from '../server/src/app';
import type { Result } from './server-load';

/**
 * Serves the build in `staticDir` from a throw-away companion server on `port`, as its own public
 * address (so the page's API calls pass the origin check as deployed), runs `use` with the page's
 * address, and closes the server and removes its data whatever happens.
 */
export async function withServedBuild<T>(
  staticDir: string,
  port: number,
  measure: (origin: string) => Promise<T>,
): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-bench-serve-'));
  const app = await buildServer({
    dbPath: ':memory:',
    dataDir,
    demo: false,
    staticDir,
    logger: false,
    publicUrl: `http://127.0.0.1:${port}`,
  });
  await app.listen({ host: '127.0.0.1', port });
  try {
    return await measure(`http://127.0.0.1:${port}/`);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Runs a browser measurement `runs` times one after another and keeps the run in the middle by
 * `key`: one run swings with the main thread's long tasks and the machine's other work.
 */
export async function medianRun<T>(run: () => Promise<T>, key: (value: T) => number, runs = 5): Promise<T> {
  const values: T[] = [];
  for (let i = 0; i < runs; i++) values.push(await run());
  values.sort((a, b) => key(a) - key(b));
  return values[Math.floor(values.length / 2)];
}

export interface FirstLoad {
  bytes: number;
  byType: Record<string, number>;
  firstPaintMs: number | null;
}

/** Loads `origin` once in a fresh browser and sums what arrived until the network went quiet. */
async function loadOnce(origin: string, executablePath: string): Promise<FirstLoad> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 860 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const types = new Map<string, string>();
    const byType: Record<string, number> = {};
    let bytes = 0;
    cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
    cdp.on('Network.loadingFinished', (event) => {
      const type = types.get(event.requestId) ?? 'Other';
      byType[type] = (byType[type] ?? 0) + event.encodedDataLength;
      bytes += event.encodedDataLength;
    });
    await page.goto(origin, { waitUntil: 'networkidle' });
    // Fonts and pictures asked for by the first render arrive after the script has run.
    await page.waitForTimeout(1500);
    await page.waitForLoadState('networkidle');
    const firstPaintMs = await page.evaluate(() => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      return entry ? entry.startTime : null;
    });
    return { bytes, byType, firstPaintMs };
  } finally {
    await browser.close();
  }
}

/** Serves the build in `staticDir` (made for the API at `port`) and measures its first load. */
export async function firstLoadFigures(
  staticDir: string,
  port: number,
  log: (line: string) => void = console.log,
): Promise<Result[]> {
  const executablePath = chromiumFor('first-load figures', log);
  if (!executablePath) return [];
  return withServedBuild(staticDir, port, async (origin) => {
    await loadOnce(origin, executablePath); // lets the server write its compressed copies
    const load = await loadOnce(origin, executablePath);
    const parts = Object.entries(load.byType)
      .sort((a, b) => b[1] - a[1])
      .map(([type, size]) => `${type} ${(size / 1000).toFixed(0)} kB`)
      .join(', ');
    log(
      `(first load: ${parts}; first contentful paint ${load.firstPaintMs?.toFixed(0) ?? '?'} ms unthrottled)`,
    );
    return [
      {
        name: 'first load on the wire (welcome page)',
        subject: load.bytes / 1000,
        baseline: 1000,
        unit: 'kB',
        target: 1000,
        absolute: true,
      },
    ];
  });
}
