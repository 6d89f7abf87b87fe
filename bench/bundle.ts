/**
 * Web bundle size: the client's JavaScript loaded at start, gzip, against a bare framework app and
 * one with only the libraries the client is built on (bench/baselines/), all three built in this
 * run with the same settings.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Result } from './server-load';

const repoRoot = path.resolve(__dirname, '..');

export interface WebBuild {
  dir: string;
  /** Scripts the page loads at start, gzip bytes. */
  startGzip: number;
  startRaw: number;
  /** Scripts fetched later, on demand, gzip bytes. */
  laterGzip: number;
}

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** Builds the web client of the project at `projectRoot` into a temporary folder. */
export function buildWeb(projectRoot: string, label: string, env: Record<string, string> = {}): WebBuild {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kelo-bench-web-${label}-`));
  // --clear: the bundler caches the embedded configuration (the API address among it).
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir, '--clear'], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`The ${label} web build failed:\n${result.stderr.slice(-2000)}`);
  }
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => m[1]));
  const jsDir = path.join(dir, '_expo/static/js/web');
  const build: WebBuild = { dir, startGzip: 0, startRaw: 0, laterGzip: 0 };
  for (const name of fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const file = path.join(jsDir, name);
    if (atStart.has(`_expo/static/js/web/${name}`)) {
      build.startGzip += gzipSize(file);
      build.startRaw += fs.statSync(file).size;
    } else {
      build.laterGzip += gzipSize(file);
    }
  }
  return build;
}

/**
 * The build settings the Expo CLI reads from the repository's .env. The baselines live in their own
 * project folders, where that file is not read, so they get the same settings passed on.
 */
function projectBuildSettings(): Record<string, string> {
  const file = path.join(repoRoot, '.env');
  if (!fs.existsSync(file)) return {};
  const settings: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) settings[match[1]] = match[2];
  }
  return settings;
}

/**
 * The three builds and their figures. The client's build talks to the API at `apiBaseUrl`; the
 * builds stay on disk for the browser figures, and the caller removes them.
 */
export function bundleFigures(
  apiBaseUrl: string,
  log: (line: string) => void = console.log,
): { results: Result[]; app: WebBuild; bare: WebBuild; libraries: WebBuild } {
  const started = Date.now();
  const app = buildWeb(repoRoot, 'app', { APP_API_BASE_URL: apiBaseUrl });
  const settings = projectBuildSettings();
  const bare = buildWeb(path.join(repoRoot, 'bench/baselines/bare'), 'bare', settings);
  const libraries = buildWeb(path.join(repoRoot, 'bench/baselines/libraries'), 'libraries', settings);
  log(
    `(three web builds in ${((Date.now() - started) / 1000).toFixed(0)} s; the client fetches ` +
      `${app.laterGzip} B gzip more on demand; ${app.startRaw} B raw at start)`,
  );
  const kb = (bytes: number) => bytes / 1000;
  return {
    app,
    bare,
    libraries,
    results: [
      {
        name: `web JavaScript at start, gzip, vs bare + libraries (bare app: ${kb(bare.startGzip).toFixed(1)} kB)`,
        subject: kb(app.startGzip),
        baseline: kb(libraries.startGzip),
        unit: 'kB',
        target: 1,
      },
    ],
  };
}
