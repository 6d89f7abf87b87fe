import type { Profile, ProfileToEdit } from '../../core/records';

export interface ProfileStatus {
  /** A disable or delete request is under way. */
  isChanging: boolean;
  error: string;
}

export interface ProfileState {
  profile: Profile;
  profileToEdit: ProfileToEdit;
  error: string;
  isLoading: boolean;
  status: ProfileStatus;
}
