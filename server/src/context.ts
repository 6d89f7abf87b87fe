import type { FastifyRequest } from 'fastify';

import { FailureBackoff } from './backoff';
import type { ServerOptions } from './config';
import type { Db } from './db';
import type { DemoResponder } from './demo/responder';
import type { MediaStore } from './media';
import { requireUser } from './sessions';
import type { UserRow } from './users';

/** What every route module gets from buildServer. */
export type AppContext = {
  db: Db;
  options: ServerOptions;
  media: MediaStore;
  now: () => Date;
  /** Answers messages sent to demo people; null when demo data is off. */
  responder: DemoResponder | null;
  /**
   * Base of absolute picture addresses: the configured public URL. Never the request's Host
   * header, which is whatever the sender wrote and would let anyone plant addresses of their own
   * in replies that caches keep.
   */
  origin: (request: FastifyRequest) => string;
  /** The signed-in user, or a 401 refusal. */
  auth: (request: FastifyRequest) => UserRow;
  /** Failed sign-ins per account, whatever address they come from. */
  signInBackoff: FailureBackoff;
};

export function makeContext(
  db: Db,
  options: ServerOptions,
  media: MediaStore,
  responder: DemoResponder | null,
): AppContext {
  return {
    db,
    options,
    media,
    now: options.now,
    responder,
    origin: () => options.publicUrl,
    auth: (request) => requireUser(db, request, options.now()),
    signInBackoff: new FailureBackoff(),
  };
}
