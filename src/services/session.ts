import type { Dispatch } from 'redux';

import { forgetKeptLists } from '../api/endpoints';
import { forgetSession, rememberSession } from '../api/sessionFlag';
import { lastRequestSerial, type UnauthorizedRequest } from '../api/requestOrder';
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
 * Runs a request that ends the session on the server when it succeeds (closing the account), and
 * then closes it here. No sign-out call follows: the server has ended the session already, and the
 * call could only be refused. Polling is held while the request runs (see the poller's `hold`);
 * a failed request leaves the session open and polling going, and rejects with its failure.
 */
export async function endSessionThrough(request: () => Promise<unknown>): Promise<void> {
  conversationsListTimerService.hold();
  try {
    await request();
  } catch (error) {
    conversationsListTimerService.release();
    throw error;
  }
  closeSession();
}

/**
 * Every slice back to its initial state, in this order. Sequences still under way from before
 * can no longer write into the store afterwards. The messages kept on this device for sending
 * later go too, and so do the lists kept for conditional polls: they belong to a session that has
 * ended, and the next person at this device must not find them.
 */
export function clearStore(dispatch: Dispatch): void {
  forgetSession();
  forgetKeptLists();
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
