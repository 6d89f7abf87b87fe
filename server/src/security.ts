import type { Socket } from 'node:net';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerOptions } from './config';
import { ApiError } from './http';

/** Methods that change nothing: a page from anywhere may send them without harm. */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function originOf(url: string): string {
  return new URL(url).origin;
}

/**
 * Where the web client may load from and talk to. The bundle runs from this server's own origin;
 * pictures and the API may also be addressed through the public URL (which can differ from the
 * address a person typed, e.g. 127.0.0.1 against localhost). React Native Web writes its styles
 * into style elements and style attributes at run time, so inline styles cannot be refused; scripts
 * can, and are. The image picker hands out data: and blob: addresses that the upload reads back.
 */
export function pageDirectives(options: Pick<ServerOptions, 'publicUrl'>): Record<string, string[]> {
  const own = ["'self'", originOf(options.publicUrl)];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...own, 'data:', 'blob:'],
    'media-src': [...own, 'data:', 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** API replies are data, never a document: nothing may run, load or frame them. */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * Security headers on every reply: helmet's set (nosniff, frame denial, no referrer, ...) with a
 * policy for the web client's pages, and for the API a policy that allows nothing plus no-store, so
 * a shared cache or the browser's back button never shows one person's data to the next.
 */
export async function registerSecurityHeaders(app: FastifyInstance, options: ServerOptions): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: pageDirectives(options) },
    frameguard: { action: 'deny' },
    // Pictures are public addresses that the app on another origin (the development server,
    // a phone's web view) loads as images.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header('content-security-policy', API_CSP);
    reply.header('cache-control', 'no-store');
  });
}

/**
 * Refuses a request sent by a page of a foreign origin: one that is neither the server's own
 * public one nor a configured one. A request without an Origin header comes from an app or a
 * script, not from a page a browser was lured to, and passes; `Origin: null` (sandboxed frames,
 * file pages) does not.
 */
export function foreignOriginCheck(options: Pick<ServerOptions, 'publicUrl' | 'allowedOrigins'>) {
  const trusted = new Set([originOf(options.publicUrl), ...options.allowedOrigins.map(originOrSelf)]);
  return (request: FastifyRequest): void => {
    const origin = request.headers.origin;
    if (origin !== undefined && !trusted.has(origin)) throw new ApiError(403, 'foreign_origin');
  };
}

/**
 * State changes only come from trusted pages (see foreignOriginCheck). Reads a page may send from
 * anywhere; those that show a person's data as it changes (the event stream) check for themselves.
 */
export function originGuard(options: Pick<ServerOptions, 'publicUrl' | 'allowedOrigins'>) {
  const check = foreignOriginCheck(options);
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    if (!SAFE_METHODS.has(request.method)) check(request);
  };
}

function originOrSelf(value: string): string {
  try {
    return originOf(value);
  } catch {
    return value;
  }
}

type ClientErrorSocket = {
  destroyed: boolean;
  writable: boolean;
  write(data: string): unknown;
  destroy(error?: Error): void;
};

const CLIENT_ERROR_STATUS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
};

/**
 * Answers what Node refuses before any route sees it (a malformed request, headers over the size
 * limit, a request that took too long): written straight to the socket, so no hook adds the
 * headers every other reply has. They are written here, with the usual envelope.
 */
export function clientErrorReply(error: Error & { code?: string }, socket: ClientErrorSocket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, label] = CLIENT_ERROR_STATUS[error.code ?? ''] ?? [400, 'Bad Request'];
  const body = JSON.stringify({ success: false, data: null, code: 'incorrect_request' });
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${label}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'X-Content-Type-Options: nosniff',
        `Content-Security-Policy: ${API_CSP}`,
        'Cache-Control: no-store',
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}

type ConnectionSource = {
  on(event: 'connection', listener: (socket: Socket) => void): unknown;
};

/**
 * Closes a new connection at once when its address already holds `max` open ones: one client
 * cannot take every socket and file handle with connections it never uses (an idle one lasts up to
 * the request timeout), nor open more uploads than that at once. Counted on the socket's peer; with
 * a proxy in front that is the proxy, so the setting has to allow for all it opens.
 */
export function limitConnectionsPerAddress(server: ConnectionSource, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
