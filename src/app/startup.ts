import * as SplashScreen from 'expo-splash-screen';

import { api } from '../api/endpoints';
import { conversationsListTimerService } from '../services/conversationsListTimerService';
import { navigationService } from '../services/navigationService';
import { isRecord } from '../services/replies';
import { profileActions } from '../store/profile/actions';
import type { Profile } from '../core/records';
import { PROFILE_STATE } from '../core/enums';
import { PAGES_NAMES } from '../core/routes';
import type { AppThunk } from '../store/store';

/**
 * The launch decision, run once by the welcome screen: whoever the session cookie belongs to goes
 * to the completion flow or the home tabs; anyone else (no session, no network, an unreadable
 * reply) stays on the welcome screen without a message. The splash screen is hidden in every case.
 */
export const startup = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    const reply = await api.fetchSelf();
    const profile = profileFromReply(reply.data);
    dispatch(profileActions.fetchProfileSuccess(profile));
    if (profile.state === PROFILE_STATE.INCOMPLETE) {
      const hasName = typeof profile.firstName === 'string' && profile.firstName !== '';
      navigationService.navigate(
        hasName ? PAGES_NAMES.FLOW_GENDER_SEXUALITY : PAGES_NAMES.FLOW_NAME_BIRTHDAY,
      );
    } else {
      navigationService.navigate(PAGES_NAMES.HOME_PAGE);
      // Not awaited: the first poll's reply reaches the store whenever it comes.
      void conversationsListTimerService.initializeService(dispatch, profile.targetHid ?? '');
    }
  } catch {
    stayOnWelcome();
  } finally {
    await hideSplashScreen();
  }
};

function profileFromReply(body: unknown): Profile {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) throw new Error('The reply carries no profile.');
  return data as Profile;
}

function stayOnWelcome(): void {
  try {
    navigationService.navigate(PAGES_NAMES.WELCOME_PAGE);
  } catch {
    // The welcome screen is the first route, so it is already showing.
  }
}

async function hideSplashScreen(): Promise<void> {
  try {
    await SplashScreen.hideAsync();
  } catch {
    // Already hidden, or no splash screen on this platform: nothing to do.
  }
}
