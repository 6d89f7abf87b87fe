import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { UserRow } from './users';

/** Most bytes of list replies kept, all encodings together. */
const BUDGET_BYTES = 16 * 1024 * 1024;
/** Smaller replies go out as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

type Entry = {
  userId: number;
  version: number;
  origin: string;
  bodies: Map<Encoding | 'identity', Buffer>;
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

function encode(body: Buffer, encoding: Encoding): Buffer {
  // Brotli at quality 4: nearly gzip's speed at a smaller size; the default 11 takes many times longer.
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzipSync(body);
}

/**
 * The conversation list reply of each user, kept while the user's `conversations_version` stands,
 * with each compressed form made once. Polls far outnumber changes, and a long list costs many
 * times a profile fetch to build and compress. The least recently polled lists go first.
 */
export class ListReplies {
  private readonly entries = new Map<number, Entry>();
  private bytes = 0;

  /**
   * The user's reply, built by `build` (the JSON body) when the kept one is stale, and compressed
   * with `encoding` unless that is null or the body is short; `encoding` in the result says which.
   */
  reply(
    me: UserRow,
    origin: string,
    encoding: Encoding | null,
    build: () => Buffer,
  ): { body: Buffer; encoding: Encoding | null } {
    const entry = this.current(me, origin, build);
    const identity = entry.bodies.get('identity') as Buffer;
    if (!encoding || identity.length < COMPRESS_FROM_BYTES) return { body: identity, encoding: null };
    let body = entry.bodies.get(encoding);
    if (!body) {
      body = encode(identity, encoding);
      this.keep(entry, encoding, body);
    }
    return { body, encoding };
  }

  private current(me: UserRow, origin: string, build: () => Buffer): Entry {
    const found = this.entries.get(me.id);
    if (found && found.version === me.conversations_version && found.origin === origin) {
      // Most recently polled last, so the first entries are the ones to let go.
      this.entries.delete(me.id);
      this.entries.set(me.id, found);
      return found;
    }
    this.drop(me.id);
    const entry: Entry = {
      userId: me.id,
      version: me.conversations_version,
      origin,
      bodies: new Map(),
      bytes: 0,
    };
    this.entries.set(me.id, entry);
    this.keep(entry, 'identity', build());
    return entry;
  }

  private keep(entry: Entry, key: Encoding | 'identity', body: Buffer): void {
    entry.bodies.set(key, body);
    // An entry let go meanwhile still answers this request; it just is not counted any more.
    if (this.entries.get(entry.userId) !== entry) return;
    entry.bytes += body.length;
    this.bytes += body.length;
    for (const userId of this.entries.keys()) {
      if (this.bytes <= BUDGET_BYTES) break;
      this.drop(userId);
    }
  }

  private drop(userId: number): void {
    const entry = this.entries.get(userId);
    if (!entry) return;
    this.bytes -= entry.bytes;
    this.entries.delete(userId);
  }
}
