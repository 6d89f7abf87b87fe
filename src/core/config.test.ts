/*
 * Checks how raw build-time values become the client's configuration, by passing them straight to
 * parseAppConfig with a recording warn function. A bad base URL must throw, while a bad interval
 * or analytics sink must fall back to its default and warn. Most tables vary one key over a valid
 * base, so a result can be traced to that key. Importing the module also parses the test defaults
 * once, before any test runs.
 */
import {
  ConfigurationError,
  DEFAULT_CONVERSATIONS_UPDATE_INTERVAL,
  parseAppConfig,
  type RawAppConfig,
} from './config';

/**
 * Valid on its own and silent: the analytics key is left out, which picks the default without a
 * warning.
 */
const BASE = { APP_API_BASE_URL: 'http://localhost:8080/api', APP_CONVERSATIONS_UPDATE_INTERVAL: '10000' };

function parse(raw: RawAppConfig | undefined) {
  // A fresh mock for each call keeps the warning counts of separate cases apart.
  const warn = jest.fn();
  return { config: parseAppConfig(raw, warn), warn };
}

describe('parseAppConfig', () => {
  it('reads a complete configuration', () => {
    const { config, warn } = parse({
      APP_API_BASE_URL: 'https://api.kelo.test/api',
      APP_API_WITH_CREDENTIALS: 'TRUE',
      APP_CONVERSATIONS_UPDATE_INTERVAL: '2500',
      APP_ANALYTICS: 'console',
    });
    expect(config).toEqual({
      apiBaseUrl: 'https://api.kelo.test/api',
      withCredentials: true,
      conversationsUpdateInterval: 2500,
      analytics: 'console',
    });
    expect(warn).not.toHaveBeenCalled();
  });

  // Text is trimmed and lowercased before matching. The number 1 is treated as empty text, which
  // matches no sink, so it warns, unlike a value that is really absent.
  it.each([
    [undefined, 'server', false],
    ['', 'server', false],
    ['off', 'off', false],
    [' Console ', 'console', false],
    ['server', 'server', false],
    ['segment', 'server', true],
    [1, 'server', true],
  ])('analytics sink %j -> %s (warns: %s)', (value, expected, warns) => {
    const { config, warn } = parse({ ...BASE, APP_ANALYTICS: value });
    expect(config.analytics).toBe(expected);
    expect(warn.mock.calls.some(([message]) => String(message).includes('APP_ANALYTICS'))).toBe(warns);
  });

  // The comparison is strict and untrimmed, so a trailing space or a boolean true leaves
  // credentials off.
  it.each([
    ['TRUE', true],
    ['true', false],
    ['True', false],
    ['TRUE ', false],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('credentials flag %j -> %s', (value, expected) => {
    expect(parse({ ...BASE, APP_API_WITH_CREDENTIALS: value }).config.withCredentials).toBe(expected);
  });

  it.each([undefined, null, '', '   ', 42])(
    'refuses a missing or empty base URL (%j) with a clear message',
    (value) => {
      expect(() => parseAppConfig({ ...BASE, APP_API_BASE_URL: value }, jest.fn())).toThrow(
        ConfigurationError,
      );
      expect(() => parseAppConfig({ ...BASE, APP_API_BASE_URL: value }, jest.fn())).toThrow(
        /APP_API_BASE_URL is not set/,
      );
    },
  );

  it('refuses a configuration that is missing altogether', () => {
    expect(() => parseAppConfig(undefined, jest.fn())).toThrow(/APP_API_BASE_URL/);
  });

  // The last row is the longest delay accepted; the bound is inclusive.
  it.each([
    ['5000', 5000],
    [750, 750],
    [' 3000 ', 3000],
    ['2147483647', 2147483647],
  ])('polling interval %j -> %d', (value, expected) => {
    const { config, warn } = parse({ ...BASE, APP_CONVERSATIONS_UPDATE_INTERVAL: value });
    expect(config.conversationsUpdateInterval).toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  // '10s' converts to NaN, 'Infinity' is not finite, and the last value is one past the limit.
  it.each([undefined, '', 'soon', '0', -10, 'Infinity', '10s', '2147483648'])(
    'polling interval %j falls back to the default with a warning',
    (value) => {
      const { config, warn } = parse({ ...BASE, APP_CONVERSATIONS_UPDATE_INTERVAL: value });
      expect(config.conversationsUpdateInterval).toBe(DEFAULT_CONVERSATIONS_UPDATE_INTERVAL);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toMatch(/APP_CONVERSATIONS_UPDATE_INTERVAL/);
    },
  );
});
