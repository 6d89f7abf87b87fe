import { api, type ProfileStateAction } from '../../api/endpoints';
import { PAGES_NAMES } from '../../core/routes';
import { translate } from '../../localization';
import { analytics } from '../../services/analytics';
import { failureMessage } from '../../services/errorMessage';
import { navigationService } from '../../services/navigationService';
import { endSessionThrough } from '../../services/session';
import { toastService } from '../../services/toastService';
import { globalActions } from '../../store/global/actions';
import { profileActions } from '../../store/profile/actions';
import type { AppThunk } from '../../store/store';
import { clearStoreScenario, LOGOUT_EVENT, logoutScenario } from '../auth/sequences';

export const DISABLE_EVENT = 'Disable Event';
export const DELETE_EVENT = 'Delete Event';
const DISABLED_TOAST_DURATION = 10000;

/** What the reason page sends: the ticked reasons joined ("3;1"), the comment and the password. */
export interface AccountClosing {
  reasons: string;
  comment: string;
  password: string;
}

/** Run when a reason page is shown, so a message of an earlier attempt is gone. */
export function startManaging() {
  return profileActions.prepareToChangeProfileStatus();
}

export function disableAccount(fields: AccountClosing): AppThunk<Promise<void>> {
  return reportedOnceUnderWay('disable', DISABLE_EVENT, fields);
}

export function deleteAccount(fields: AccountClosing): AppThunk<Promise<void>> {
  return reportedOnceUnderWay('delete', DELETE_EVENT, fields);
}

/** The event goes out as soon as the request is on its way, whatever the server then says. */
function reportedOnceUnderWay(
  word: ProfileStateAction,
  event: string,
  fields: AccountClosing,
): AppThunk<Promise<void>> {
  return (dispatch, getState, extra) => {
    const running = changeAccountState(word, fields)(dispatch, getState, extra);
    analytics.event(event);
    return running;
  };
}

/**
 * Disables or deletes the account and, once the server has done so, signs out as the logout
 * button does; a toast over the welcome page then confirms
 * it (after a disable, saying how to come back). A refusal leaves the user on the reason page with
 * its message. Always resolves.
 */
function changeAccountState(word: ProfileStateAction, fields: AccountClosing): AppThunk<Promise<void>> {
  return async (dispatch) => {
    // Kept per run: a second confirmation must never see the first one's outcome.
    let changed = false;
    dispatch(globalActions.setGlobalLoading());
    dispatch(profileActions.startChangeProfileStatus());
    try {
      await endSessionThrough(() => api.manageProfileState(word, fields));
      changed = true;
      dispatch(profileActions.changeProfileStatusSuccess());
    } catch (error) {
      dispatch(profileActions.changeProfileStatusFailed(failureMessage(error)));
    }
    if (changed) {
      // The sign-out call follows as after the logout button: a server may keep the session open
      // when it closes the account, and the cookie must not outlive the account here. A server
      // that ended it already refuses the call, which changes nothing.
      try {
        await logoutScenario();
      } catch {
        // Signed out on this side whatever the answer.
      }
    }
    dispatch(globalActions.unsetGlobalLoading());
    if (!changed) return;
    navigationService.navigate(PAGES_NAMES.WELCOME_PAGE);
    clearStoreScenario(dispatch);
    analytics.event(LOGOUT_EVENT);
    if (word === 'disable') {
      toastService.showSuccessToast(translate('manage_page.disable_text'), 'top', DISABLED_TOAST_DURATION);
    } else {
      toastService.showSuccessToast(translate('manage_page.deleted'), 'top');
    }
  };
}
