/** Token balance as the server sends it; `confirmed` may be a number or a numeric text. */
export interface Balance {
  confirmed?: number | string;
  [key: string]: unknown;
}

/**
 * The own profile, keys in camel case. Every member the server sends is kept, so members the client
 * does not read are allowed; all are optional because the slice starts from an empty record.
 */
export interface Profile {
  targetHid?: string;
  /** A PROFILE_STATE code. */
  state?: number;
  firstName?: string;
  /** The birth date as the server stores it; read once into `birthDate` when a fetched record is stored. */
  birthday?: string;
  /** What the client shows and sends: the server's date text, or a date picked on the device. */
  birthDate?: string | Date;
  age?: number;
  /** Own gender, a GENDER code. */
  gidIs?: number;
  /** Gender sought, a GENDER code (3 means everyone). */
  gidSeeking?: number;
  seekingAgeFrom?: number;
  seekingAgeTo?: number;
  tagline?: string;
  bio?: string;
  avatarUrl?: string;
  /** True when `avatarUrl` is a picture on the device (set after an edit that uploaded a picture). */
  localAvatar?: boolean;
  balance?: Balance;
  [key: string]: unknown;
}

/** Working copy filled by the completion flow and the edit page. */
export interface ProfileToEdit extends Profile {
  /** Device address of the picture chosen in the flow's avatar step, or '' when it was skipped. */
  avatar?: string;
}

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
