// The session needs one cookie read and written. This stays in-house because the cookie plugin
// loads its parser as an ES module through a dynamic import, which the test runner cannot do.
import type { FastifyReply, FastifyRequest } from 'fastify';

export type CookieOptions = {
  maxAge: number;
  secure: boolean;
  /** False lets the page's scripts read the cookie; only for values that carry no secret. */
  httpOnly?: boolean;
};

const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const VALUE = /^[A-Za-z0-9_-]*$/;

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const pair of header.split(';')) {
    const eq = pair.indexOf('=');
    if (eq === -1) continue;
    if (pair.slice(0, eq).trim() !== name) continue;
    let value = pair.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    return value;
  }
  return undefined;
}

/**
 * Adds a SameSite=Lax cookie for the whole site, HttpOnly unless asked otherwise; a zero maxAge
 * removes it.
 */
export function writeCookie(reply: FastifyReply, name: string, value: string, options: CookieOptions): void {
  if (!NAME.test(name) || !VALUE.test(value))
    throw new Error('cookie name or value has characters it may not carry');
  const parts = [
    `${name}=${value}`,
    'Path=/',
    `Max-Age=${Math.floor(options.maxAge)}`,
    ...(options.httpOnly === false ? [] : ['HttpOnly']),
    'SameSite=Lax',
  ];
  if (options.maxAge <= 0) parts.push('Expires=Thu, 01 Jan 1970 00:00:00 GMT');
  if (options.secure) parts.push('Secure');
  // Fastify adds to Set-Cookie rather than replacing it, so handing it the whole list again would
  // repeat every cookie already set. The list is rebuilt instead: one line per cookie name, the
  // latest write winning (a reply that ends a session and opens another says only the last).
  const existing = reply.getHeader('set-cookie');
  const list =
    existing === undefined ? [] : Array.isArray(existing) ? existing.map(String) : [String(existing)];
  const others = list.filter((line) => line.slice(0, line.indexOf('=')) !== name);
  reply.removeHeader('set-cookie');
  reply.header('set-cookie', [...others, parts.join('; ')]);
}
