import fs from 'node:fs';
import path from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import sse from '@fastify/sse';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { startAnalyticsPrune } from './analytics';
import { defaultOptions, type ServerOptions } from './config';
import { makeContext } from './context';
import { openDatabase, type Db } from './db';
import { DemoResponder } from './demo/responder';
import { seedDemo } from './demo/seed';
import { startEventPrune } from './eventLog';
import { LocalEventBus, type EventBus } from './events';
import { EventStreams } from './eventStreams';
import { ApiError, sendError } from './http';
import { MAX_UPLOAD_BYTES, MediaStore, PRIVATE_DIR } from './media';
import { registerPageFallback } from './pageFallback';
import { startPictureSweep } from './pictureSweep';
import { accountRoutes } from './routes/accounts';
import { analyticsRoutes } from './routes/analytics';
import { dataExportRoutes } from './routes/dataExport';
import { eventRoutes } from './routes/events';
import { healthRoutes } from './routes/health';
import { matchRoutes } from './routes/matches';
import { messageRoutes } from './routes/messages';
import { deletePageRoutes } from './deletePage';
import { resetPageRoutes } from './resetPage';
import { profileRoutes } from './routes/profile';
import { safetyRoutes } from './routes/safety';
import {
  API_CSP,
  clientErrorReply,
  limitConnectionsPerAddress,
  originGuard,
  registerSecurityHeaders,
} from './security';
import { dropStaleMarker, startSessionSweep } from './sessions';
import { registerPictures, registerWebBuild } from './staticFiles';

const BODY_LIMIT = 64 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, for scripts and tests that look behind the API. */
    db: Db;
    /** The hub events are published on; for scripts and tests. */
    eventBus: EventBus;
    /** The open event streams of this process; for scripts and tests. */
    eventStreams: EventStreams;
  }
}

export type { ServerOptions } from './config';

type LoggedRequest = { method: string; url: string; host?: string; ip?: string };

/** The most of a client-chosen text (address, Host) one log line keeps. */
const LOGGED_TEXT_MAX = 256;

function clipped(value: string | undefined): string | undefined {
  if (value === undefined || value.length <= LOGGED_TEXT_MAX) return value;
  return `${value.slice(0, LOGGED_TEXT_MAX)}…[${value.length - LOGGED_TEXT_MAX} more]`;
}

/**
 * What the log keeps of a request. The query is left out: the API takes none, and the one address
 * that carries a secret in it (the reset link of a mail) must not write that secret down. Address
 * and Host are the sender's to choose up to Node's header limit (16 KiB); cut short, a request can
 * add only a line of bounded size to the log.
 */
function requestForLog(request: LoggedRequest) {
  const query = request.url.indexOf('?');
  return {
    method: request.method,
    url: clipped(query === -1 ? request.url : `${request.url.slice(0, query)}?[hidden]`),
    host: clipped(request.host),
    remoteAddress: request.ip,
  };
}

/** The data folder and those in it are the server account's alone: they hold everyone's data. */
function makePrivateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  fs.chmodSync(dir, PRIVATE_DIR);
}

/**
 * Fastify takes a hop count to mean "trust no one"; here it means the n nearest hops (the socket's
 * peer is hop 0), which is what a fixed chain of proxies in front of the server calls for.
 */
function trustFunction(
  trust: ServerOptions['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

/** Builds the whole service; call `ready()` or `listen()` on the result. */
export async function buildServer(overrides: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const options = defaultOptions(overrides);
  makePrivateFolder(options.dataDir);
  // Made here so that it is private from the start; mails are written into it later.
  makePrivateFolder(path.join(options.dataDir, 'outbox'));
  const db = openDatabase(options.dbPath);
  const media = new MediaStore(options.dataDir);
  const bus = new LocalEventBus();
  const responder = options.demo ? new DemoResponder(db, bus, options.demoReplyDelayMs, options.now) : null;
  const ctx = makeContext(db, options, media, responder, bus);
  const streams = new EventStreams(db, bus, options.eventsHeartbeatMs, options.now);

  const timeout = options.requestTimeoutMs;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: trustFunction(options.trustProxy),
    // The whole request must arrive within the timeout and no connection may idle past it; Node
    // looks for overdue requests only every connectionsCheckingInterval, so that is kept short.
    requestTimeout: timeout,
    connectionTimeout: timeout,
    keepAliveTimeout: Math.min(10_000, timeout),
    http: {
      headersTimeout: Math.min(15_000, timeout),
      connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(timeout / 4))),
    },
    // What Node refuses before routing (malformed, oversized head, too slow) gets the headers too.
    clientErrorHandler: clientErrorReply,
    // An address the router cannot decode (a stray "%") gets the same envelope as any refusal.
    frameworkErrors: (_error, _request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', API_CSP);
      reply.header('cache-control', 'no-store');
      return sendError(reply, 400, 'incorrect_request');
    },
    logger:
      options.logger === false
        ? false
        : {
            ...(options.logger === true ? {} : options.logger),
            // Bodies are never logged; cookies carry session tokens.
            redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
            serializers: { req: requestForLog },
          },
  });

  limitConnectionsPerAddress(app.server, options.maxConnectionsPerAddress);
  app.decorate('db', db);
  app.decorate('eventBus', bus);
  app.decorate('eventStreams', streams);
  const stopSessionSweep = startSessionSweep(db, options.now);
  const stopEventPrune = startEventPrune(db, options.now);
  const stopAnalyticsPrune = startAnalyticsPrune(db, options.now, options.analyticsRetentionDays);
  const pictures = startPictureSweep(db, media, options.now, app.log);
  app.addHook('onReady', async () => pictures.sweep());
  // Open streams would keep the server from closing: they end first (clients reconnect elsewhere).
  app.addHook('preClose', async () => streams.closeAll());
  app.addHook('onClose', async () => {
    stopSessionSweep();
    stopEventPrune();
    stopAnalyticsPrune();
    await pictures.stop();
    responder?.close();
    db.close();
  });

  await registerSecurityHeaders(app, options);
  app.addHook('onRequest', originGuard(options));
  app.addHook('onSend', async (request, reply, payload) => {
    dropStaleMarker(request, reply);
    return payload;
  });
  // Replies over a kilobyte go out compressed; request bodies are never inflated (a small
  // compressed body could unpack to far more than the body limit allows).
  // Brotli at quality 4 and gzip at level 6: brotli's default 11 costs milliseconds a reply.
  await app.register(compress, {
    threshold: 1024,
    globalDecompression: false,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 5 } });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && options.allowedOrigins.includes(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
    // What the client sends beyond the safelisted headers: the form and JSON content types, a
    // list poll's version tag, a resumed event stream's last id. It reads when to try again after a
    // refusal, and a list's version tag.
    allowedHeaders: ['Content-Type', 'If-None-Match', 'Last-Event-ID'],
    exposedHeaders: ['Retry-After', 'ETag'],
  });
  await app.register(sse);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(429, 'too_many_requests'),
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.statusCode, error.code);
    const status = error.statusCode ?? 500;
    if (status === 429) return sendError(reply, 429, 'too_many_requests');
    if (status >= 400 && status < 500) {
      // Framework refusals (bad JSON, body too large, wrong content type): no internals in the reply.
      return sendError(reply, status, 'incorrect_request');
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'server_error');
  });

  await app.register(
    async (api) => {
      accountRoutes(api, ctx);
      profileRoutes(api, ctx);
      matchRoutes(api, ctx);
      messageRoutes(api, ctx);
      eventRoutes(api, ctx, streams);
      analyticsRoutes(api, ctx);
      safetyRoutes(api, ctx);
      dataExportRoutes(api, ctx);
      // For start-up scripts that wait until the server answers.
      api.get('/health', async () => ({ success: true, data: { status: 'ok' } }));
    },
    { prefix: '/api' },
  );

  healthRoutes(app, ctx);
  resetPageRoutes(app, ctx);
  deletePageRoutes(app, ctx);

  const staticDir = options.staticDir ? path.resolve(options.staticDir) : null;
  await registerPictures(app, media, staticDir !== null);
  if (staticDir) await registerWebBuild(app, staticDir);
  registerPageFallback(app, staticDir);

  if (options.demo) await seedDemo(db, media, options);
  return app;
}
