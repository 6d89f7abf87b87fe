import type { Dispatch } from 'redux';

import { PROFILE_STATE } from '../core/enums';
import type { Profile } from '../core/records';
import { PAGES_NAMES, type PageName } from '../core/routes';
import { conversationsListTimerService } from './conversationsListTimerService';
import { eventStream, type LiveHandlers } from './eventStream';
import { navigationService } from './navigationService';
import { openSession } from './session';

/**
 * Where a signed-in user belongs: an incomplete profile resumes the completion flow (at the gender
 * step once a name is known), a complete one opens the home tabs.
 */
export function launchRoute(profile: Profile): PageName {
  if (profile.state !== PROFILE_STATE.INCOMPLETE) return PAGES_NAMES.HOME_PAGE;
  const hasName = typeof profile.firstName === 'string' && profile.firstName !== '';
  return hasName ? PAGES_NAMES.FLOW_GENDER_SEXUALITY : PAGES_NAMES.FLOW_NAME_BIRTHDAY;
}

/**
 * What a session with the home tabs gets beyond the polling, filled in by the app layer (the
 * services cannot reach the screens' sequences): the live stream's handlers, and what to do once
 * the session is under way (take up the messages left unsent on this device).
 */
export interface LiveWiring {
  handlers: LiveHandlers;
  sessionStarted(): void;
}

let liveWiring: LiveWiring | null = null;

/** `null` removes the wiring; sessions started afterwards poll only. */
export function setLiveWiring(wiring: LiveWiring | null): void {
  liveWiring = wiring;
}

/**
 * Starts the conversation-list polling and the live stream for the signed-in user. Not awaited:
 * the first poll's reply reaches the store whenever it comes, and its failure belongs to the
 * polling service.
 */
export function startPolling(dispatch: Dispatch, profile: Profile): void {
  conversationsListTimerService.initializeService(dispatch, profile.targetHid ?? '').catch(() => undefined);
  const wiring = liveWiring;
  if (!wiring) return;
  eventStream.start(wiring.handlers);
  wiring.sessionStarted();
}

/** Sends a freshly signed-in user on, and starts polling once the profile is complete. */
export function openAppFor(dispatch: Dispatch, profile: Profile): void {
  openSession();
  const route = launchRoute(profile);
  navigationService.navigate(route);
  if (route === PAGES_NAMES.HOME_PAGE) startPolling(dispatch, profile);
}
