import type { Dispatch } from 'redux';

import { appConfig } from '../core/config';
import { conversationsActions } from '../store/conversations/actions';
import { conversationsService } from './conversationsService';

/**
 * Keeps the conversation list fresh while a signed-in user is in the home tabs.
 *
 * A chain of one-shot timers, never an interval: the next poll is armed only after the previous
 * one ended, so the pause is counted from the end of a poll and a slow server is never asked
 * twice at once by the chain. At most one timer is pending at any moment.
 *
 * A failed poll does not end the chain: a network blip must not leave the list frozen while the
 * screen looks normal. While failures last the pause doubles, up to `MAX_RETRY_DELAY_MS`, so a
 * server that is down is not hammered; the first success brings it back to the interval. `resume`
 * (the app back in the foreground, the browser back online) polls at once instead of waiting, and
 * the pause starts again from the interval.
 *
 * While the live event stream is up, events announce every change, so the chain pauses: `pause`
 * arms nothing more, `refreshNow` fetches once when an event says the list changed, and `unpause`
 * (the stream went down) polls at once and takes the chain up again.
 *
 * `generation` changes on every stop. A fetch remembers the generation it started in and drops
 * its result when that is no longer current, so a reply that arrives after sign-out stores
 * nothing and arms nothing, even when a new user's polling has started since.
 */

const interval = appConfig.conversationsUpdateInterval;

/** The longest pause between two polls while they keep failing. */
export const MAX_RETRY_DELAY_MS = 60000;

let pendingTimer: ReturnType<typeof setTimeout> | null = null;
let storedDispatch: Dispatch | null = null;
let storedHid = '';
let generation = 0;
let failuresInARow = 0;
/**
 * Changes on every return (`resume`). Only failures of polls started since the last return count
 * towards the pause: one that was already on its way, sent while the network was away, says
 * nothing about the network now.
 */
let returnCount = 0;
/** Polls of the current generation still waiting for their reply. */
let pollsUnderWay = 0;
/** The live stream is up: no timer is armed. */
let paused = false;
/** A refresh was asked for while a poll was under way; that poll's reply may predate the change. */
let refreshWanted = false;
/** A request that ends the session on the server is under way: no poll starts (see `hold`). */
let held = false;

function cancelPendingTimer(): void {
  if (pendingTimer !== null) {
    clearTimeout(pendingTimer);
    pendingTimer = null;
  }
}

/** Polling is on (a dispatch and a hid are stored) and not held. */
function pollingOn(): boolean {
  return Boolean(storedDispatch) && storedHid !== '' && !held;
}

/** Polls at once in place of the pending timer. */
function pollNow(): void {
  cancelPendingTimer();
  void poll(generation);
}

/** The pause before the next poll: the interval, doubled for each failure in a row, capped. */
export function nextDelay(failures: number, baseInterval: number = interval): number {
  if (failures <= 0) return baseInterval;
  // An interval already above the cap is never shortened by a failure.
  const cap = Math.max(baseInterval, MAX_RETRY_DELAY_MS);
  return Math.min(baseInterval * 2 ** Math.min(failures, 30), cap);
}

/** Fetches the list and hands it to the store. Null when the result belongs to a stopped run. */
async function fetchAndStore(startedIn: number): Promise<boolean | null> {
  const dispatch = storedDispatch;
  if (!dispatch) return null;
  try {
    const conversations = await conversationsService.fetchConversations(storedHid);
    if (startedIn !== generation) return null;
    dispatch(conversationsActions.doneFetchingConversationsSuccess(conversations));
    return true;
  } catch {
    // No action and no toast: the user keeps the last list that arrived until a poll succeeds.
    return startedIn === generation ? false : null;
  }
}

async function poll(startedIn: number): Promise<void> {
  pollsUnderWay += 1;
  const sentAfterReturn = returnCount;
  const outcome = await fetchAndStore(startedIn);
  if (startedIn !== generation) return;
  pollsUnderWay -= 1;
  if (outcome === null) return;
  if (outcome) failuresInARow = 0;
  else if (sentAfterReturn === returnCount) failuresInARow += 1;
  // A pull-to-refresh or a resume may have armed a timer while this poll ran; keep only one.
  cancelPendingTimer();
  if (refreshWanted && pollsUnderWay === 0) {
    refreshWanted = false;
    void poll(startedIn);
    return;
  }
  launchTimer();
}

/** Arms the next poll, when polling is on and not paused. */
function launchTimer(): void {
  if (!pollingOn() || paused) return;
  cancelPendingTimer();
  const startedIn = generation;
  pendingTimer = setTimeout(() => {
    pendingTimer = null;
    void poll(startedIn);
  }, nextDelay(failuresInARow));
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
  failuresInARow = 0;
  pollsUnderWay = 0;
  paused = false;
  refreshWanted = false;
  held = false;
}

/** Re-arms the chain from now at the plain interval (pull-to-refresh); nothing while polling is off. */
function resetTimer(): void {
  cancelPendingTimer();
  failuresInARow = 0;
  launchTimer();
}

/**
 * Polls at once, when polling is on and no poll is already waiting for its reply: the app came
 * back to the foreground or the network came back, so the list may be stale and a pause that
 * grew while the network was away is no longer needed.
 */
function resume(): void {
  if (!pollingOn()) return;
  returnCount += 1;
  failuresInARow = 0;
  // A poll on its way answers soon enough; its outcome arms the next one at the plain interval.
  if (pollsUnderWay > 0) return;
  pollNow();
}

/** The live stream is up: the pending poll is dropped and nothing more is armed until `unpause`. */
function pause(): void {
  paused = true;
  cancelPendingTimer();
}

/** The live stream went down: events may have been missed, so poll at once and keep polling. */
function unpause(): void {
  if (!paused) return;
  paused = false;
  resume();
}

/**
 * Fetches the list at once, paused or not (an event said it changed). When a poll is already
 * waiting for its reply, one more follows it instead of a second request at the same time: the
 * reply under way may have been made before the change.
 */
function refreshNow(): void {
  if (!pollingOn()) return;
  if (pollsUnderWay > 0) {
    refreshWanted = true;
    return;
  }
  pollNow();
}

/**
 * While a request runs that ends the session on the server when it succeeds (closing the account),
 * no poll starts: the server drops the live stream as it ends the session, and the poll that would
 * take over meets a refusal before the request's own reply has arrived. A poll already under way
 * still stores its reply. `release` (the request failed) takes the chain up again; `stopTimer`
 * (it succeeded) ends it.
 */
function hold(): void {
  held = true;
  cancelPendingTimer();
}

function release(): void {
  if (!held) return;
  held = false;
  launchTimer();
}

export const conversationsListTimerService = {
  initializeService,
  launchTimer,
  stopTimer,
  resetTimer,
  resume,
  pause,
  unpause,
  refreshNow,
  hold,
  release,
};
