/**
 * Lighthouse (mobile: simulated Slow 4G and 4× CPU) on the client's first screen and on the bare
 * framework app, both served by the companion server the same way.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { chromiumFor, freePort } from '../scripts/machine';
import { medianRun, withServedBuild } from './firstLoad';
import type { Result } from './server-load';

interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** Largest contentful paint, ms, as Lighthouse simulates it. */
  firstScreenMs: number;
  firstPaintMs: number;
  /** Audits that cost points outside performance. */
  failing: string[];
}

function audit(url: string, chromePath: string): Promise<Audit> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [path.join(__dirname, 'lighthouse-audit.mjs'), url, chromePath],
      { maxBuffer: 1 << 20, timeout: 180_000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`Lighthouse failed for ${url}: ${stderr || error.message}`));
        else resolve(JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as Audit);
      },
    );
  });
}

async function auditBuild(staticDir: string, chromePath: string, port?: number): Promise<Audit> {
  return withServedBuild(staticDir, port ?? freePort(), async (url) => {
    await fetch(url); // lets the server write its compressed copies
    return audit(url, chromePath);
  });
}

/**
 * One audit's performance score swings by several points with the main thread's long tasks, so
 * each build is audited five times and the run with the median performance score is kept (the
 * number of runs Lighthouse's own guidance gives for reading a score).
 */
const byPerformance = (audit: Audit) => audit.performance;

/** `appDir` was built for the API at `port`; `bareDir` is the bare framework app. */
export async function lighthouseFigures(
  appDir: string,
  port: number,
  bareDir: string,
  log: (line: string) => void = console.log,
): Promise<Result[]> {
  const chromePath = chromiumFor('Lighthouse', log);
  if (!chromePath) return [];
  const started = Date.now();
  const app = await medianRun(() => auditBuild(appDir, chromePath, port), byPerformance);
  const bare = await medianRun(() => auditBuild(bareDir, chromePath), byPerformance);
  log(
    `(Lighthouse in ${((Date.now() - started) / 1000).toFixed(0)} s: first contentful paint ` +
      `${app.firstPaintMs.toFixed(0)} ms, bare app ${bare.firstPaintMs.toFixed(0)} ms; largest paint ` +
      `${app.firstScreenMs.toFixed(0)} ms, bare app ${bare.firstScreenMs.toFixed(0)} ms` +
      `${app.failing.length ? `; audits not passed: ${app.failing.join(', ')}` : ''})`,
  );
  const score = (name: string, subject: number, baseline: number, target: number): Result => ({
    name: `Lighthouse ${name} (baseline: bare app)`,
    subject,
    baseline,
    unit: 'points',
    target,
    higher: true,
    absolute: true,
  });
  return [
    score('performance', app.performance, bare.performance, 90),
    score('accessibility', app.accessibility, bare.accessibility, 100),
    score('best practices', app.bestPractices, bare.bestPractices, 100),
    score('SEO', app.seo, bare.seo, 90),
  ];
}
