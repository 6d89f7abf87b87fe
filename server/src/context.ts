import type { FastifyRequest } from 'fastify';

import { FailureBackoff } from './backoff';
import type { ServerOptions } from './config';
import type { Db } from './db';
import type { DemoResponder } from './demo/responder';
import type { EventBus } from './events';
import type { MediaStore } from './media';
import { requireSession, requireUser } from './sessions';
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
  /** The signed-in user and the digest naming their session, or a 401 refusal. */
  session: (request: FastifyRequest) => { user: UserRow; session: string };
  /** Carries events to the open streams of the people they are for; publish after the commit. */
  bus: EventBus;
  /** Failed sign-ins per account, whatever address they come from. */
  signInBackoff: FailureBackoff;
};

export function makeContext(
  db: Db,
  options: ServerOptions,
  media: MediaStore,
  responder: DemoResponder | null,
  bus: EventBus,
): AppContext {
  return {
    db,
    options,
    media,
    now: options.now,
    responder,
    origin: () => options.publicUrl,
    auth: (request) => requireUser(db, request, options.now()),
    session: (request) => requireSession(db, request, options.now()),
    bus,
    signInBackoff: new FailureBackoff(),
  };
}
