import type { Dispatch } from 'redux';

import { api } from '../../api/endpoints';
import { PROFILE_STATE } from '../../core/enums';
import { PAGES_NAMES } from '../../core/routes';
import type { AppThunk } from '../../store/store';
import { analytics, type AuthEvent } from '../../services/analytics';
import { conversationsListTimerService } from '../../services/conversationsListTimerService';
import { failureMessage } from '../../services/errorMessage';
import { navigationService } from '../../services/navigationService';
import { openAppFor } from '../../services/launch';
import { loadOwnProfile } from '../../services/ownProfile';
import { clearStore, closeSession } from '../../services/session';
import { signOutRetry, signOutWorthRetrying } from '../../services/signOutRetry';
import { toastService } from '../../services/toastService';
import { translate } from '../../localization';
import { authActions } from '../../store/auth/actions';
import { globalActions } from '../../store/global/actions';

export interface Credentials {
  email: string;
  password: string;
}

const AUTH_METHOD = 'APP';
const REACTIVATED_TOAST_DURATION = 10000;
export const LOGOUT_EVENT = 'Logout Event';

/** A failed sign-in or sign-up carries its message as the custom attribute `reason`. */
function failedAuthEvent(reason: string): AuthEvent {
  return { method: AUTH_METHOD, success: false, reason };
}

/**
 * Signs in, loads the own profile and sends the user on. Every failure, including the profile
 * fetch after a successful sign-in, ends on the sign-in screen with its message. Always resolves:
 * true once the user has been sent on, so the form can forget what was typed.
 */
export function login({ email, password }: Credentials): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    // The new session's cookie replaces the old one; a late sign-out call would end the new one.
    signOutRetry.cancel();
    dispatch(globalActions.setGlobalLoading());
    try {
      const signedIn = await api.signin({ email, password });
      dispatch(authActions.signinSuccess(signedIn));
      const profile = await loadOwnProfile(dispatch);
      openAppFor(dispatch, profile);
      if (signedIn.reactivated) {
        toastService.showSuccessToast(translate('login_page.reactivated'), 'top', REACTIVATED_TOAST_DURATION);
      }
      analytics.signIn({ method: AUTH_METHOD, success: true });
      return true;
    } catch (error) {
      const message = failureMessage(error);
      dispatch(authActions.signinError(message));
      analytics.signIn(failedAuthEvent(message));
      return false;
    } finally {
      dispatch(globalActions.unsetGlobalLoading());
    }
  };
}

/**
 * Creates the account and opens the first completion step. The server's session cookie is all
 * the flow needs, so no profile is fetched and no polling starts here. Always resolves: true once
 * the user has been sent on.
 */
export function signup({ email, password }: Credentials): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    signOutRetry.cancel();
    dispatch(globalActions.setGlobalLoading());
    try {
      await api.signup({ email, password });
      dispatch(authActions.signupSuccess());
      // A new account has an empty profile: the flow opens at its first step.
      openAppFor(dispatch, { state: PROFILE_STATE.INCOMPLETE });
      analytics.signUp({ method: AUTH_METHOD, success: true });
      return true;
    } catch (error) {
      const message = failureMessage(error);
      dispatch(authActions.signupError(message));
      analytics.signUp(failedAuthEvent(message));
      return false;
    } finally {
      dispatch(globalActions.unsetGlobalLoading());
    }
  };
}

/** Asks the server to mail a reset link. The user stays on the screen either way. Always resolves. */
export function resetPassword(email: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(globalActions.setGlobalLoading());
    try {
      await api.forgotPassword({ email });
      dispatch(authActions.resetPasswordSuccess());
      toastService.showSuccessToast(translate('forgot_password_page.reset_password_success'), 'top');
    } catch (error) {
      dispatch(authActions.resetPasswordError(failureMessage(error)));
    } finally {
      dispatch(globalActions.unsetGlobalLoading());
    }
  };
}

/**
 * The server side of signing out. The session closes and polling stops first, so no timer fires
 * while the call runs, a list fetch still under way stores nothing, and a late 401 of a request
 * still under way does not count as an ended session. When the server could not be reached, the
 * call is tried again in the background until it answers. Rejects with the sign-out call's failure.
 */
export async function logoutScenario(): Promise<void> {
  closeSession();
  conversationsListTimerService.stopTimer();
  try {
    await api.logout();
  } catch (error) {
    if (signOutWorthRetrying(error)) signOutRetry.start(() => api.logout());
    throw error;
  }
}

/** The client side of signing out: every slice back to its initial state. */
export function clearStoreScenario(dispatch: Dispatch): void {
  clearStore(dispatch);
}

/**
 * Signs out. The user is signed out on the client whatever the server answers: a failed call
 * (no network, an expired session) is not reported, the end state is the same. Always resolves.
 */
export function logout(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(globalActions.setGlobalLoading());
    try {
      await logoutScenario();
    } catch {
      // Deliberately silent: there is nothing the user could do about it.
    }
    dispatch(globalActions.unsetGlobalLoading());
    // Leave the signed-in screens before their data disappears under them.
    navigationService.navigate(PAGES_NAMES.WELCOME_PAGE);
    clearStoreScenario(dispatch);
    analytics.event(LOGOUT_EVENT);
  };
}
