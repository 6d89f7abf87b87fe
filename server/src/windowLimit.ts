import type { FastifyReply } from 'fastify';

import type { RateLimitSettings } from './config';
import { ApiError } from './http';

/**
 * A fixed window per key (a user id, a client address) holding a budget of units: requests, or
 * items of a batch. Kept in memory; windows that are over are forgotten at the next window's turn,
 * so the map holds only the keys seen lately.
 */
export class WindowLimit<K> {
  private readonly windows = new Map<K, { start: number; used: number }>();
  private lastSweep = 0;

  constructor(private readonly settings: RateLimitSettings) {}

  /**
   * Spends `units` of the key's budget, or spends nothing and refuses with 429 and the seconds until
   * the key's window ends. A batch larger than what is left is refused whole.
   */
  take(key: K, now: number, reply: FastifyReply, units = 1): void {
    const { max, windowMs } = this.settings;
    if (now - this.lastSweep >= windowMs) {
      for (const [k, w] of this.windows) if (now - w.start >= windowMs) this.windows.delete(k);
      this.lastSweep = now;
    }
    let window = this.windows.get(key);
    if (!window || now - window.start >= windowMs) {
      window = { start: now, used: 0 };
      this.windows.set(key, window);
    }
    if (window.used + units > max) {
      reply.header('retry-after', String(Math.max(1, Math.ceil((window.start + windowMs - now) / 1000))));
      throw new ApiError(429, 'too_many_requests');
    }
    window.used += units;
  }
}
