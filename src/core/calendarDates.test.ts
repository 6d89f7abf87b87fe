/**
 * @jest-environment ./src/test/timeZoneEnvironment.js
 */
import { addMonths, dayMonthYear, isValidDate, readDate, wholeYearsBetween } from './calendarDates';

/**
 * The declaration emits no code, so the function must already exist as a global by the time the
 * hook below calls it.
 */
declare function setTestTimeZone(zone: string): void;

// Zones ahead of and behind UTC, with and without daylight saving.
const ZONES = ['Europe/Berlin', 'America/New_York', 'Pacific/Auckland', 'Asia/Kolkata'];

/**
 * Months count from zero as in the Date constructor, so local(1990, 2, 7) is 7 March 1990, and
 * time parts left out are 0.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0);

describe.each(ZONES)('in %s', (zone) => {
  beforeEach(() => setTestTimeZone(zone));

  // Expected dates are functions because the table is built while tests are collected, before the
  // hook has set the zone. A Date made here directly could be midnight in another zone.
  it.each<[string, string | number, () => Date]>([
    ['a date text is local midnight', '1990-03-07', () => local(1990, 2, 7)],
    ['a date and time without zone is local', '1990-03-07 10:20:30', () => local(1990, 2, 7, 10, 20, 30)],
    ['the T form with milliseconds', '1990-03-07T10:20:30.123', () => local(1990, 2, 7, 10, 20, 30, 123)],
    ['more than three digits of a second are cut', '1990-03-07T10:20:30.12345', () => local(1990, 2, 7, 10, 20, 30, 123)],
    ['a UTC text keeps its zone', '1990-03-07T00:00:00.000Z', () => new Date(Date.UTC(1990, 2, 7))],
    ['an offset keeps its zone', '1990-03-07T23:30:00+02:00', () => new Date(Date.UTC(1990, 2, 7, 21, 30))],
    ['one-digit month and day', '2024-1-5', () => local(2024, 0, 5)],
    ['a number is an instant', Date.UTC(2000, 1, 29), () => new Date(Date.UTC(2000, 1, 29))],
  ])('readDate: %s', (_why, value, expected) => {
    expect(readDate(value).getTime()).toBe(expected().getTime());
  });

  // Callers may change the returned date without touching the one they passed in, so both identity
  // and instant are checked.
  it('readDate: a date value is copied, not shared', () => {
    const picked = local(1996, 0, 15, 8);
    const read = readDate(picked);
    expect(read).not.toBe(picked);
    expect(read.getTime()).toBe(picked.getTime());
  });

  // Neither text starts with four digits, so the pattern in readDate fails and the Date
  // constructor yields an invalid date.
  it.each(['not a date', ''])('readDate: %j is no date', (text) => {
    expect(isValidDate(readDate(text))).toBe(false);
  });

  // The day is set to 1 before the month moves, otherwise 31 January plus one month would spill
  // into March. Here the result is the smaller of 31 and February 2025's 28 days.
  it.each([
    ['the same day a year back', () => local(2026, 11, 23, 12), -12, () => local(2025, 11, 23, 12)],
    ['a day the target month lacks becomes its last', () => local(2025, 0, 31, 9), 1, () => local(2025, 1, 28, 9)],
    ['29 February in a year without it', () => local(2024, 1, 29), -12 * 18, () => local(2006, 1, 28)],
    ['29 February in a leap year', () => local(2024, 1, 29), -12 * 4, () => local(2020, 1, 29)],
    ['across the turn of a year', () => local(2026, 10, 30), 3, () => local(2027, 1, 28)],
  ])('addMonths: %s', (_why, date, months, expected) => {
    expect(addMonths(date(), months).getTime()).toBe(expected().getTime());
  });

  // The last row takes the swapped path: from 2 June 2026 to 1 June 2030 the years differ by 4,
  // but the anniversary on 2 June 2030 is still ahead, so 3 is counted and negated to -3.
  it.each([
    ['the day before the birthday', () => local(2008, 11, 23), () => local(2026, 11, 22, 23, 59, 59, 999), 17],
    ['on the birthday', () => local(2008, 11, 23), () => local(2026, 11, 23), 18],
    ['the day after', () => local(2008, 11, 23), () => local(2026, 11, 24), 18],
    ['born later in the day than now on the birthday', () => local(2008, 11, 23, 18), () => local(2026, 11, 23, 12), 17],
    ['born on 29 February, on 28 February of a common year', () => local(2000, 1, 29), () => local(2026, 1, 28, 12), 26],
    ['born on 29 February, the day before', () => local(2000, 1, 29), () => local(2026, 1, 27, 12), 25],
    ['born on 31 March, on 30 April', () => local(1990, 2, 31), () => local(2026, 3, 30), 36],
    ['less than a year', () => local(2026, 0, 1), () => local(2026, 11, 31), 0],
    ['a date ahead counts down', () => local(2030, 5, 1), () => local(2026, 5, 2), -3],
  ])('wholeYearsBetween: %s', (_why, earlier, later, years) => {
    expect(wholeYearsBetween(earlier(), later())).toBe(years);
  });

  // Half past eleven at night on 7 March in New York is already 8 March in UTC, so reading UTC
  // parts instead of local ones would fail the first row there.
  it.each([
    ['late in the day', () => local(1990, 2, 7, 23, 30), '07-03-1990'],
    ['the last day of a year', () => local(2024, 11, 31), '31-12-2024'],
    ['a year of three digits', () => local(812, 0, 1), '01-01-0812'],
  ])('dayMonthYear: %s', (_why, date, text) => {
    expect(dayMonthYear(date())).toBe(text);
  });
});
