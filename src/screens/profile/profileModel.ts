import {
  avatarRelativeUrlToFullPhotoUrl,
  getLoaderImageForGender,
  isTavroImage,
  type ImageSourceValue,
} from '../../api/media';
import type { Balance, Profile, Person } from '../../core/records';

/** What a profile page shows: the own profile record or a recommended person. */
export type ShownProfile = Partial<Profile> & Partial<Person>;

/** A picture picked on the phone is shown from there; the server's address as a remote picture. */
export function processIfLocal(profile: ShownProfile): ImageSourceValue {
  const url = profile.avatarUrl ?? '';
  return { uri: profile.localAvatar ? url : avatarRelativeUrlToFullPhotoUrl(url) };
}

/**
 * The own picture. Unlike another person's address, which already carries a default-avatar name
 * when they have none, the own profile falls back to the default picture of the own gender.
 */
export function ownAvatarImage(profile: ShownProfile): ImageSourceValue {
  if (profile.avatarUrl && !isTavroImage(profile.avatarUrl)) return processIfLocal(profile);
  return getLoaderImageForGender(profile.gidIs);
}

/**
 * What the own picture gives way to when it cannot be loaded. A picture uploaded by an edit is
 * shown from the device until the next fetch, from a cache the system may empty: then the server's
 * copy stands in, and after it (or without it) the built-in picture of the own gender.
 */
export function ownAvatarFallbacks(profile: ShownProfile): ImageSourceValue[] {
  const builtIn = getLoaderImageForGender(profile.gidIs);
  if (profile.localAvatar && profile.remoteAvatarUrl) {
    return [{ uri: avatarRelativeUrlToFullPhotoUrl(profile.remoteAvatarUrl) }, builtIn];
  }
  return [builtIn];
}

/** Confirmed tokens as a plain number ("12.50" reads 12.5); 0 without a balance. */
export function confirmedBalance(balance?: Balance | null): number {
  const value = Number(balance?.confirmed ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/**
 * A balance as a person writes it: plain digits and a point, never an exponent ("1e+21"), however
 * large or small the number.
 */
export function balanceText(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const plain = String(value);
  if (!/e/i.test(plain)) return plain;
  // Past 2^53 every double is a whole number, so its digits are those of the integer.
  if (Math.abs(value) >= 1) return BigInt(Math.trunc(value)).toString();
  return value.toFixed(20).replace(/0+$/, '');
}

/** "Anna, 30"; the name alone when the record has no age, as a conversation's partner has none. */
export function titleText(profile: ShownProfile): string {
  const name = profile.firstName ?? '';
  const age = profile.age;
  return age === undefined || age === null || String(age) === '' ? name : `${name}, ${age}`;
}
