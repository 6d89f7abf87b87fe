import { addMonths, dayMonthYear, isValidDate, readDate } from '../../core/calendarDates';
import { GENDER } from '../../core/enums';
import type { ProfileToEdit } from '../../core/records';

// The rules every profile field shares, wherever it is shown. Nothing here may reach the string
// table or a platform module: the server's tests load this file too.

export const MIN_AGE = 18;
export const MAX_AGE = 100;
export const TAGLINE_MAX_LENGTH = 50;
/** The server's limit on a name, in characters (an emoji is one, not two). */
export const NAME_MAX_LENGTH = 50;
export const BIRTH_DATE_FORMAT = 'DD-MM-YYYY';

/**
 * The latest birth date anyone may pick: 18 years before the screens were loaded. Taken once on
 * purpose, so a client left running past midnight keeps the limit it started with.
 */
export const LATEST_BIRTH_DATE: Date = addMonths(new Date(), -12 * MIN_AGE);

/** The oldest anyone may be by their birthday; the server refuses a birthday beyond it. */
export const MAX_BIRTHDAY_AGE = 120;

/**
 * The earliest birth date anyone may pick, taken once with the latest one. A day more than the
 * server's limit would be refused on the first day, so the calendar stops at that limit exactly.
 */
export const EARLIEST_BIRTH_DATE: Date = addMonths(new Date(), -12 * MAX_BIRTHDAY_AGE);

export type BirthDate = ProfileToEdit['birthDate'];

/**
 * Spaces and the marks that show nothing (zero-width spaces and joiners, direction marks, the
 * byte-order mark, soft hyphen, the filler letters, a blank braille cell, lone combining accents).
 * Written out rather than with Unicode property classes, which not every phone's engine knows.
 */
const SHOWS_NOTHING =
  /[\s\u00AD\u0300-\u036F\u115F\u1160\u180E\u200B-\u200F\u202A-\u202E\u2060-\u206F\u2800\u3164\uFE00-\uFE0F\uFEFF\uFFA0]/g;

export type NameProblem = 'blank' | 'too_long';

/**
 * Why the server would refuse this name, or null when it would take it: a name that shows nothing
 * would be a blank card to everyone else, and one over the limit is refused outright. The name is
 * still sent as typed; the server trims it.
 */
export function nameProblem(name: string): NameProblem | null {
  if (name.replace(SHOWS_NOTHING, '') === '') return 'blank';
  if ([...name].length > NAME_MAX_LENGTH) return 'too_long';
  return null;
}

export function hasBirthDate(value: BirthDate | null): value is string | Date {
  return value instanceof Date || (typeof value === 'string' && value !== '');
}

/**
 * The birth date as it goes to the server. A picked date is the local midnight of the day the
 * user tapped; sent as that instant, it lands on the previous UTC day wherever the clock runs
 * ahead of UTC by more than the server's rounding covers (New Zealand in summer, Samoa,
 * Kiribati). The calendar day itself is what the user meant, so it is sent as that day's UTC
 * midnight. A date text from the server goes back unchanged.
 */
export function birthDateForServer(value: BirthDate): string | undefined {
  if (!(value instanceof Date)) return value;
  const day = Date.UTC(value.getFullYear(), value.getMonth(), value.getDate());
  return new Date(day).toISOString();
}

/** The changes as the server takes them: a picked birth date becomes its calendar day. */
export function withServerBirthDate<T extends { birthDate?: BirthDate }>(changes: T): T {
  if (!(changes.birthDate instanceof Date)) return changes;
  return { ...changes, birthDate: birthDateForServer(changes.birthDate) };
}

/** "07-03-1990", or the pattern itself while no date is known. */
export function formatBirthDate(value: BirthDate | null): string {
  if (!hasBirthDate(value)) return BIRTH_DATE_FORMAT;
  const parsed = readDate(value);
  return isValidDate(parsed) ? dayMonthYear(parsed) : BIRTH_DATE_FORMAT;
}

/**
 * The text on one line, as the server takes a single-line field: each run of line breaks, tabs
 * and other control characters, with the spaces around it, becomes one space.
 */
export function oneLine(text: string): string {
  return text.replace(/ *[\u0000-\u001F\u007F-\u009F]+ */g, ' ');
}

/** A stored code, or the default when the working copy has none (missing or 0). */
export function codeOr(value: number | undefined, fallback: number): number {
  return value ? value : fallback;
}

export const DEFAULT_GENDER = GENDER.MALE;
export const DEFAULT_SEXUALITY = GENDER.FEMALE;
