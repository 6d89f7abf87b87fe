import type { Action } from 'redux';

import type { ProfileAction } from './actions';
import * as types from './actionTypes';
import type { ProfileState } from './types';
import { isValidDate, readDate, wholeYearsBetween } from '../../core/calendarDates';
import type { Profile, ProfileToEdit } from '../../core/records';

export const initialProfileState: ProfileState = {
  profile: {},
  profileToEdit: {},
  error: '',
  isLoading: false,
  status: { isChanging: false, error: '' },
};

/** Members the edit page works on; copied into the working copy when it is opened. */
const EDITABLE_KEYS = [
  'firstName',
  'gidIs',
  'gidSeeking',
  'avatarUrl',
  'birthDate',
  'seekingAgeFrom',
  'seekingAgeTo',
  'tagline',
  'bio',
  // Travels with the device picture it stands in for.
  'remoteAvatarUrl',
] as const;

/** Members written back into the stored profile when an edit has been saved. */
const FOLD_BACK_KEYS = [...EDITABLE_KEYS, 'localAvatar'] as const;

export function profileReducer(state: ProfileState = initialProfileState, incoming: Action): ProfileState {
  const action = incoming as ProfileAction;
  switch (action.type) {
    case types.FETCH_PROFILE_SUCCESS:
      return { ...state, profile: storeFetchedProfile(action.payload) };
    case types.START_UPDATING_PROFILE:
      return { ...state, profileToEdit: openWorkingCopy(state.profile) };
    case types.PROFILE_START_LOCAL_LOADING:
      return { ...state, error: '', isLoading: true };
    case types.SAVE_PROFILE_SUCCESS:
      return {
        ...state,
        profileToEdit: mergeSavedPart(state.profileToEdit, action.payload, state.profile),
        isLoading: false,
      };
    case types.SAVE_PROFILE_ERROR:
      return { ...state, error: action.payload, isLoading: false };
    case types.FINISH_UPDATING_PROFILE:
      return { ...state, profile: foldBack(state.profile, state.profileToEdit), profileToEdit: {} };
    case types.CANCEL_UPDATING_PROFILE:
      return { ...state, profileToEdit: {} };
    case types.PREPARE_TO_CHANGE_STATUS:
    case types.CHANGE_PROFILE_STATUS_SUCCESS:
      return { ...state, status: { isChanging: false, error: '' } };
    case types.START_CHANGE_PROFILE_STATUS:
      return { ...state, status: { isChanging: true, error: '' } };
    case types.CHANGE_PROFILE_STATUS_ERROR:
      return { ...state, status: { isChanging: false, error: action.payload } };
    case types.CLEAR_DATA:
      return initialProfileState;
    default:
      // FETCH_PROFILE_ERROR is deliberately not folded: nothing reads a failed profile fetch.
      return state;
  }
}

function storeFetchedProfile(fetched: Profile): Profile {
  const profile: Profile = { ...fetched };
  if ('birthday' in fetched) profile.birthDate = fetched.birthday;
  return profile;
}

function openWorkingCopy(profile: Profile): ProfileToEdit {
  return { ...pick(profile, EDITABLE_KEYS), localAvatar: profile.localAvatar ?? false };
}

function mergeSavedPart(draft: ProfileToEdit, saved: ProfileToEdit, profile: Profile): ProfileToEdit {
  // The fall-backs read the stored profile, not the working copy: a step that saved no picture
  // keeps whatever picture the server (or the last edit) gave the profile.
  return {
    ...draft,
    ...saved,
    localAvatar: saved.localAvatar === true ? true : profile.localAvatar,
    avatarUrl:
      typeof saved.avatarUrl === 'string' && saved.avatarUrl !== '' ? saved.avatarUrl : profile.avatarUrl,
  };
}

function foldBack(profile: Profile, draft: ProfileToEdit): Profile {
  const next: Profile = { ...profile, ...pick(draft, FOLD_BACK_KEYS) };
  // Without a readable birth date the previous age is the best we know.
  next.age = wholeYearsSince(draft.birthDate) ?? profile.age;
  return next;
}

/** Whole years from the date to now; a birthday still ahead this year does not count. */
function wholeYearsSince(date: string | Date | undefined): number | undefined {
  if (date === undefined) return undefined;
  const parsed = readDate(date);
  return isValidDate(parsed) ? wholeYearsBetween(parsed, new Date()) : undefined;
}

function pick<K extends keyof Profile>(source: Profile, keys: readonly K[]): Pick<Profile, K> {
  const picked: Partial<Pick<Profile, K>> = {};
  for (const key of keys) picked[key] = source[key];
  return picked as Pick<Profile, K>;
}
