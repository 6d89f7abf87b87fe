// `npm start`: builds the web client and serves it with the companion server on one port.
//   KELO_PORT        port to listen on (8080)
//   KELO_HOST        address to listen on (127.0.0.1)
//   KELO_PUBLIC_URL  address the browser uses, if not http://localhost:PORT (e.g. behind a proxy)
//   --no-build       reuse the dist/ folder from an earlier build
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { buildWebClient } from './build-web.mjs';

const port = process.env.KELO_PORT || '8080';
const host = process.env.KELO_HOST || '127.0.0.1';
const publicUrl = (process.env.KELO_PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
const distDir = path.resolve('dist');

/** Resolves to the reason the port cannot be listened on, or null when it is free. */
function portProblem() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error));
    probe.listen(Number(port), host, () => probe.close(() => resolve(null)));
  });
}

function busyPortMessage(error) {
  const what = error.code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${error.code ?? error.message})`;
  return (
    `Port ${port} on ${host} ${what}. Stop whatever listens there, or choose another port, ` +
    `e.g. KELO_PORT=8090 npm start.`
  );
}

console.log(`Kelo will be served at ${publicUrl} (port ${port}; KELO_PORT changes it).`);

const problem = await portProblem();
if (problem) {
  console.error(busyPortMessage(problem));
  process.exit(1);
}

if (!process.argv.includes('--no-build') || !existsSync(path.join(distDir, 'index.html'))) {
  buildWebClient({ apiBaseUrl: `${publicUrl}/api` });
}

// Node runs the server itself (no npx in between), so a signal sent to this process reaches the
// one process that holds the port.
const server = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], {
  stdio: 'inherit',
  env: { ...process.env, KELO_PORT: port, KELO_STATIC_DIR: distDir, KELO_PUBLIC_URL: publicUrl },
});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = true;
    if (server.exitCode === null) server.kill('SIGTERM');
  });
}

server.on('exit', async (code, signal) => {
  // Another program may have taken the port while the client was being built.
  if (code && !stopping && (await portProblem())) console.error(busyPortMessage({ code: 'EADDRINUSE' }));
  process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0)));
});
