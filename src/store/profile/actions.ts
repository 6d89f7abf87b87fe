import { action, ActionsOf } from '../action';
import * as types from './actionTypes';
import type { Profile, ProfileToEdit } from '../../core/records';

export const profileActions = {
  fetchProfileSuccess: (profile: Profile) => action(types.FETCH_PROFILE_SUCCESS, profile),
  fetchProfileError: (message: string) => action(types.FETCH_PROFILE_ERROR, message),
  /** Opens the working copy from the stored profile (before the edit page is shown). */
  startUpdatingProfile: () => action(types.START_UPDATING_PROFILE),
  startLocalLoading: () => action(types.PROFILE_START_LOCAL_LOADING),
  saveProfileSuccess: (saved: ProfileToEdit) => action(types.SAVE_PROFILE_SUCCESS, saved),
  saveProfileError: (message: string) => action(types.SAVE_PROFILE_ERROR, message),
  /** Folds the working copy back into the stored profile and empties it. */
  finishUpdatingProfile: () => action(types.FINISH_UPDATING_PROFILE),
  cancelUpdatingProfile: () => action(types.CANCEL_UPDATING_PROFILE),
  prepareToChangeProfileStatus: () => action(types.PREPARE_TO_CHANGE_STATUS),
  startChangeProfileStatus: () => action(types.START_CHANGE_PROFILE_STATUS),
  changeProfileStatusSuccess: () => action(types.CHANGE_PROFILE_STATUS_SUCCESS),
  changeProfileStatusFailed: (message: string) => action(types.CHANGE_PROFILE_STATUS_ERROR, message),
  clearData: () => action(types.CLEAR_DATA),
};

export type ProfileAction = ActionsOf<typeof profileActions>;
