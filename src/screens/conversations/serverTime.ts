import dayjs, { type Dayjs } from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';

import { getDateLocaleWithFallback } from '../../api/media';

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

/** A divider's label: short weekday, hour and minutes of the local time ("Wed, 14:05"). */
export function dividerLabel(text: string): string {
  const instant = serverTimeToInstant(text);
  if (!instant.isValid()) return '';
  return instant.locale(getDateLocaleWithFallback()).format('ddd, HH:mm');
}
