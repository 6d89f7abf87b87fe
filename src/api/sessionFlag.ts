/**
 * The client's own note that it holds a session, so a reload on the web knows whether asking the
 * server who is signed in is worth a request, whatever the server sets beside its session cookie.
 * Kept in the browser's local storage; where there is none (phones, where start-up always asks),
 * writing does nothing and reading cannot tell.
 */

const KEY = 'kelo.session';
const HELD = '1';

/** `unknown`: no storage to read, or storage that refused to be read. */
export type SessionFlag = 'held' | 'none' | 'unknown';

type StorageSource = () => Storage | undefined;

const pageStorage: StorageSource = () =>
  typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;

export function readSessionFlag(storage: StorageSource = pageStorage): SessionFlag {
  try {
    const store = storage();
    if (!store) return 'unknown';
    return store.getItem(KEY) === HELD ? 'held' : 'none';
  } catch {
    // Storage switched off or a sandboxed frame: reaching it throws.
    return 'unknown';
  }
}

/**
 * Failing to write is not worth a failed sign-in: the flag then reads `unknown` or stays as it
 * was, and start-up asks or not as before.
 */
export function rememberSession(storage: StorageSource = pageStorage): void {
  try {
    storage()?.setItem(KEY, HELD);
  } catch {
    // Full or switched-off storage: see above.
  }
}

export function forgetSession(storage: StorageSource = pageStorage): void {
  try {
    storage()?.removeItem(KEY);
  } catch {
    // A flag that cannot be removed costs one refused request at the next start-up, nothing more.
  }
}
