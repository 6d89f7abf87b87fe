/** Reply conversion: pure functions, kept free of platform imports so they also run in Node. */

/**
 * Reply keys to camel case: every run of underscores, hyphens or spaces is dropped and the next
 * character upper-cased, then the first character is lower-cased. Numeric keys stay as they are.
 */
export function toCamelCaseKey(key: string): string {
  if (NUMERIC_KEY.test(key)) return key;
  const joined = key.replace(SEPARATOR_RUN, (_run, next: string | undefined) =>
    next ? next.toUpperCase() : '',
  );
  return joined.charAt(0).toLowerCase() + joined.slice(1);
}

const NUMERIC_KEY = /^-?\d+(\.\d+)?$/;
const SEPARATOR_RUN = /[_\- ]+(.)?/g;

// Every record of a list repeats the same few keys, so converted keys are remembered. The cache is
// bounded so that replies with many distinct keys (maps keyed by id) cannot grow it without limit.
const KEY_CACHE_LIMIT = 2000;
const keyCache = new Map<string, string>();

function convertKey(key: string): string {
  let converted = keyCache.get(key);
  if (converted === undefined) {
    converted = toCamelCaseKey(key);
    if (keyCache.size < KEY_CACHE_LIMIT) keyCache.set(key, converted);
  }
  return converted;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Converts every key at any depth (inside arrays too); results are plain objects. A key such as
 * "__proto__" is written with defineProperty, so it becomes an ordinary own property instead of
 * replacing the result's prototype.
 */
export function camelizeKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(camelizeKeys);
  if (!isPlainRecord(value)) return value;
  const result: Record<string, unknown> = {};
  for (const key in value) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    const converted = convertKey(key);
    const inner = camelizeKeys(value[key]);
    if (converted === '__proto__') {
      Object.defineProperty(result, converted, {
        value: inner,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      result[converted] = inner;
    }
  }
  return result;
}

/** Text is read as JSON when it parses; anything else is handed on as it came. */
export function parseReplyBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
