import Constants from 'expo-constants';

export interface AppConfig {
  /** Base URL of the server; every operation's path is appended to it. */
  apiBaseUrl: string;
  /** Whether requests carry (and replies may set) the session cookie. */
  withCredentials: boolean;
  /** Pause between two polls of the conversation list, in milliseconds. */
  conversationsUpdateInterval: number;
  /** Where usage reports go: the companion server, the console, or nowhere. */
  analytics: AnalyticsSinkKind;
}

const ANALYTICS_SINK_KINDS = ['server', 'console', 'off'] as const;
export type AnalyticsSinkKind = (typeof ANALYTICS_SINK_KINDS)[number];
const DEFAULT_ANALYTICS_SINK: AnalyticsSinkKind = 'server';

/** The build-time values as `app.config.ts` puts them into `extra`. */
export interface RawAppConfig {
  APP_API_BASE_URL?: unknown;
  APP_API_WITH_CREDENTIALS?: unknown;
  APP_CONVERSATIONS_UPDATE_INTERVAL?: unknown;
  APP_ANALYTICS?: unknown;
}

export const DEFAULT_CONVERSATIONS_UPDATE_INTERVAL = 10000;

/** Longest delay a timer takes; a longer one fires at once, which would poll without pause. */
const LONGEST_TIMER_DELAY = 2147483647;

export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

type Warn = (message: string) => void;

/**
 * Turns the raw build-time values into the client's configuration. Throws a ConfigurationError
 * when the server address is missing, so a broken build says so at launch rather than failing
 * later as a network error.
 */
export function parseAppConfig(raw: RawAppConfig | null | undefined, warn: Warn = console.warn): AppConfig {
  const source = raw ?? {};

  const baseUrl = typeof source.APP_API_BASE_URL === 'string' ? source.APP_API_BASE_URL.trim() : '';
  if (!baseUrl) {
    throw new ConfigurationError(
      'APP_API_BASE_URL is not set: build the app with APP_API_BASE_URL pointing at the server API ' +
        '(for example http://localhost:8080/api).',
    );
  }

  // Only the exact capitalised value enables cookies; "true" or "True" are treated as off.
  const withCredentials = source.APP_API_WITH_CREDENTIALS === 'TRUE';

  return {
    apiBaseUrl: baseUrl,
    withCredentials,
    conversationsUpdateInterval: parseInterval(source.APP_CONVERSATIONS_UPDATE_INTERVAL, warn),
    analytics: parseAnalyticsSink(source.APP_ANALYTICS, warn),
  };
}

function parseAnalyticsSink(value: unknown, warn: Warn): AnalyticsSinkKind {
  if (value === undefined || value === null || value === '') return DEFAULT_ANALYTICS_SINK;
  const chosen = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if ((ANALYTICS_SINK_KINDS as readonly string[]).includes(chosen)) return chosen as AnalyticsSinkKind;
  warn(
    `APP_ANALYTICS must be one of ${ANALYTICS_SINK_KINDS.join(', ')}, got ${JSON.stringify(value)}; ` +
      `using ${DEFAULT_ANALYTICS_SINK}.`,
  );
  return DEFAULT_ANALYTICS_SINK;
}

function parseInterval(value: unknown, warn: Warn): number {
  const fallback = DEFAULT_CONVERSATIONS_UPDATE_INTERVAL;
  if (value === undefined || value === null || value === '') {
    warn(`APP_CONVERSATIONS_UPDATE_INTERVAL is not set; using ${fallback} ms.`);
    return fallback;
  }
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(parsed) || parsed <= 0 || parsed > LONGEST_TIMER_DELAY) {
    warn(
      `APP_CONVERSATIONS_UPDATE_INTERVAL must be a positive number of milliseconds up to ` +
        `${LONGEST_TIMER_DELAY}, got ` +
        `${JSON.stringify(value)}; using ${fallback} ms.`,
    );
    return fallback;
  }
  return parsed;
}

function buildTimeValues(): RawAppConfig | undefined {
  const extra = Constants.expoConfig?.extra as RawAppConfig | undefined;
  if (extra && extra.APP_API_BASE_URL !== undefined) return extra;
  // Unit tests run without an Expo build, so there is no `extra`: use the development defaults.
  if (process.env.NODE_ENV === 'test') {
    return {
      APP_API_BASE_URL: process.env.APP_API_BASE_URL ?? 'http://localhost:8080/api',
      APP_API_WITH_CREDENTIALS: process.env.APP_API_WITH_CREDENTIALS ?? 'TRUE',
      APP_CONVERSATIONS_UPDATE_INTERVAL:
        process.env.APP_CONVERSATIONS_UPDATE_INTERVAL ?? DEFAULT_CONVERSATIONS_UPDATE_INTERVAL,
      // Tests report to recording sinks of their own, never to a server.
      APP_ANALYTICS: process.env.APP_ANALYTICS ?? 'off',
    };
  }
  return extra;
}

export const appConfig: AppConfig = parseAppConfig(buildTimeValues());
