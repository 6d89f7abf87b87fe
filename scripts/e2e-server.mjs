// The server the browser journeys run against: a fresh web build that talks to its own origin, and
// the companion server on an empty database with the demo data. Started by Playwright's webServer;
// settings come from the KELO_* variables that playwright.config.ts sets.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWebClient } from './build-web.mjs';

const origin = process.env.KELO_PUBLIC_URL;
const staticDir = process.env.KELO_STATIC_DIR;
if (!origin || !staticDir) {
  console.error('KELO_PUBLIC_URL and KELO_STATIC_DIR must be set (playwright.config.ts sets them).');
  process.exit(1);
}

buildWebClient({ apiBaseUrl: `${origin}/api`, outputDir: path.relative(process.cwd(), staticDir) || staticDir });

const server = spawn('npx', ['tsx', 'scripts/serve.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
