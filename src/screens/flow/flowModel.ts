import { type BirthDate, hasBirthDate } from '../../components/profileFields/profileRules';

/** How long the closing page stays before the home tabs replace it. */
export const ALLDONE_DELAY_MS = 5000;

/** Usage events of the completion flow, recorded when the user presses, not when a save ends. */
export const FLOW_EVENTS = {
  NAME_BIRTHDAY_DONE: 'Name/Birthdate Step done',
  GENDER_DONE: 'Gender/Sexuality Step done',
  AVATAR_DONE: 'Avatar Step done',
  AVATAR_SKIPPED: 'Skipped on avatar',
  AGE_LIMIT_DONE: 'Age preferences Step done',
  AGE_LIMIT_SKIPPED: 'Skipped on Age Preferences',
  TAGLINE_DONE: 'Tagline Step done',
} as const;

// Progress is counted in tenths so the bar gets 0.3 rather than 0.30000000000000004.
const tenths = (count: number) => count / 10;

export function nameBirthdayProgress(name: string, birthDate: BirthDate | null): number {
  return tenths(2 + (name !== '' ? 1 : 0) + (hasBirthDate(birthDate) ? 1 : 0));
}

export const GENDER_PREFERENCES_PROGRESS = 0.5;

export function avatarProgress(picture: string): number {
  return tenths(6 + (picture !== '' ? 1 : 0));
}

export function ageLimitProgress(lowerTouched: boolean, upperTouched: boolean): number {
  return tenths(7 + (lowerTouched ? 1 : 0) + (upperTouched ? 1 : 0));
}

export function taglineProgress(tagline: string): number {
  return tenths(9 + (tagline !== '' ? 1 : 0));
}
