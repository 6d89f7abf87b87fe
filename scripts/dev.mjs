// `npm run dev`: the companion server (API only) and the development server side by side. The
// client is served by the development server (web on http://localhost:8081) and calls the API on
// http://localhost:8080/api, which allows that origin.
import { spawn } from 'node:child_process';

const apiPort = process.env.KELO_PORT || '8080';
const children = [];

function run(name, command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'}); stopping the rest.`);
    stopAll();
    process.exit(code ?? 0);
  });
  children.push(child);
  return child;
}

function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

run('companion server', 'npx', ['tsx', 'server/src/main.ts'], { KELO_PORT: apiPort });
run('development server', 'npx', ['expo', 'start', ...process.argv.slice(2)], {
  APP_API_BASE_URL: process.env.APP_API_BASE_URL || `http://localhost:${apiPort}/api`,
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(0);
  });
}
