import type { Dispatch } from 'redux';

import { forgetSession, rememberSession } from '../api/sessionFlag';
import { lastRequestSerial, type UnauthorizedRequest } from '../api/transport';
import { PAGES_NAMES } from '../core/routes';
import { translate } from '../localization';
import { authActions } from '../store/auth/actions';
import { conversationsActions } from '../store/conversations/actions';
import { globalActions } from '../store/global/actions';
import { profileActions } from '../store/profile/actions';
import { recommendationsActions } from '../store/recommendations/actions';
import { endStoreGeneration } from '../store/sessionBoundSequences';
import { conversationsListTimerService } from './conversationsListTimerService';
import { eventStream } from './eventStream';
import { navigationService } from './navigationService';
import { outbox } from './outbox';
import { toastService } from './toastService';

/**
 * The signed-in part of a run: from the moment the app opens for a user (sign-in, sign-up, a
 * session found at start-up) until sign-out, or until the server says the session is gone.
 *
 * Only a 401 inside an open session means "your session ended". Before it opens, a 401 is an
 * answer to the person at the form (a sign-in whose profile fetch was refused shows it under
 * the button; start-up without a session quietly stays on the welcome page), and a 401 to a
 * request sent before the session opened belongs to an earlier session (a send that was under way
 * when the previous user signed out).
 */
let open = false;
let openedAfterRequest = 0;

// Signing out cannot end a session that a refused sign-out call reports as already ended.
const SIGN_OUT_PATH = '/user/logout/';

export function openSession(): void {
  open = true;
  openedAfterRequest = lastRequestSerial();
  rememberSession();
}

/**
 * Polling stops before the stream does: the stream going down would otherwise wake the list
 * polling up for one last request after the session ended.
 */
export function closeSession(): void {
  open = false;
  conversationsListTimerService.stopTimer();
  eventStream.stop();
}

export function isSessionOpen(): boolean {
  return open;
}

/**
 * Every slice back to its initial state, in this order. Sequences still under way from before
 * can no longer write into the store afterwards. The messages kept on this device for sending
 * later go too: they belong to a session that has ended, and the next person at this device
 * must not find them.
 */
export function clearStore(dispatch: Dispatch): void {
  forgetSession();
  dropKeptMessages();
  dispatch(recommendationsActions.clearData());
  dispatch(conversationsActions.clearData());
  dispatch(profileActions.clearData());
  dispatch(authActions.logoutUser());
  dispatch(globalActions.clearData());
  endStoreGeneration();
}

function dropKeptMessages(): void {
  try {
    outbox.dropAll().catch(() => undefined);
  } catch {
    // Storage that fails must not keep the store from being emptied.
  }
}

/**
 * The server refused a request for want of a session. When that ends the open session: polling
 * stops at once (so no poll re-arms), and right after the failing sequence has handled its own
 * failure the user is taken to the welcome page, the store is emptied and a toast says why. The
 * wait lets that sequence finish writing into the slices first, so nothing it writes survives the
 * clearing. Returns whether the session ended.
 */
export function handleUnauthorized(dispatch: Dispatch, request: UnauthorizedRequest): boolean {
  if (!open || request.serial <= openedAfterRequest || request.url === SIGN_OUT_PATH) return false;
  closeSession();
  setTimeout(() => {
    // A new session may have opened meanwhile; it must not lose its data.
    if (open) return;
    navigationService.navigate(PAGES_NAMES.WELCOME_PAGE);
    clearStore(dispatch);
    toastService.showErrorToast(translate('common.errors.not_authenticated'), 'top');
  }, 0);
  return true;
}

/*
 * Signing out while the server cannot be reached still signs the person out here, but leaves the
 * session valid there (and on the web a reload would sign them back in with the cookie). So the
 * sign-out call is tried again in the background, with growing pauses, until the server answers.
 * A new sign-in or sign-up cancels it: its cookie replaces the old one, and a later sign-out call
 * would end the new session instead.
 */

export const SIGN_OUT_FIRST_RETRY_MS = 2000;
export const SIGN_OUT_MAX_RETRY_MS = 60000;

let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryRun = 0;
let retryAttempt = 0;
let retrySignOut: (() => Promise<unknown>) | null = null;

/**
 * Whether a failed sign-out call is worth trying again: the server did not answer (no reply, a
 * timeout, a page that is not the server's), or answered that it cannot now (5xx, 408, 429).
 * Any other answer settles it: a 401 means the session is already gone.
 */
export function signOutWorthRetrying(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { response, request, isAxiosError } = error as {
    response?: { status?: unknown };
    request?: unknown;
    isAxiosError?: unknown;
  };
  if (response && typeof response.status === 'number') {
    const { status } = response;
    return status >= 500 || status === 408 || status === 429 || status < 300;
  }
  return Boolean(request) || isAxiosError === true;
}

function signOutRetryDelay(attempt: number): number {
  return Math.min(SIGN_OUT_FIRST_RETRY_MS * 2 ** Math.min(attempt, 30), SIGN_OUT_MAX_RETRY_MS);
}

function armSignOutRetry(run: number, delay: number): void {
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void attemptSignOut(run);
  }, delay);
}

async function attemptSignOut(run: number): Promise<void> {
  const signOut = retrySignOut;
  if (!signOut) return;
  try {
    await signOut();
  } catch (error) {
    if (run === retryRun && signOutWorthRetrying(error)) {
      retryAttempt += 1;
      armSignOutRetry(run, signOutRetryDelay(retryAttempt));
      return;
    }
  }
  if (run === retryRun) cancelSignOutRetry();
}

/** Tries `signOut` again in the background until the server answers; replaces an earlier retry. */
export function retrySignOutInBackground(signOut: () => Promise<unknown>): void {
  cancelSignOutRetry();
  retrySignOut = signOut;
  retryAttempt = 0;
  armSignOutRetry(retryRun, signOutRetryDelay(0));
}

/** The network is back: the pending retry, if any, runs now instead of after its pause. */
export function retrySignOutNow(): void {
  if (retryTimer === null) return;
  clearTimeout(retryTimer);
  retryTimer = null;
  void attemptSignOut(retryRun);
}

export function cancelSignOutRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  retrySignOut = null;
  retryRun += 1;
}

export function isSignOutRetryPending(): boolean {
  return retrySignOut !== null;
}
