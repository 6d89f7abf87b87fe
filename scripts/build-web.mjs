// Builds the web client into dist/ without asking the network, with the API on the given origin.
import { spawnSync } from 'node:child_process';

/**
 * @param {{ apiBaseUrl: string, outputDir?: string }} settings
 */
export function buildWebClient({ apiBaseUrl, outputDir = 'dist' }) {
  console.log(`Building the web client (API at ${apiBaseUrl}) into ${outputDir}/ ...`);
  // No --clear: metro.config.js keys the bundler's cache on the build settings, so a changed API
  // address never reaches the bundle from a cached module.
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', APP_API_BASE_URL: apiBaseUrl },
  });
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit code ${result.status ?? result.signal}).`);
  }
}
