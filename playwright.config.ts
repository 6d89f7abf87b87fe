import { defineConfig, devices } from '@playwright/test';

import { journeyEnvironment } from './e2e/support/environment';
import { PHONE } from './e2e/support/sizes';
import { requireChromium } from './scripts/machine';

// Browser journeys against a fresh web build served by the companion server on one origin, with an
// empty database and the demo data. Settings:
//   CHROMIUM_PATH   the browser to drive (default: chromium found on PATH)
//   KELO_E2E_PORT   port of the server under test (default: a free one)
const environment = journeyEnvironment();

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  globalTeardown: './e2e/support/teardown.ts',
  // One server and one demo account for all journeys: run them one after another.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: environment.origin,
    // Every journey that names no size runs at phone size.
    viewport: PHONE,
    launchOptions: { executablePath: requireChromium() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `${environment.origin}/`,
    reuseExistingServer: false,
    // The web build comes first.
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      KELO_HOST: '127.0.0.1',
      KELO_PORT: String(environment.port),
      KELO_PUBLIC_URL: environment.origin,
      KELO_STATIC_DIR: environment.staticDir,
      KELO_DATA_DIR: environment.dataDir,
      KELO_DB: 'kelo.db',
      KELO_DEMO: '1',
      // Journeys sign in far more often than a person would.
      KELO_RATE_LIMIT_MAX: '10000',
      // and edit the demo profile more often, with every browser on this machine's one address.
      KELO_PROFILE_RATE_LIMIT_MAX: '10000',
      KELO_MAX_CONNECTIONS_PER_ADDRESS: '10000',
      // Demo people would answer a journey's first message a few seconds later and change the
      // unread count under a later journey's feet; within one run they stay silent.
      KELO_DEMO_REPLY_DELAY_MS: '3600000',
      // Open event streams learn of a session ended outside a request (a moderator's suspension)
      // at the next keep-alive; a journey should not wait fifteen seconds for it.
      KELO_EVENTS_HEARTBEAT_MS: '2000',
      KELO_ALLOWED_ORIGINS: environment.origin,
    },
  },
});
