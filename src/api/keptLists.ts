import type { AxiosResponse } from 'axios';

import { headerValue, UnreadableReply } from './replies';

/*
 * Conditional list polls. A server may tag a list reply with an ETag; the same list asked for
 * again with that tag in If-None-Match is then answered 304 with no body. The last tag and the list
 * it tagged are kept per user, so a poll that finds nothing changed costs the server no list and
 * the client no reading. A server that sends no ETag gets plain requests, exactly as without this.
 */

interface Kept<T> {
  etag: string;
  value: T;
}

export interface KeptLists<T> {
  /** The request headers for the user's next fetch: If-None-Match when a tag is kept. */
  headersFor(key: string): Record<string, string>;
  /**
   * The list a reply stands for: the kept one after a 304, or after a 2xx tagged as the kept one
   * (a browser's cache hands back the stored reply); else the reply read afresh, kept with its tag.
   */
  read(key: string, reply: AxiosResponse<unknown>, readBody: (body: unknown) => T): T;
  /** Forgets everything kept (sign-out): nothing of one user is offered for the next. */
  clear(): void;
}

const NOT_MODIFIED = 304;

/** Lets a 304 through as an answer rather than a failure; everything else as the transport says. */
export function acceptsNotModified(status: number): boolean {
  return (status >= 200 && status < 300) || status === NOT_MODIFIED;
}

export function createKeptLists<T>(options: { sendValidator: boolean }): KeptLists<T> {
  const kept = new Map<string, Kept<T>>();
  return {
    headersFor(key): Record<string, string> {
      const entry = kept.get(key);
      if (!options.sendValidator || !entry) return {};
      return { 'If-None-Match': entry.etag };
    },
    read(key, reply, readBody) {
      const entry = kept.get(key);
      if (reply.status === NOT_MODIFIED) {
        // Nothing kept to stand for: the poll fails quietly and the next one asks plainly.
        if (!entry) throw new UnreadableReply('list (a 304 for a list not kept)');
        return entry.value;
      }
      const etag = headerValue(reply.headers, 'etag');
      if (typeof etag !== 'string' || etag === '') {
        kept.delete(key);
        return readBody(reply.data);
      }
      if (entry && entry.etag === etag) return entry.value;
      const value = readBody(reply.data);
      kept.set(key, { etag, value });
      return value;
    },
    clear() {
      kept.clear();
    },
  };
}
