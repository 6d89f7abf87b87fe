import dayjs, { type Dayjs } from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';

import { translate } from '../../localization';
import { getDateLocaleWithFallback } from './dates';

dayjs.extend(utc);
dayjs.extend(relativeTime);

/**
 * The true instant of a time text, in the device's zone. The server writes UTC without a zone
 * designator, so such a text is read as UTC; a text with its own zone (a local copy's "…Z") keeps
 * it. Reading the text as local time and shifting by one offset taken at start-up would be an hour
 * wrong for every time on the other side of a daylight-saving change.
 */
export function serverTimeToInstant(text: string): Dayjs {
  return dayjs.utc(text).local();
}

/** "a few seconds ago", "3 hours ago", ... for a server time, in the date language of the client. */
export function relativeServerTime(text: string): string {
  const instant = serverTimeToInstant(text);
  if (!instant.isValid()) return '';
  return instant.locale(getDateLocaleWithFallback()).fromNow();
}

/** The server's own shape of a time: a date and a time of day, no zone. */
const ZONELESS_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/;

/**
 * Number of the local calendar day (year included) of a time text, NaN when it is no time. Runs
 * once for every message of a conversation each time its list changes, so the server's shape is
 * read without the date library.
 */
export function localDayKey(text: string): number {
  const time = ZONELESS_TIME.test(text)
    ? new Date(`${text.replace(' ', 'T')}Z`)
    : serverTimeToInstant(text).toDate();
  return time.getFullYear() * 10_000 + time.getMonth() * 100 + time.getDate();
}

/** Days before this one on the local calendar that still read as a weekday alone. */
const WEEKDAY_ONLY_DAYS = 6;

/**
 * A divider's label: the local hour and minutes after the day. Today and yesterday say so; the
 * week before that the short weekday ("Wed, 14:05"); anything older, or not yet (a clock set wrong),
 * also the date, so two Wednesdays a week apart are told apart ("Wed 16 Dec, 14:05"), and the year
 * when it is not this one. Days are counted on the calendar, not in spans of 24 hours.
 */
export function dividerLabel(text: string, now: Date = new Date()): string {
  const instant = serverTimeToInstant(text);
  if (!instant.isValid()) return '';
  const shown = instant.locale(getDateLocaleWithFallback());
  const time = shown.format('HH:mm');
  const daysAgo = calendarDaysBetween(instant.toDate(), now);
  if (daysAgo === 0) return translate('message_page.divider_today', { time });
  if (daysAgo === 1) return translate('message_page.divider_yesterday', { time });
  if (daysAgo > 1 && daysAgo <= WEEKDAY_ONLY_DAYS) return shown.format('ddd, HH:mm');
  const sameYear = instant.year() === now.getFullYear();
  return shown.format(sameYear ? 'ddd D MMM, HH:mm' : 'ddd D MMM YYYY, HH:mm');
}

/** Whole local calendar days from `earlier`'s date to `later`'s; negative when it lies ahead. */
function calendarDaysBetween(earlier: Date, later: Date): number {
  // Noon on each date: a daylight-saving change moves it an hour at most, never across a day.
  const noon = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime();
  return Math.round((noon(later) - noon(earlier)) / 86_400_000);
}
