import { create, type AxiosResponseTransformer } from 'axios';

import { appConfig } from '../app/config';

/**
 * Reply keys to camel case: every run of underscores, hyphens or spaces is dropped and the next
 * character upper-cased, then the first character is lower-cased. Numeric keys stay as they are.
 */
export function toCamelCaseKey(key: string): string {
  if (/^-?\d+(\.\d+)?$/.test(key)) return key;
  const joined = key.replace(/[_\- ]+(.)?/g, (_run, next: string | undefined) => (next ? next.toUpperCase() : ''));
  return joined.charAt(0).toLowerCase() + joined.slice(1);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Converts every key at any depth (inside arrays too). Keys are written with defineProperty so a
 * reply key such as "__proto__" becomes an ordinary own property instead of replacing the
 * result's prototype; results are plain objects.
 */
export function camelizeKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(camelizeKeys);
  if (!isPlainRecord(value)) return value;
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    Object.defineProperty(result, toCamelCaseKey(key), {
      value: camelizeKeys(value[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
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

export const convertReply: AxiosResponseTransformer = (data: unknown) => camelizeKeys(parseReplyBody(data));

/** The one HTTP client of the app. Every operation goes through it. */
export const http = create({ transformResponse: [convertReply] });

/**
 * Applies the build-time transport settings. Called once at launch, before the first request.
 * No timeout, no retries and no extra headers: requests run until the server answers.
 */
export function applyTransportDefaults(): void {
  http.defaults.baseURL = appConfig.apiBaseUrl;
  http.defaults.withCredentials = appConfig.withCredentials;
  http.defaults.transformResponse = [convertReply];
}
