import type { FastifyBaseLogger } from 'fastify';

import type { Db } from './db';
import { type MediaStore, STASH_LIFETIME_MS } from './media';

export interface PictureSweep {
  /** Starts a sweep after the one under way, if any. */
  sweep(): void;
  /** Stops the timer and waits for the sweep under way: the database must outlive it. */
  stop(): Promise<void>;
}

/**
 * Clears the picture folder of what no account names (stashes nobody took up, files a crash left
 * behind) once per stash lifetime. Sweeps run one after another, never two at once, and a failed
 * one is only logged: the next may succeed.
 */
export function startPictureSweep(
  db: Db,
  media: MediaStore,
  now: () => Date,
  log: FastifyBaseLogger,
): PictureSweep {
  let sweeping: Promise<unknown> = Promise.resolve();
  const referenced = () =>
    new Set(
      (db.prepare('SELECT avatar FROM users WHERE avatar IS NOT NULL').pluck().all() as string[]).filter(
        Boolean,
      ),
    );
  const sweep = () => {
    sweeping = sweeping
      .then(() => media.sweep(referenced, new Date(now().getTime() - STASH_LIFETIME_MS)))
      .catch((err: unknown) => log.error({ err }, 'picture clean-up failed'));
  };
  const timer = setInterval(sweep, STASH_LIFETIME_MS);
  timer.unref();
  return {
    sweep,
    async stop() {
      clearInterval(timer);
      await sweeping;
    },
  };
}
