import path from 'node:path';

import { settingsFromEnv } from './config';

describe('settings from the environment', () => {
  it('defaults to a local, demo-filled server on port 8080', () => {
    const { options, listen } = settingsFromEnv({});
    expect(listen).toEqual({ host: '127.0.0.1', port: 8080 });
    expect(options).toMatchObject({
      dataDir: path.resolve('server/data'),
      dbPath: path.resolve('server/data/kelo.db'),
      demo: true,
      demoEmail: 'demo@kelo.test',
      demoPassword: 'kelo-demo-1',
      allowedOrigins: ['http://localhost:8081', 'http://localhost:19006'],
      staticDir: null,
      rateLimit: { max: 30, windowMs: 60_000 },
      trustProxy: false,
      publicUrl: 'http://localhost:8080',
      eventsHeartbeatMs: 15_000,
      profileRateLimit: { max: 30, windowMs: 60_000 },
      maxConnectionsPerAddress: 64,
      maxUploadsInFlight: 8,
      analyticsRetentionDays: 90,
    });
    // Links in mails follow the port unless an address is set.
    expect(settingsFromEnv({ KELO_PORT: '9000' }).options.publicUrl).toBe('http://localhost:9000');
  });

  it('reads every variable', () => {
    const { options, listen } = settingsFromEnv({
      KELO_HOST: '0.0.0.0',
      KELO_PORT: '9000',
      KELO_DATA_DIR: '/tmp/kelo-x',
      KELO_DB: ':memory:',
      KELO_DEMO: '0',
      KELO_DEMO_EMAIL: 'show@kelo.test',
      KELO_DEMO_PASSWORD: 'show-me-1',
      KELO_DEMO_REPLY_DELAY_MS: '100',
      KELO_ALLOWED_ORIGINS: ' http://a.test , http://b.test ,',
      KELO_STATIC_DIR: '/tmp/web',
      KELO_RATE_LIMIT_MAX: '3',
      KELO_RATE_LIMIT_WINDOW_MS: '1000',
      KELO_TRUST_PROXY: '1',
      KELO_PUBLIC_URL: 'https://kelo.example/',
      KELO_EVENTS_HEARTBEAT_MS: '5000',
      KELO_PROFILE_RATE_LIMIT_MAX: '5',
      KELO_PROFILE_RATE_LIMIT_WINDOW_MS: '2000',
      KELO_MAX_CONNECTIONS_PER_ADDRESS: '1000',
      KELO_MAX_UPLOADS_IN_FLIGHT: '2',
      KELO_ANALYTICS_RETENTION_DAYS: '30',
      KELO_WORKERS: '1',
    });
    expect(listen).toEqual({ host: '0.0.0.0', port: 9000 });
    expect(options).toMatchObject({
      dataDir: '/tmp/kelo-x',
      dbPath: ':memory:',
      demo: false,
      demoEmail: 'show@kelo.test',
      demoPassword: 'show-me-1',
      demoReplyDelayMs: 100,
      allowedOrigins: ['http://a.test', 'http://b.test'],
      staticDir: '/tmp/web',
      rateLimit: { max: 3, windowMs: 1000 },
      trustProxy: 1,
      publicUrl: 'https://kelo.example',
      eventsHeartbeatMs: 5000,
      profileRateLimit: { max: 5, windowMs: 2000 },
      maxConnectionsPerAddress: 1000,
      maxUploadsInFlight: 2,
      analyticsRetentionDays: 30,
      workers: 1,
    });
  });

  it.each([
    ['listens on loopback with a localhost URL', {}, true, null],
    ['listens on 127.0.0.1 with a 127.0.0.1 URL', { KELO_PUBLIC_URL: 'http://127.0.0.1:8080' }, true, null],
    ['listens on ::1', { KELO_HOST: '::1' }, true, null],
    [
      'listens on every interface',
      { KELO_HOST: '0.0.0.0' },
      false,
      /Demo data is off.*0\.0\.0\.0.*KELO_DEMO=1/,
    ],
    ['has a public URL elsewhere', { KELO_PUBLIC_URL: 'https://kelo.example' }, false, /kelo\.example/],
    [
      'is asked for demo data on every interface',
      { KELO_HOST: '0.0.0.0', KELO_DEMO: '1' },
      true,
      /^WARNING: .*demo@kelo\.test/,
    ],
    ['is asked for demo data locally', { KELO_DEMO: '1' }, true, null],
    ['is told no demo data', { KELO_DEMO: '0' }, false, null],
  ])('demo data when the server %s', (_case, env, demo, notice) => {
    const settings = settingsFromEnv(env);
    expect(settings.options.demo).toBe(demo);
    if (notice) expect(settings.notices).toEqual([expect.stringMatching(notice)]);
    else expect(settings.notices).toEqual([]);
  });

  it.each([
    ['', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.0/8 , fd00::/8, loopback ', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
  ])('reads KELO_TRUST_PROXY=%j as %j', (value, expected) => {
    expect(settingsFromEnv({ KELO_TRUST_PROXY: value }).options.trustProxy).toEqual(expected);
  });

  it.each([
    ['KELO_DEMO', 'yes'],
    ['KELO_TRUST_PROXY', 'true'],
    ['KELO_TRUST_PROXY', '*'],
    ['KELO_TRUST_PROXY', '10.0.0.0/33'],
    ['KELO_TRUST_PROXY', '10.0.0.5,proxy.example'],
    ['KELO_PORT', 'eighty'],
    ['KELO_PORT', '-1'],
    ['KELO_RATE_LIMIT_MAX', '0'],
    ['KELO_MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['KELO_MAX_UPLOADS_IN_FLIGHT', '1.5'],
    ['KELO_ANALYTICS_RETENTION_DAYS', '-7'],
    ['KELO_PROFILE_RATE_LIMIT_MAX', 'many'],
    ['KELO_PUBLIC_URL', 'kelo.example'],
    ['KELO_PUBLIC_URL', 'javascript:alert(1)'],
    ['KELO_WORKERS', '0'],
    ['KELO_WORKERS', '65'],
    ['KELO_WORKERS', '2.5'],
    ['KELO_WORKERS', '0x4'],
    ['KELO_WORKERS', 'all'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  it.each([
    [
      'several processes on SQLite',
      { KELO_WORKERS: '4' },
      'KELO_WORKERS=4 needs a shared database: set KELO_DATABASE_URL to a postgres:// address; SQLite serves one process',
    ],
    [
      'the most processes on SQLite',
      { KELO_WORKERS: '64' },
      'KELO_WORKERS=64 needs a shared database: set KELO_DATABASE_URL to a postgres:// address; SQLite serves one process',
    ],
    [
      'a database address this version cannot use',
      { KELO_DATABASE_URL: 'postgres://db.example/kelo', KELO_WORKERS: '4' },
      'KELO_DATABASE_URL is set, but this version of the server keeps its data in SQLite only (KELO_DB): unset KELO_DATABASE_URL',
    ],
  ])('refuses %s with one line that says what to set', (_case, env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(new Error(message));
  });
});
