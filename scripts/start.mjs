// `npm start`: builds the web client and serves it with the companion server on one port.
//   KELO_PORT        port to listen on (8080)
//   KELO_PUBLIC_URL  address the browser uses, if not http://localhost:PORT (e.g. behind a proxy)
//   --no-build       reuse the dist/ folder from an earlier build
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildWebClient } from './build-web.mjs';

const port = process.env.KELO_PORT || '8080';
const publicUrl = (process.env.KELO_PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
const distDir = path.resolve('dist');

if (!process.argv.includes('--no-build') || !existsSync(path.join(distDir, 'index.html'))) {
  buildWebClient({ apiBaseUrl: `${publicUrl}/api` });
}

const server = spawn('npx', ['tsx', 'scripts/serve.ts'], {
  stdio: 'inherit',
  env: { ...process.env, KELO_PORT: port, KELO_STATIC_DIR: distDir, KELO_PUBLIC_URL: publicUrl },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
