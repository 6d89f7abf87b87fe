import { api } from '../../api/endpoints';
import type { PageName } from '../../core/routes';
import type { AppThunk } from '../../store/store';
import { failureMessage } from '../../services/errorMessage';
import { navigationService } from '../../services/navigationService';
import { startPolling } from '../../services/launch';
import { loadOwnProfile } from '../../services/ownProfile';
import { profileActions } from '../../store/profile/actions';
import type { Profile, ProfileToEdit } from '../../core/records';
import { type ProfileField, refusedFields } from '../../components/profileFields/fieldRefusal';
import { withServerBirthDate } from '../../components/profileFields/profileRules';

/** The members a completion step saves; each step sends its own few. */
export type FlowChanges = Pick<
  ProfileToEdit,
  'firstName' | 'birthDate' | 'gidIs' | 'gidSeeking' | 'seekingAgeTo' | 'seekingAgeFrom' | 'tagline'
>;

/**
 * Saves one completion step and, once the server took it, merges it into the working copy and
 * opens the next step. A failure stays on the page with its message in the profile slice. After a
 * plain refusal the promise resolves to the fields that were sent, for the page to name and mark;
 * otherwise to none. It always resolves: the page has nothing to catch.
 */
export function saveChanges(changes: FlowChanges, nextRoute: PageName): AppThunk<Promise<ProfileField[]>> {
  return async (dispatch) => {
    dispatch(profileActions.startLocalLoading());
    try {
      await api.updateProfile(withServerBirthDate(changes));
    } catch (error) {
      dispatch(profileActions.saveProfileError(failureMessage(error)));
      return refusedFields(error, changes);
    }
    dispatch(profileActions.saveProfileSuccess(changes));
    navigationService.navigate(nextRoute);
    return [];
  };
}

/**
 * The avatar step: uploads the chosen picture, if any, then remembers its address in the working
 * copy (empty when the user went on without one) and opens the next step.
 * An upload the server did not confirm says that the picture was not saved.
 */
export function uploadAvatar(uri: string, nextRoute: PageName): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(profileActions.startLocalLoading());
    try {
      if (uri) await api.uploadAvatar(uri);
    } catch (error) {
      dispatch(profileActions.saveProfileError(failureMessage(error)));
      return;
    }
    dispatch(profileActions.saveProfileSuccess({ avatar: uri }));
    navigationService.navigate(nextRoute);
  };
}

/**
 * Drops the message of the last failed save, once what it was about is gone (another picture
 * was chosen). Only while no save runs: the message then belongs to nothing on the page.
 */
export function forgetSaveError(): AppThunk<void> {
  return (dispatch, getState) => {
    const { error, isLoading } = getState().profile;
    if (error !== '' && !isLoading) dispatch(profileActions.saveProfileError(''));
  };
}

/**
 * Run by the closing page: fetches the now complete profile and starts the conversation polling.
 * Failures are dropped on purpose: the closing page leads to the home tabs on its own timer
 * whatever happens here, and the tabs fetch what they show themselves.
 */
export function allDoneStartup(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let profile: Profile;
    try {
      profile = await loadOwnProfile(dispatch);
    } catch {
      return;
    }
    startPolling(dispatch, profile);
  };
}
