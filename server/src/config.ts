import { isIP } from 'node:net';
import path from 'node:path';

export type RateLimitSettings = {
  /**
   * Requests allowed per window and client address on each operation that checks a password or
   * takes a picture.
   */
  max: number;
  /** Window length in milliseconds. */
  windowMs: number;
};

/** Argon2id parameters for new hashes; older hashes keep theirs until the next sign-in. */
export type PasswordHashSettings = {
  /** Memory per hash in KiB. */
  memoryCost: number;
  /** Passes over the memory. */
  timeCost: number;
  /** Lanes (threads) per hash. */
  parallelism: number;
};

export type ServerOptions = {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder for pictures, the mail outbox and (by default) the database. */
  dataDir: string;
  demo: boolean;
  demoEmail: string;
  demoPassword: string;
  /** How long a demo person takes to answer a message, in milliseconds. */
  demoReplyDelayMs: number;
  allowedOrigins: string[];
  /**
   * Scheme, host and port people reach this server at, for links in mails. Never taken from a
   * request: its Host header is whatever the sender wrote.
   */
  publicUrl: string;
  /** Built web client to serve at "/", or null. */
  staticDir: string | null;
  rateLimit: RateLimitSettings;
  passwordHash: PasswordHashSettings;
  /** Messages and first messages one user may send per window, whichever device they come from. */
  messageRateLimit: RateLimitSettings;
  /** Profile updates and picture uploads one user may make per window, over all their devices. */
  profileRateLimit: RateLimitSettings;
  /**
   * Most connections open at once from one client address; further ones are closed as they come.
   * Behind a proxy every connection comes from the proxy, so this must cover what it opens.
   */
  maxConnectionsPerAddress: number;
  /** Picture uploads received and decoded at once; beyond it 503 `server_busy` with Retry-After. */
  maxUploadsInFlight: number;
  /** Days usage reports are kept; older ones are deleted by a periodic prune. */
  analyticsRetentionDays: number;
  /** Most messages one conversation fetch answers; older ones come page by page. */
  messagePageSize: number;
  /** Bytes of built list and page replies kept for polls that find nothing changed; 0 keeps none. */
  replyCacheBytes: number;
  /**
   * Which proxies' X-Forwarded-* headers to believe (behind a TLS-terminating proxy, so cookies get
   * Secure and limits count the real client): false for none, a number of hops in front of the
   * server, or the proxies' addresses and ranges. Never "everyone": the client writes the leftmost
   * X-Forwarded-For entries itself, and believing them lets it pick a fresh address per guess.
   */
  trustProxy: false | number | string[];
  /**
   * Longest a request may take to arrive, and longest a connection may sit idle, in milliseconds.
   * A client that trickles its body is cut off here instead of holding a socket for ever.
   */
  requestTimeoutMs: number;
  /**
   * How often each open event stream gets a keep-alive comment, and its session is checked again,
   * in milliseconds.
   */
  eventsHeartbeatMs: number;
  /**
   * Server processes to run. More than one needs a database they can all share; SQLite serves
   * one process, so today only 1 starts.
   */
  workers: number;
  /** Pino logger settings, or false for none; `stream` replaces standard output (tests read it). */
  logger: boolean | { level: string; stream?: { write(line: string): void } };
  /** Current time; tests replace it. */
  now: () => Date;
};

// OWASP's first Argon2id setting: 19 MiB, 2 passes, 1 lane. It is listed as equal in strength to the
// scrypt setting used before (128 MiB a hash) at a seventh of the memory, so many sign-ins fit at once.
export const STRONG_PASSWORD_HASH: PasswordHashSettings = {
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
};

export const DEFAULT_ORIGINS = ['http://localhost:8081', 'http://localhost:19006'];

export function defaultOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  const dataDir = overrides.dataDir ?? path.resolve('server/data');
  return {
    dbPath: path.join(dataDir, 'kelo.db'),
    demo: true,
    demoEmail: 'demo@kelo.test',
    demoPassword: 'kelo-demo-1',
    demoReplyDelayMs: 3000,
    allowedOrigins: DEFAULT_ORIGINS,
    publicUrl: 'http://localhost:8080',
    staticDir: null,
    rateLimit: { max: 30, windowMs: 60_000 },
    passwordHash: STRONG_PASSWORD_HASH,
    messageRateLimit: { max: 60, windowMs: 60_000 },
    profileRateLimit: { max: 30, windowMs: 60_000 },
    maxConnectionsPerAddress: 64,
    maxUploadsInFlight: 8,
    analyticsRetentionDays: 90,
    messagePageSize: 200,
    replyCacheBytes: 32 * 1024 * 1024,
    trustProxy: false,
    requestTimeoutMs: 30_000,
    eventsHeartbeatMs: 15_000,
    workers: 1,
    logger: false,
    now: () => new Date(),
    ...overrides,
    dataDir,
  };
}

function positiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

/** The most server processes one machine is given. */
export const MAX_WORKERS = 64;

/**
 * KELO_WORKERS: a whole number from 1 to MAX_WORKERS. Several processes must share one database,
 * which SQLite cannot be for them: refused until the server can use a shared one.
 */
function workerCount(env: Record<string, string | undefined>): number {
  const value = env.KELO_WORKERS;
  if (env.KELO_DATABASE_URL) {
    throw new Error(
      'KELO_DATABASE_URL is set, but this version of the server keeps its data in SQLite only (KELO_DB): unset KELO_DATABASE_URL',
    );
  }
  if (value === undefined || value === '') return 1;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1 || n > MAX_WORKERS)
    throw new Error(`KELO_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, got "${value}"`);
  if (n > 1) {
    throw new Error(
      `KELO_WORKERS=${n} needs a shared database: set KELO_DATABASE_URL to a postgres:// address; SQLite serves one process`,
    );
  }
  return n;
}

function httpOrigin(name: string, value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password)
    throw new Error(`${name} must be an http or https address, got "${value}"`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustedProxies(value: string | undefined): false | number | string[] {
  if (value === undefined || value.trim() === '' || value.trim() === '0') return false;
  if (/^\d+$/.test(value.trim())) return Number(value.trim());
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const valid = (entry: string) => {
    if (PROXY_NAMES.has(entry)) return true;
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    if (!family || rest.length > 0) return false;
    if (bits === undefined) return true;
    return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
  };
  const bad = entries.find((entry) => !valid(entry));
  if (bad !== undefined || entries.length === 0) {
    throw new Error(
      `KELO_TRUST_PROXY must be a number of proxy hops or a list of proxy addresses (e.g. 10.0.0.5 or 10.0.0.0/8), got "${value}"`,
    );
  }
  return entries;
}

export type ListenSettings = { host: string; port: number };

/** Only this machine can reach a server that listens here. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

function isLocalUrl(url: string): boolean {
  const host = new URL(url).hostname.toLowerCase();
  return host.endsWith('.localhost') || isLoopbackHost(host);
}

/**
 * Demo data comes with an account whose password is published: it is on by itself only while the
 * server can be reached from this machine alone, and otherwise only when asked for by KELO_DEMO=1.
 */
function demoMode(
  env: Record<string, string | undefined>,
  host: string,
  publicUrl: string,
  demoEmail: string,
): { demo: boolean; notice: string | null } {
  const setting = env.KELO_DEMO ?? '';
  if (!['', '0', '1'].includes(setting)) throw new Error(`KELO_DEMO must be 0 or 1, got "${setting}"`);
  const local = isLoopbackHost(host) && isLocalUrl(publicUrl);
  const where = `the server listens on ${host} with the public URL ${publicUrl}`;
  if (setting === '1') {
    const notice = local
      ? null
      : `WARNING: demo data is on (KELO_DEMO=1) although ${where}: anyone who can reach it can sign in as ${demoEmail} with the published demo password.`;
    return { demo: true, notice };
  }
  if (setting === '0') return { demo: false, notice: null };
  if (local) return { demo: true, notice: null };
  return {
    demo: false,
    notice: `Demo data is off and no demo account is created: ${where}, which is not this machine alone (KELO_DEMO=1 turns it on all the same).`,
  };
}

/**
 * Reads the KELO_* variables; throws with a readable message on a bad value. `notices` are lines to
 * print at start (what the settings led to that the operator should know).
 */
export function settingsFromEnv(env: Record<string, string | undefined>): {
  options: ServerOptions;
  listen: ListenSettings;
  notices: string[];
} {
  const dataDir = path.resolve(env.KELO_DATA_DIR || 'server/data');
  const dbPath = env.KELO_DB === ':memory:' ? ':memory:' : path.resolve(dataDir, env.KELO_DB || 'kelo.db');
  const origins = (env.KELO_ALLOWED_ORIGINS ?? DEFAULT_ORIGINS.join(','))
    .split(',')
    .map((o: string) => o.trim())
    .filter(Boolean);
  const port = positiveInt('KELO_PORT', env.KELO_PORT, 8080);
  const host = env.KELO_HOST || '127.0.0.1';
  const publicUrl = httpOrigin('KELO_PUBLIC_URL', env.KELO_PUBLIC_URL, `http://localhost:${port}`);
  const demoEmail = env.KELO_DEMO_EMAIL || 'demo@kelo.test';
  const { demo, notice } = demoMode(env, host, publicUrl, demoEmail);
  const options = defaultOptions({
    dataDir,
    dbPath,
    demo,
    demoEmail,
    demoPassword: env.KELO_DEMO_PASSWORD || 'kelo-demo-1',
    demoReplyDelayMs: positiveInt('KELO_DEMO_REPLY_DELAY_MS', env.KELO_DEMO_REPLY_DELAY_MS, 3000),
    allowedOrigins: origins,
    publicUrl,
    staticDir: env.KELO_STATIC_DIR ? path.resolve(env.KELO_STATIC_DIR) : null,
    rateLimit: {
      max: positiveInt('KELO_RATE_LIMIT_MAX', env.KELO_RATE_LIMIT_MAX, 30),
      windowMs: positiveInt('KELO_RATE_LIMIT_WINDOW_MS', env.KELO_RATE_LIMIT_WINDOW_MS, 60_000),
    },
    messageRateLimit: {
      max: positiveInt('KELO_MESSAGE_RATE_LIMIT_MAX', env.KELO_MESSAGE_RATE_LIMIT_MAX, 60),
      windowMs: positiveInt(
        'KELO_MESSAGE_RATE_LIMIT_WINDOW_MS',
        env.KELO_MESSAGE_RATE_LIMIT_WINDOW_MS,
        60_000,
      ),
    },
    profileRateLimit: {
      max: positiveInt('KELO_PROFILE_RATE_LIMIT_MAX', env.KELO_PROFILE_RATE_LIMIT_MAX, 30),
      windowMs: positiveInt(
        'KELO_PROFILE_RATE_LIMIT_WINDOW_MS',
        env.KELO_PROFILE_RATE_LIMIT_WINDOW_MS,
        60_000,
      ),
    },
    maxConnectionsPerAddress: positiveInt(
      'KELO_MAX_CONNECTIONS_PER_ADDRESS',
      env.KELO_MAX_CONNECTIONS_PER_ADDRESS,
      64,
    ),
    maxUploadsInFlight: positiveInt('KELO_MAX_UPLOADS_IN_FLIGHT', env.KELO_MAX_UPLOADS_IN_FLIGHT, 8),
    analyticsRetentionDays: positiveInt(
      'KELO_ANALYTICS_RETENTION_DAYS',
      env.KELO_ANALYTICS_RETENTION_DAYS,
      90,
    ),
    messagePageSize: positiveInt('KELO_MESSAGE_PAGE_SIZE', env.KELO_MESSAGE_PAGE_SIZE, 200),
    replyCacheBytes: positiveInt('KELO_REPLY_CACHE_MB', env.KELO_REPLY_CACHE_MB, 32) * 1024 * 1024,
    trustProxy: trustedProxies(env.KELO_TRUST_PROXY),
    eventsHeartbeatMs: positiveInt('KELO_EVENTS_HEARTBEAT_MS', env.KELO_EVENTS_HEARTBEAT_MS, 15_000),
    workers: workerCount(env),
    logger: { level: env.KELO_LOG_LEVEL || 'info' },
  });
  return { options, listen: { host, port }, notices: notice ? [notice] : [] };
}
