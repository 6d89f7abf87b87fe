import * as SplashScreen from 'expo-splash-screen';
import type { Dispatch } from 'redux';

import { forgetSession } from '../../api/sessionFlag';
import { mayHoldSession } from '../../api/sessionHint';
import type { Profile } from '../../core/records';
import { OPEN_TO_EVERYONE, OPEN_TO_VISITORS, openBeneath, PAGES_NAMES } from '../../core/routes';
import { launchRoute, openAppFor, startPolling } from '../../services/launch';
import { navigationService } from '../../services/navigationService';
import { loadOwnProfile } from '../../services/ownProfile';
import { openSession } from '../../services/session';
import { markLaunchDecided } from './launchState';
import type { AppThunk } from '../../store/store';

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
export function startup(openedAt?: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      if (!mayHoldSession()) {
        // The first screen dispatches this while it mounts, before the navigator is ready to take
        // a route; a refusal from the server would come later than that, and so must this.
        await new Promise((resolve) => setTimeout(resolve, 0));
        stayAsVisitor(openedAt);
        return;
      }
      const profile = await loadOwnProfile(dispatch);
      if (isOpenToEveryone(openedAt)) openAppBeneath(dispatch, profile);
      else openAppFor(dispatch, profile);
    } catch (error) {
      if (refusedForWantOfSession(error)) forgetSession();
      stayAsVisitor(openedAt);
    } finally {
      markLaunchDecided();
      await hideSplashScreen();
    }
  };
}

function isOpenToEveryone(openedAt: string | undefined): boolean {
  return (OPEN_TO_EVERYONE as readonly string[]).includes(openedAt ?? '');
}

/**
 * Opened at a page for everyone (the terms), a signed-in person stays on it: the app opens beneath
 * it, where its back arrow leads.
 */
function openAppBeneath(dispatch: Dispatch, profile: Profile): void {
  openSession();
  const route = launchRoute(profile);
  navigationService.dispatch(openBeneath(route));
  if (route === PAGES_NAMES.HOME_PAGE) startPolling(dispatch, profile);
}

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
