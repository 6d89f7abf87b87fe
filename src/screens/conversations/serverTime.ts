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

/** Key of the local calendar day (year included) of a time text, or '' when it is no time. */
export function localDayKey(text: string): string {
  const instant = serverTimeToInstant(text);
  return instant.isValid() ? instant.format('YYYY-MM-DD') : '';
}

/** A divider's label: short weekday, hour and minutes of the local time ("Wed, 14:05"). */
export function dividerLabel(text: string): string {
  const instant = serverTimeToInstant(text);
  if (!instant.isValid()) return '';
  return instant.locale(getDateLocaleWithFallback()).format('ddd, HH:mm');
}
