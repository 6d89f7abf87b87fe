import {
  avatarRelativeUrlToFullPhotoUrl,
  checkImageURL,
  getLoaderImageForGender,
  isLandscape,
  isTavroImage,
  type ImageSourceValue,
} from '../../api/media';
import { ORIENTATION } from '../../core/enums';
import type { Balance, Profile, Person } from '../../core/records';

export type Orientation = (typeof ORIENTATION)[keyof typeof ORIENTATION];

/** What the page shows: the own profile record or a recommended person. */
export type ShownProfile = Partial<Profile> & Partial<Person>;

/** A square screen counts as landscape. */
export function orientationFor(width: number, height: number): Orientation {
  return isLandscape(width, height) ? ORIENTATION.LANDSCAPE : ORIENTATION.PORTRAIT;
}

/** A picture picked on the phone is shown from there; the server's address as a remote picture. */
export function processIfLocal(profile: ShownProfile): ImageSourceValue {
  const url = profile.avatarUrl ?? '';
  return { uri: profile.localAvatar ? url : avatarRelativeUrlToFullPhotoUrl(url) };
}

/**
 * Picture of the shown person. Another person's address already carries a default-avatar name when
 * they have no picture; the own profile falls back to the default picture of the own gender.
 */
export function getAvatarImage(profile: ShownProfile, isUserViewDetails: boolean): ImageSourceValue {
  if (isUserViewDetails) return checkImageURL(profile.avatarUrl);
  if (profile.avatarUrl && !isTavroImage(profile.avatarUrl)) return processIfLocal(profile);
  return getLoaderImageForGender(profile.gidIs);
}

/** Confirmed tokens as a plain number ("12.50" reads 12.5); 0 without a balance. */
export function confirmedBalance(balance?: Balance | null): number {
  const value = Number(balance?.confirmed ?? 0);
  return Number.isFinite(value) ? value : 0;
}

export function titleText(profile: ShownProfile): string {
  return `${profile.firstName ?? ''}, ${profile.age ?? ''}`;
}
