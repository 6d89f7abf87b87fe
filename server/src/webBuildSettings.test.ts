// The web client's build settings reach the bundle even when the bundler's cache holds modules of
// an earlier build with other settings (no --clear). Two real builds: slow, but nothing less
// shows whether the cache is keyed on the settings.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const BUILD_TIMEOUT_MS = 240_000;

function build(outputDir: string, apiBaseUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--no-minify', '--output-dir', outputDir], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', APP_API_BASE_URL: apiBaseUrl },
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`build failed (${code}): ${errors}`)),
    );
  });
}

function bundleText(outputDir: string): string {
  const dir = path.join(outputDir, '_expo/static/js/web');
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

let workDir: string;
beforeAll(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-build-'));
});
afterAll(() => fs.rmSync(workDir, { recursive: true, force: true }));

it(
  'a second build with another APP_API_BASE_URL and no --clear carries the new address only',
  async () => {
    const tag = `${process.pid}-${Date.now()}`;
    const first = `http://first-${tag}.kelo.test/api`;
    const second = `http://second-${tag}.kelo.test/api`;

    await build(path.join(workDir, 'a'), first);
    expect(bundleText(path.join(workDir, 'a'))).toContain(first);

    await build(path.join(workDir, 'b'), second);
    const bundle = bundleText(path.join(workDir, 'b'));
    expect(bundle).toContain(second);
    expect(bundle).not.toContain(first);
  },
  2 * BUILD_TIMEOUT_MS,
);
