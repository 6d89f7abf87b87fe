import type { Dispatch } from 'redux';

import { appConfig } from '../core/config';
import { conversationsActions } from '../store/conversations/actions';
import { conversationsService } from './conversationsService';

/**
 * Keeps the conversation list fresh while a signed-in user is in the home tabs.
 *
 * A chain of one-shot timers, never an interval: the next poll is armed only after the previous
 * one succeeded, so the pause is counted from the end of a poll and a slow server is never asked
 * twice at once by the chain. At most one timer is pending at any moment. A failed poll ends the
 * chain quietly; `resetTimer` (pull-to-refresh) starts it again.
 *
 * `generation` changes on every stop. A fetch remembers the generation it started in and drops
 * its result when that is no longer current, so a reply that arrives after sign-out stores
 * nothing and arms nothing, even when a new user's polling has started since.
 */

const interval = appConfig.conversationsUpdateInterval;

let pendingTimer: ReturnType<typeof setTimeout> | null = null;
let storedDispatch: Dispatch | null = null;
let storedHid = '';
let generation = 0;

function cancelPendingTimer(): void {
  if (pendingTimer !== null) {
    clearTimeout(pendingTimer);
    pendingTimer = null;
  }
}

/** Fetches the list and hands it to the store; false when the result was dropped or failed. */
async function fetchAndStore(startedIn: number): Promise<boolean> {
  const dispatch = storedDispatch;
  if (!dispatch) return false;
  try {
    const conversations = await conversationsService.fetchConversations(storedHid);
    if (startedIn !== generation) return false;
    dispatch(conversationsActions.doneFetchingConversationsSuccess(conversations));
    return true;
  } catch {
    // Polling ends without a sign; the user keeps the last list that arrived.
    if (startedIn === generation) cancelPendingTimer();
    return false;
  }
}

async function poll(startedIn: number): Promise<void> {
  if (await fetchAndStore(startedIn)) {
    // A pull-to-refresh may have armed a timer while this poll ran; keep only one.
    cancelPendingTimer();
    launchTimer();
  }
}

/** Arms the next poll, when polling is on (a dispatch and a hid are stored). */
function launchTimer(): void {
  if (!storedDispatch || !storedHid) return;
  cancelPendingTimer();
  const startedIn = generation;
  pendingTimer = setTimeout(() => {
    pendingTimer = null;
    void poll(startedIn);
  }, interval);
}

/** Starts polling for this user: one fetch at once, then one per interval. Never rejects. */
async function initializeService(dispatch: Dispatch, targetHid: string): Promise<void> {
  stopTimer();
  storedDispatch = dispatch;
  storedHid = targetHid;
  await poll(generation);
}

/** Turns polling off and forgets the user; a fetch still under way will store nothing. */
function stopTimer(): void {
  cancelPendingTimer();
  storedDispatch = null;
  storedHid = '';
  generation += 1;
}

/** Re-arms the chain from now (pull-to-refresh); arms nothing while polling is off for good. */
function resetTimer(): void {
  cancelPendingTimer();
  launchTimer();
}

export const conversationsListTimerService = { initializeService, launchTimer, stopTimer, resetTimer };
