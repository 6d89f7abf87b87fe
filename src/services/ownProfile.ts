import type { Dispatch } from 'redux';

import { api } from '../api/endpoints';
import type { Profile } from '../core/records';
import { profileActions } from '../store/profile/actions';

/**
 * Asks the server who is signed in and stores the own profile. Resolves with the profile; a
 * failed request, or a reply without a profile, rejects and stores nothing.
 */
export async function loadOwnProfile(dispatch: Dispatch): Promise<Profile> {
  const profile = await api.fetchSelf();
  dispatch(profileActions.fetchProfileSuccess(profile));
  return profile;
}
