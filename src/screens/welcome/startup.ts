import * as SplashScreen from 'expo-splash-screen';

import { forgetSession } from '../../api/sessionFlag';
import { mayHoldSession } from '../../api/sessionHint';
import { PAGES_NAMES, type PageName } from '../../core/routes';
import { openAppFor } from '../../services/launch';
import { navigationService } from '../../services/navigationService';
import { loadOwnProfile } from '../../services/ownProfile';
import type { AppThunk } from '../../store/store';

/** Pages a visitor without a session may be on; opened at one of these (a reload), they stay. */
const OPEN_TO_VISITORS: readonly PageName[] = [
  PAGES_NAMES.WELCOME_PAGE,
  PAGES_NAMES.LOGIN_PAGE,
  PAGES_NAMES.SIGNUP_PAGE,
  PAGES_NAMES.FORGOT_PASSWORD_PAGE,
  PAGES_NAMES.TERMS,
  PAGES_NAMES.POLICY,
];

/**
 * Run once by the welcome screen: whoever the session cookie belongs to goes to the completion flow
 * or the home tabs; anyone else (no session, no network, an unreadable reply) stays on the welcome
 * screen without a message, or on the visitors' page the app was opened at (`openedAt`, the top
 * route when the web client is loaded at that page's address). A browser that knows it holds no
 * session is not asked about at all: the server could only refuse, and the browser would log the
 * refusal as an error; it is treated as if it had been refused. A refusal forgets the session this
 * browser thought it held (ended elsewhere, or expired), so the next visit is quiet; a failure
 * to reach the server does not, so a reload once the network is back still finds the session. The
 * splash screen is hidden in every case.
 */
export const startup =
  (openedAt?: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      if (!mayHoldSession()) {
        // The first screen dispatches this while it mounts, before the navigator is ready to take
        // a route; a refusal from the server would come later than that, and so must this.
        await new Promise((resolve) => setTimeout(resolve, 0));
        stayAsVisitor(openedAt);
        return;
      }
      const profile = await loadOwnProfile(dispatch);
      openAppFor(dispatch, profile);
    } catch (error) {
      if (refusedForWantOfSession(error)) forgetSession();
      stayAsVisitor(openedAt);
    } finally {
      await hideSplashScreen();
    }
  };

function refusedForWantOfSession(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { response } = error as { response?: { status?: unknown } };
  return response?.status === 401;
}

function stayAsVisitor(openedAt: string | undefined): void {
  if (!(OPEN_TO_VISITORS as readonly string[]).includes(openedAt ?? '')) stayOnWelcome();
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
