/** UTC wall-clock text without a zone designator ("2026-12-23 10:15:00"); the client reads it as UTC. */
export function wireTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM-DD" of a date's UTC calendar day. */
export function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const WITH_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a birthday as the client sends it: the server's own "YYYY-MM-DD" text, or a picked date as
 * an ISO instant. A picked date is the user's local midnight, which lies on the previous UTC day for
 * zones east of Greenwich, so the instant is rounded to the nearest UTC midnight (right for every zone
 * between UTC-11 and UTC+11). Returns "YYYY-MM-DD" or null when the text is no real date.
 */
export function parseBirthday(text: string): string | null {
  const day = DAY_ONLY.exec(text);
  if (day) return realDay(Number(day[1]), Number(day[2]), Number(day[3]));
  const full = WITH_TIME.exec(text);
  if (!full) return null;
  if (realDay(Number(full[1]), Number(full[2]), Number(full[3])) === null) return null;
  const instant = new Date(full[7] ? text.replace(' ', 'T') : `${text.replace(' ', 'T')}Z`);
  if (Number.isNaN(instant.getTime())) return null;
  return isoDay(new Date(instant.getTime() + 12 * 3600 * 1000));
}

function realDay(y: number, m: number, d: number): string | null {
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return isoDay(date);
}

/** Whole years from a "YYYY-MM-DD" birthday to the UTC day of `now`. */
export function ageOn(birthday: string, now: Date): number {
  const [y, m, d] = birthday.split('-').map(Number);
  let age = now.getUTCFullYear() - y;
  const month = now.getUTCMonth() + 1;
  if (month < m || (month === m && now.getUTCDate() < d)) age -= 1;
  return age;
}

/** The "YYYY-MM-DD" day `years` years before `now` (29 February falls back to 28). */
export function yearsBefore(now: Date, years: number): string {
  const y = now.getUTCFullYear() - years;
  const m = now.getUTCMonth();
  let d = now.getUTCDate();
  while (new Date(Date.UTC(y, m, d)).getUTCMonth() !== m) d -= 1;
  return isoDay(new Date(Date.UTC(y, m, d)));
}
