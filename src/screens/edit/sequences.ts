import { api } from '../../api/endpoints';
import type { ProfileToEdit } from '../../core/records';
import { PAGES_NAMES } from '../../core/routes';
import { failureMessage, showFailureToast } from '../../services/errorMessage';
import { navigationService } from '../../services/navigationService';
import { loadOwnProfile } from '../../services/ownProfile';
import { toastService } from '../../services/toastService';
import { translate } from '../../localization';
import { profileActions } from '../../store/profile/actions';
import type { AppDispatch, AppThunk } from '../../store/store';
import {
  type ProfileField,
  refusedFields,
  withRefusalHelp,
} from '../../components/profileFields/fieldRefusal';
import { withServerBirthDate } from '../../components/profileFields/profileRules';
import { loadWithFallbackToSkipped } from '../recommendations/sequences';
import { type EditChanges, searchChanged } from './editModel';

/** A picture picked on the edit page, by its device address. */
export interface NewPicture {
  uri: string;
}

/**
 * Saves the edit page: the eight fields, then the new picture, then, when whom to recommend has
 * changed, a fresh list of recommendations; then the working copy is folded into the profile and
 * the user goes back to it, where a toast says it is saved. A failed field or picture save is shown
 * as a toast at the top and the page stays open with every value. Always resolves.
 *
 * When the server refuses the fields without saying why, the toast names the fields of `suspects`
 * (by default all that were sent) with what each takes, and the promise resolves to them for the
 * page to mark; otherwise to none.
 */
export function uploadChanges(
  changes: EditChanges,
  picture: NewPicture | null,
  suspects: Partial<EditChanges> = changes,
): AppThunk<Promise<ProfileField[]>> {
  return async (dispatch, getState) => {
    const saved: ProfileToEdit = { ...changes };
    dispatch(profileActions.startLocalLoading());
    try {
      await api.updateProfile(withServerBirthDate(changes));
    } catch (error) {
      return failed(dispatch, error, refusedFields(error, suspects));
    }
    if (picture) {
      try {
        const uploaded = await api.uploadAvatar(picture.uri);
        saved.avatarUrl = picture.uri;
        saved.localAvatar = true;
        saved.remoteAvatarUrl = uploaded.avatarUrl;
      } catch (error) {
        // The fields are saved by now: a refused picture says nothing about them.
        return failed(dispatch, error, []);
      }
    }
    // The server holds the new profile by now; a reload that fails is the recommendations
    // page's to show, not a reason to call the save failed.
    if (searchChanged(getState().profile.profile, changes)) await loadWithFallbackToSkipped(dispatch);
    dispatch(profileActions.saveProfileSuccess(saved));
    dispatch(profileActions.finishUpdatingProfile());
    navigationService.navigate(PAGES_NAMES.PROFILE);
    toastService.showSuccessToast(translate('edit_page.saved'), 'top');
    return [];
  };
}

function failed(dispatch: AppDispatch, error: unknown, refused: ProfileField[]): ProfileField[] {
  const message = failureMessage(error);
  toastService.showErrorToast(withRefusalHelp(message, refused), 'top');
  dispatch(profileActions.saveProfileError(message));
  return refused;
}

/**
 * Makes sure the edit page has a working copy to start from. The profile page opens one before it
 * leads here; a page opened cold from its address (a reload, a bookmark) opens it from the own
 * profile, fetched first when the store has none yet. Resolves to false when no profile could be
 * had; the failure is then shown as a toast.
 */
export function openEditing(): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    if (hasFields(getState().profile.profileToEdit)) return true;
    if (!hasFields(getState().profile.profile)) {
      try {
        await loadOwnProfile(dispatch);
      } catch (error) {
        showFailureToast(error);
        return false;
      }
    }
    dispatch(profileActions.startUpdatingProfile());
    return true;
  };
}

function hasFields(record: object): boolean {
  return Object.keys(record).length > 0;
}
