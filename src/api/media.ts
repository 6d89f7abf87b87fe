import dayjs from 'dayjs';

import { GENDER } from '../core/enums';
import { currentLocale } from '../localization';

/** A picture as `expo-image` takes it: one of the carried pictures or a remote address. */
export type ImageSourceValue = number | { uri: string };

export type DefaultAvatarName = 'default_male' | 'default_female' | 'default_other';

const TAVRO_MARKER = 'tavro/img/src';
const DEFAULT_TAVRO_ADDRESS = 'tavro/img/src/';

const DEFAULT_AVATARS = {
  male: require('../assets/images/default_male.png') as number,
  female: require('../assets/images/default_female.png') as number,
  other: require('../assets/images/default_other.png') as number,
};

/** The server marks "no picture of their own" with an address containing this marker. */
export function isTavroImage(url?: string | null): boolean {
  return typeof url === 'string' && url.includes(TAVRO_MARKER);
}

export function rewriteUrlImageForDefault(url?: string | null, gender: number | null = GENDER.OTHER): string {
  // A person without any address is shown like one carrying the server's default picture.
  const address = typeof url === 'string' ? url : DEFAULT_TAVRO_ADDRESS;
  if (!isTavroImage(address)) return address;
  if (gender === GENDER.MALE) return 'default_male';
  if (gender === GENDER.FEMALE) return 'default_female';
  return 'default_other';
}

export function checkImageURL(value?: string | null): ImageSourceValue {
  const url = typeof value === 'string' ? value : 'default_male';
  if (url.includes('default_male')) return DEFAULT_AVATARS.male;
  if (url.includes('default_female')) return DEFAULT_AVATARS.female;
  if (url.includes('default_other')) return DEFAULT_AVATARS.other;
  if (url.includes('default_both')) return DEFAULT_AVATARS.other;
  return { uri: url };
}

export function getLoaderImageForGender(gender?: number | null): number {
  if (gender === GENDER.MALE) return DEFAULT_AVATARS.male;
  if (gender === GENDER.FEMALE) return DEFAULT_AVATARS.female;
  return DEFAULT_AVATARS.other;
}

/** The server's picture addresses are already complete; kept as the one place to change that. */
export function avatarRelativeUrlToFullPhotoUrl(url: string): string {
  return String(url);
}

export function isPortrait(width: number, height: number): boolean {
  return height >= width;
}

export function isLandscape(width: number, height: number): boolean {
  return width >= height;
}

export type DateTimeInput = string | number | Date;

/**
 * True when both moments fall on the same local calendar date. The year is part of the
 * comparison: 10 January of two different years are two different days.
 */
export function isSameDay(first: DateTimeInput, second: DateTimeInput): boolean {
  const a = dayjs(first);
  const b = dayjs(second);
  if (!a.isValid() || !b.isValid()) return false;
  return a.isSame(b, 'day');
}

const SUPPORTED_DATE_LANGUAGES = ['en'];

/** Language code for date and time texts; only English is carried. */
export function getDateLocaleWithFallback(): string {
  const language = currentLocale().split('-')[0];
  return SUPPORTED_DATE_LANGUAGES.includes(language) ? language : 'en';
}
