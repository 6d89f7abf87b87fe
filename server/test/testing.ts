// Test support: a server on an in-memory database and a client that keeps its session cookie.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../src/app';
import type { ServerOptions } from '../src/config';

// Cheap hashing keeps the suites fast; the stored format is the same as with the real setting.
export const FAST_HASH = { memoryCost: 64, timeCost: 1, parallelism: 1 };

export type TestServer = { app: FastifyInstance; dataDir: string; close: () => Promise<void> };

export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelo-test-'));
  const app = await buildServer({
    dbPath: ':memory:',
    dataDir,
    demo: false,
    passwordHash: FAST_HASH,
    rateLimit: { max: 1000, windowMs: 60_000 },
    ...overrides,
  });
  await app.ready();
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Reply = { status: number; body: any; headers: Record<string, unknown>; raw: Buffer };

export type Multipart = { name: string; value: string | Buffer; filename?: string; type?: string }[];

let boundaryCount = 0;

export function multipartBody(parts: Multipart): { payload: Buffer; contentType: string } {
  boundaryCount += 1;
  const boundary = `----kelo-test-${boundaryCount}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const type = part.filename ? `\r\nContent-Type: ${part.type ?? 'image/jpeg'}` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    chunks.push(typeof part.value === 'string' ? Buffer.from(part.value) : part.value);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** One user agent: keeps the session cookie that replies set, like the app's HTTP client. */
export class Client {
  cookie: string | null = null;
  hid = '';

  constructor(readonly app: FastifyInstance) {}

  async post(
    url: string,
    body?: { form?: Record<string, string>; json?: unknown; multipart?: Multipart },
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const allHeaders: Record<string, string> = { ...headers };
    if (this.cookie) allHeaders.cookie = this.cookie;
    let payload: string | Buffer | undefined;
    if (body?.form) {
      allHeaders['content-type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(body.form).toString();
    } else if (body?.json !== undefined) {
      allHeaders['content-type'] = 'application/json';
      payload = JSON.stringify(body.json);
    } else if (body?.multipart) {
      const built = multipartBody(body.multipart);
      allHeaders['content-type'] = built.contentType;
      payload = built.payload;
    }
    const res = await this.app.inject({ method: 'POST', url: `/api${url}`, headers: allHeaders, payload });
    for (const c of res.cookies) {
      if (c.name !== 'kelo_session') continue;
      this.cookie =
        c.value && !(c.maxAge === 0 || (c.expires && c.expires.getTime() < Date.now()))
          ? `kelo_session=${c.value}`
          : null;
    }
    let parsed: unknown = res.body;
    try {
      parsed = JSON.parse(res.body);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.statusCode, body: parsed, headers: res.headers, raw: res.rawPayload };
  }

  form(url: string, form: Record<string, string> = {}) {
    return this.post(url, { form });
  }

  /** Opens a conversation with `to` by a free first message, as the app's first-message page does. */
  firstMessage(to: { hid: string }, body = 'Hi') {
    return this.form('/message/conversation/create/', {
      body,
      recipient_hid: to.hid,
      sender_hid: this.hid,
      bid_price: '0.0',
    });
  }
}

/** A reply's JSON body, whichever of brotli, gzip or no encoding it came in. */
export function decodedJson(reply: Reply): any {
  const encoding = reply.headers['content-encoding'];
  const raw =
    encoding === 'br'
      ? brotliDecompressSync(reply.raw)
      : encoding === 'gzip'
        ? gunzipSync(reply.raw)
        : reply.raw;
  return JSON.parse(raw.toString());
}

let emailCount = 0;

export function uniqueEmail(prefix = 'user'): string {
  emailCount += 1;
  return `${prefix}${emailCount}@example.com`;
}

export type ProfileFields = {
  first_name?: string;
  birth_date?: string;
  gid_is?: number;
  gid_seeking?: number;
  seeking_age_from?: number;
  seeking_age_to?: number;
  tagline?: string;
  bio?: string;
};

/** A signed-up user with a session; with a profile it is also complete (ACTIVE). */
export async function signUp(
  app: FastifyInstance,
  profile?: ProfileFields,
  email = uniqueEmail(),
  password = 'correct-horse-1',
): Promise<Client & { email: string; password: string }> {
  const client = Object.assign(new Client(app), { email, password });
  const res = await client.form('/user/create/', { email, password });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
  client.hid = res.body.data.target_hid;
  if (profile) {
    const fields: Record<string, string> = {
      first_name: 'Tester',
      birth_date: birthDateForAge(30),
      gid_is: '1',
      gid_seeking: '2',
    };
    for (const [k, v] of Object.entries(profile)) fields[k] = String(v);
    const update = await client.form('/user/update/profile/', fields);
    if (update.status !== 200)
      throw new Error(`profile update failed: ${update.status} ${JSON.stringify(update.body)}`);
  }
  return client;
}

/** A birthday (YYYY-MM-DD) that makes someone `age` today, half a year past the birthday. */
export function birthDateForAge(age: number, now = new Date()): string {
  const d = new Date(
    Date.UTC(now.getUTCFullYear() - age, now.getUTCMonth(), now.getUTCDate()) - 182 * 86400_000,
  );
  return d.toISOString().slice(0, 10);
}

/** One frame of an event stream: its fields, or the text of a comment line. */
export type StreamFrame = { id?: string; event?: string; data?: string; retry?: string; comment?: string };

/**
 * An event stream read over a real connection (inject would wait for the reply to end). Frames
 * are kept in arrival order; `next` waits for the next one not yet taken.
 */
export class StreamReader {
  readonly frames: StreamFrame[] = [];
  /** Resolves when the server ends the stream (or the connection drops). */
  readonly ended: Promise<void>;
  private taken = 0;
  private buffer = '';
  private waiters: (() => void)[] = [];
  private closed = false;

  constructor(
    readonly status: number,
    readonly headers: http.IncomingHttpHeaders,
    private readonly response: http.IncomingMessage,
  ) {
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => this.feed(chunk));
    this.ended = new Promise((resolve) => {
      const done = () => {
        this.closed = true;
        this.wake();
        resolve();
      };
      response.on('end', done);
      response.on('close', done);
      response.on('error', done);
    });
  }

  get isEnded(): boolean {
    return this.closed;
  }

  private feed(chunk: string): void {
    this.buffer += chunk;
    let cut = this.buffer.indexOf('\n\n');
    while (cut !== -1) {
      const block = this.buffer.slice(0, cut);
      this.buffer = this.buffer.slice(cut + 2);
      const frame: StreamFrame = {};
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) frame.comment = line.slice(1).trim();
        else {
          const colon = line.indexOf(':');
          const field = line.slice(0, colon) as keyof StreamFrame;
          frame[field] = line.slice(colon + 1).replace(/^ /, '');
        }
      }
      this.frames.push(frame);
      cut = this.buffer.indexOf('\n\n');
    }
    this.wake();
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake();
  }

  /** The next frame not taken yet that is not a keep-alive comment; rejects after `timeoutMs`. */
  async next(timeoutMs = 2000): Promise<StreamFrame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      while (this.taken < this.frames.length) {
        const frame = this.frames[this.taken++];
        if (frame.comment === undefined) return frame;
      }
      if (this.closed) throw new Error('the stream ended');
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no frame in time');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Frames of events (not comments or the retry setting) received so far, taken or not. */
  events(): StreamFrame[] {
    return this.frames.filter((f) => f.event !== undefined);
  }

  /** Waits until `ms` pass with nothing more arriving than what is there; for "nothing else came". */
  async quiet(ms = 100): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ms));
  }

  close(): void {
    this.response.destroy();
  }
}

/** The address of a server listening on a free loopback port. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Opens `GET /api/events/` with the client's session cookie. Resolves once the head has arrived;
 * a refusal's JSON body is in `body`.
 */
export function openStream(
  base: string,
  client: { cookie: string | null } | null,
  headers: Record<string, string> = {},
  query = '',
): Promise<StreamReader & { body?: any }> {
  const all: Record<string, string> = { accept: 'text/event-stream', ...headers };
  if (client?.cookie) all.cookie = client.cookie;
  return new Promise((resolve, reject) => {
    const request = http.get(`${base}/api/events/${query}`, { headers: all }, (response) => {
      const reader = new StreamReader(response.statusCode ?? 0, response.headers, response);
      if (response.headers['content-type']?.startsWith('application/json')) {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(Object.assign(reader, { body: JSON.parse(text) })));
      } else resolve(reader);
    });
    request.on('error', reject);
  });
}
