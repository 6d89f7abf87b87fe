import { failureKind, failureStatus } from '../api/errors';

/*
 * Signing out while the server cannot be reached still signs the person out here, but leaves the
 * session valid there (and on the web a reload would sign them back in with the cookie). So the
 * sign-out call is tried again in the background, with growing pauses, until the server answers.
 * A new sign-in or sign-up cancels it: its cookie replaces the old one, and a later sign-out call
 * would end the new session instead.
 */

export const SIGN_OUT_FIRST_RETRY_MS = 2000;
export const SIGN_OUT_MAX_RETRY_MS = 60000;

/** Statuses by which the server says it cannot answer now, rather than refusing. */
const ANSWER_LATER = new Set([408, 429]);

/**
 * Whether a failed sign-out call is worth trying again: the server did not answer, or answered
 * that it cannot now (5xx, 408, 429, or a 2xx that was not the server's page). Any other answer
 * settles it (a 401 means the session is already gone), and a fault of the client's own would only
 * repeat.
 */
export function signOutWorthRetrying(error: unknown): boolean {
  const kind = failureKind(error);
  if (kind === 'noReply') return true;
  if (kind === 'client') return false;
  const status = failureStatus(error) ?? 0;
  return status >= 500 || status < 300 || ANSWER_LATER.has(status);
}

interface RetryState {
  timer: ReturnType<typeof setTimeout> | null;
  /** The call to repeat; null when no retry is wanted. */
  signOut: (() => Promise<unknown>) | null;
  /** Failed attempts of the current run; the pause doubles with each. */
  attempt: number;
  /** Changes on every start and cancel, so an attempt's late answer from an earlier run is dropped. */
  run: number;
}

const state: RetryState = { timer: null, signOut: null, attempt: 0, run: 0 };

function signOutRetryDelay(attempt: number): number {
  return Math.min(SIGN_OUT_FIRST_RETRY_MS * 2 ** Math.min(attempt, 30), SIGN_OUT_MAX_RETRY_MS);
}

function arm(run: number, delay: number): void {
  state.timer = setTimeout(() => {
    state.timer = null;
    void attempt(run);
  }, delay);
}

async function attempt(run: number): Promise<void> {
  const signOut = state.signOut;
  if (!signOut) return;
  try {
    await signOut();
  } catch (error) {
    if (run === state.run && signOutWorthRetrying(error)) {
      state.attempt += 1;
      arm(run, signOutRetryDelay(state.attempt));
      return;
    }
  }
  if (run === state.run) cancel();
}

/** Tries `signOut` again in the background until the server answers; replaces an earlier retry. */
function start(signOut: () => Promise<unknown>): void {
  cancel();
  state.signOut = signOut;
  state.attempt = 0;
  arm(state.run, signOutRetryDelay(0));
}

/** The network is back: the pending retry, if any, runs now instead of after its pause. */
function now(): void {
  if (state.timer === null) return;
  clearTimeout(state.timer);
  state.timer = null;
  void attempt(state.run);
}

function cancel(): void {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
  state.signOut = null;
  state.run += 1;
}

function isPending(): boolean {
  return state.signOut !== null;
}

export const signOutRetry = { start, now, cancel, isPending };
