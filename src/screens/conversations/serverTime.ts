import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { getDateLocaleWithFallback } from '../../api/media';

dayjs.extend(relativeTime);

/**
 * Minutes by which local time is behind UTC (negative east of Greenwich), read once when the
 * client starts so every server time is shifted by the same amount for the whole run.
 */
export const DEVICE_TIMEZONE_OFFSET_MINUTES = new Date().getTimezoneOffset();

/**
 * The true instant of a server time. The server sends UTC without a zone designator; parsing it
 * yields that wall-clock time in the device's zone, and removing the device offset moves it back
 * to UTC.
 */
export function serverTimeToInstant(text: string, offsetMinutes: number = DEVICE_TIMEZONE_OFFSET_MINUTES) {
  return dayjs(text).subtract(offsetMinutes, 'minute');
}

/** "a few seconds ago", "3 hours ago", ... for a server time, in the date language of the client. */
export function relativeServerTime(
  text: string,
  offsetMinutes: number = DEVICE_TIMEZONE_OFFSET_MINUTES,
): string {
  const instant = serverTimeToInstant(text, offsetMinutes);
  if (!instant.isValid()) return '';
  return instant.locale(getDateLocaleWithFallback()).fromNow();
}
