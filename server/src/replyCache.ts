import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

/**
 * Smaller replies go out as they are: they fit in a few packets either way, and setting up a
 * compressor costs more server time than the bytes it saves are worth.
 */
const COMPRESS_FROM_BYTES = 4096;

/**
 * Bodies from this size on are compressed on the thread pool, with the event loop free to serve
 * other requests meanwhile: a long list takes a few hundred microseconds to compress, several times
 * what handing it over costs. Smaller ones are compressed at once, which costs less than the
 * hand-over.
 */
const COMPRESS_ASIDE_FROM_BYTES = 64 * 1024;

export type Encoding = 'br' | 'gzip';

type Entry = {
  token: string;
  bodies: Map<Encoding | 'identity', Buffer>;
  /** Compressions under way on the thread pool, so requests that meet one wait for it. */
  pending: Map<Encoding, Promise<Buffer>>;
  bytes: number;
};

/**
 * The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none. A
 * q-value of 0 turns an encoding down; "*" stands for any encoding not named.
 */
export function preferredEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    weights.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  for (const encoding of ['br', 'gzip'] as const) {
    if ((weights.get(encoding) ?? weights.get('*') ?? 0) > 0) return encoding;
  }
  return null;
}

/**
 * Whether an If-None-Match header names `etag`, compared weakly (a W/ prefix on either side is
 * ignored: the tag names the content, whatever encoding carried it). "*" names any.
 */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const wanted = etag.replace(/^W\//, '');
  return header.split(',').some((part) => {
    const tag = part.trim();
    return tag === '*' || tag.replace(/^W\//, '') === wanted;
  });
}

// The lowest levels: a reply built anew is compressed on the request's path, and on lists and
// pages (many alike records) higher levels cost several times as long for a few per cent fewer
// bytes; brotli's default 11 takes a hundred times as long.
const brotliSettings = (body: Buffer) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
});
const GZIP_SETTINGS = { level: 1 };

function encode(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, brotliSettings(body)) : gzipSync(body, GZIP_SETTINGS);
}

/**
 * `encode` on the thread pool. The output comes back a piece at a time, each a trip back to the
 * event loop: pieces of an eighth of the body hold the whole of these replies (JSON of many alike
 * records shrinks to about a tenth) in one or two trips.
 */
function encodeAside(body: Buffer, encoding: Encoding): Promise<Buffer> {
  const chunkSize = Math.min(Math.max(body.length >> 3, 16 * 1024), 1024 * 1024);
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'br') brotliCompress(body, { ...brotliSettings(body), chunkSize }, done);
    else gzip(body, { ...GZIP_SETTINGS, chunkSize }, done);
  });
}

/**
 * `body` in memory of its own size. A compressor hands out its output as a slice of the piece it
 * wrote into (16 KB by default, whatever the output's size), and a kept slice holds all of it: a
 * list of a few kilobytes compresses to one or two, so the budget would count a tenth of what the
 * kept replies hold.
 */
function ownSized(body: Buffer): Buffer {
  if (body.byteOffset === 0 && body.length === body.buffer.byteLength) return body;
  const copy = Buffer.allocUnsafeSlow(body.length);
  body.copy(copy);
  return copy;
}

/** The encoding a request takes for a JSON reply; none when it asks for none (x-no-compression). */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  return request.headers['x-no-compression'] === undefined
    ? preferredEncoding(request.headers['accept-encoding'])
    : null;
}

/** `body` as it goes out in `encoding`: short bodies as they are. */
export function encoded(
  body: Buffer,
  encoding: Encoding | null,
): { body: Buffer; encoding: Encoding | null } {
  if (!encoding || body.length < COMPRESS_FROM_BYTES) return { body, encoding: null };
  return { body: encode(body, encoding), encoding };
}

/**
 * Sends a JSON body, compressed here in one call when the client takes it. The server-wide
 * compression goes through a stream per reply, whose setting up costs more than compressing a
 * reply of a few kilobytes; a reply that names its encoding is left to go as it is.
 */
export function sendJson(reply: FastifyReply, body: Buffer, encoding: Encoding | null): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(body);
}

/** How the kept replies have served since the last look. */
export type ReplyCacheStats = {
  hits: number;
  misses: number;
  entries: number;
  bytes: number;
  budgetBytes: number;
};

/**
 * Replies kept by key while their token stands, each compressed form made once. The list and message
 * pages are polled far more often than they change, and a long one costs many times a profile fetch
 * to build and compress. The token names everything the reply shows: a user's
 * `conversations_version` (moved by triggers on every change to what their conversations show), the
 * origin of picture addresses and the like. The cache holds at most `budgetBytes` of bodies, all
 * encodings counted; the least recently used replies go first. A budget of 0 keeps nothing.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private hits = 0;
  private misses = 0;

  constructor(private readonly budgetBytes: number) {}

  /** Lookups since the last call, and what is held now; the counts start again from zero. */
  takeStats(): ReplyCacheStats {
    const stats = {
      hits: this.hits,
      misses: this.misses,
      entries: this.entries.size,
      bytes: this.bytes,
      budgetBytes: this.budgetBytes,
    };
    this.hits = 0;
    this.misses = 0;
    return stats;
  }

  /**
   * The reply kept for `key` when its token is `token`, else the one `build` makes (a JSON body);
   * compressed with `encoding` unless that is null or the body is short. The result says which.
   */
  async reply(
    key: string,
    token: string,
    encoding: Encoding | null,
    build: () => Buffer,
  ): Promise<{ body: Buffer; encoding: Encoding | null }> {
    const entry = this.current(key, token, build);
    const identity = entry.bodies.get('identity') as Buffer;
    if (!encoding || identity.length < COMPRESS_FROM_BYTES) return { body: identity, encoding: null };
    let body = entry.bodies.get(encoding);
    if (!body && identity.length < COMPRESS_ASIDE_FROM_BYTES) {
      body = this.keep(key, entry, encoding, encode(identity, encoding));
    }
    return { body: body ?? (await this.encodedAside(key, entry, encoding, identity)), encoding };
  }

  /** The entry's body in `encoding`, compressed on the thread pool once however many ask meanwhile. */
  private encodedAside(key: string, entry: Entry, encoding: Encoding, identity: Buffer): Promise<Buffer> {
    let pending = entry.pending.get(encoding);
    if (!pending) {
      pending = encodeAside(identity, encoding)
        .then((body) => this.keep(key, entry, encoding, body))
        .finally(() => entry.pending.delete(encoding));
      entry.pending.set(encoding, pending);
    }
    return pending;
  }

  private current(key: string, token: string, build: () => Buffer): Entry {
    const found = this.entries.get(key);
    if (found && found.token === token) {
      this.hits += 1;
      // Most recently used last, so the first entries are the ones to let go.
      this.entries.delete(key);
      this.entries.set(key, found);
      return found;
    }
    this.misses += 1;
    // Built before anything is kept: a build that throws leaves no entry without a body behind.
    const body = build();
    this.drop(key);
    const entry: Entry = { token, bodies: new Map(), pending: new Map(), bytes: 0 };
    this.entries.set(key, entry);
    this.keep(key, entry, 'identity', body);
    return entry;
  }

  /** Adds the body to the entry and answers it as kept. */
  private keep(key: string, entry: Entry, encoding: Encoding | 'identity', body: Buffer): Buffer {
    // An entry let go meanwhile still answers this request; it just is not counted any more.
    if (this.entries.get(key) !== entry) {
      entry.bodies.set(encoding, body);
      return body;
    }
    const kept = ownSized(body);
    entry.bodies.set(encoding, kept);
    entry.bytes += kept.length;
    this.bytes += kept.length;
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.budgetBytes) break;
      this.drop(oldest);
    }
    return kept;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.bytes -= entry.bytes;
    this.entries.delete(key);
  }
}
