import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Result } from '../server-load';

const repoRoot = path.resolve(__dirname, '../..');

/** Runs the render benchmarks under the app's test set-up (React Native needs it) and reads them. */
export function renderFigures(): Result[] {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-bench-render-')), 'figures.json');
  const run = spawnSync('npx', ['jest', '--config', 'bench/render/jest.config.js', '--silent'], {
    cwd: repoRoot,
    env: { ...process.env, KELO_BENCH_OUT: out },
    encoding: 'utf8',
  });
  if (run.status !== 0 || !fs.existsSync(out)) {
    throw new Error(`The render benchmarks failed:\n${(run.stderr || run.stdout).slice(-3000)}`);
  }
  const figures = JSON.parse(fs.readFileSync(out, 'utf8')) as Result[];
  // The message page writes its figures beside the rows' ones.
  const messages = `${out}.messages`;
  if (fs.existsSync(messages)) figures.push(...(JSON.parse(fs.readFileSync(messages, 'utf8')) as Result[]));
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  return figures;
}
