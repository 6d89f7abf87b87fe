export type BackoffSettings = {
  /** Attempts that go unpunished before the first wait. */
  freeAttempts: number;
  /** The first wait; each further failed attempt doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** An account untouched this long starts afresh. */
  forgetAfterMs: number;
  /** Most accounts remembered at once; the longest untouched go first. */
  maxEntries: number;
};

export const SIGN_IN_BACKOFF: BackoffSettings = {
  freeAttempts: 5,
  baseDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
  maxEntries: 100_000,
};

/** The key of an account's sign-in failures, whatever address they came from. */
export const accountKey = (userId: number): string => `user:${userId}`;

/** The key of an account's sign-in failures from one client address. */
export const addressKey = (userId: number, address: string): string => `user:${userId}@${address}`;

/** The key of wrong passwords given to disable or delete an account, from any of its sessions. */
export const closingKey = (userId: number): string => `close:${userId}`;

/** Whether the key counts sign-in failures of the account, from anywhere or one address. */
export const isSignInKeyOf =
  (userId: number) =>
  (key: string): boolean =>
    key === accountKey(userId) || key.startsWith(`${accountKey(userId)}@`);

/**
 * The counts a sign-in attempt is held by. Guesses spread over many addresses close the account to
 * sign-ins from everywhere, except from a device that signed in to it before: the owner is not locked
 * out by a stranger, and is held only by failures from their own address, like anyone there.
 */
export function signInKeys(userId: number, address: string, knownDevice: boolean): string[] {
  return knownDevice ? [addressKey(userId, address)] : [accountKey(userId), addressKey(userId, address)];
}

type Entry = { failures: number; lockedUntil: number; last: number };

/**
 * Failed password attempts per account, with a wait that doubles with each one past the free
 * allowance, whichever addresses the guesses come from. An attempt counts as failed the moment it
 * starts and is forgiven when it succeeds: a burst of parallel guesses is counted before the first
 * password check has finished, so it cannot slip through together.
 */
export class FailureBackoff {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly settings: BackoffSettings = SIGN_IN_BACKOFF) {}

  /**
   * Starts an attempt on `key`: returns 0 when it may go on (and counts it), else how many
   * milliseconds the account is still closed to attempts.
   */
  begin(key: string, now: number): number {
    const entry = this.current(key, now);
    if (entry.lockedUntil > now) return entry.lockedUntil - now;
    entry.failures += 1;
    entry.last = now;
    const over = entry.failures - this.settings.freeAttempts;
    if (over >= 0) {
      entry.lockedUntil = now + Math.min(this.settings.maxDelayMs, this.settings.baseDelayMs * 2 ** over);
    }
    this.remember(key, entry);
    return 0;
  }

  /**
   * Starts an attempt held by every one of `keys`: 0 when none is closed (and it is counted under
   * each), else the longest wait among them, counted under none.
   */
  beginAll(keys: readonly string[], now: number): number {
    const waits = keys.map((key) => Math.max(0, this.current(key, now).lockedUntil - now));
    const wait = Math.max(0, ...waits);
    if (wait > 0) return wait;
    for (const key of keys) this.begin(key, now);
    return 0;
  }

  /** The attempt (or a password reset) proved the account's owner: forget the failures. */
  succeed(key: string): void {
    this.entries.delete(key);
  }

  /** Forgets the failures of every key that passes the test (a reset proved the owner). */
  succeedWhere(test: (key: string) => boolean): void {
    for (const key of [...this.entries.keys()]) if (test(key)) this.entries.delete(key);
  }

  private current(key: string, now: number): Entry {
    const entry = this.entries.get(key);
    if (entry && now - entry.last < this.settings.forgetAfterMs) return entry;
    return { failures: 0, lockedUntil: 0, last: now };
  }

  private remember(key: string, entry: Entry): void {
    // Re-inserted so that the map's order stays the order of last use.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.settings.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }
}
