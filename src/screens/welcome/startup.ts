import * as SplashScreen from 'expo-splash-screen';

import { api } from '../../api/endpoints';
import { PAGES_NAMES } from '../../core/routes';
import { openAppFor } from '../../services/launch';
import { navigationService } from '../../services/navigationService';
import { profileFromReply } from '../../services/replies';
import { profileActions } from '../../store/profile/actions';
import type { AppThunk } from '../../store/store';

/**
 * Run once by the welcome screen: whoever the session cookie belongs to goes to the completion flow
 * or the home tabs; anyone else (no session, no network, an unreadable reply) stays on the welcome
 * screen without a message. The splash screen is hidden in every case.
 */
export const startup = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    const reply = await api.fetchSelf();
    const profile = profileFromReply(reply.data);
    dispatch(profileActions.fetchProfileSuccess(profile));
    openAppFor(dispatch, profile);
  } catch {
    stayOnWelcome();
  } finally {
    await hideSplashScreen();
  }
};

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
