import dayjs from 'dayjs';

import { currentLocale } from '../../localization';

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
