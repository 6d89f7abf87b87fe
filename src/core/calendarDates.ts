// Dates on the device's local calendar, for the pages loaded at start (birth dates and ages).
// Nothing here may reach a platform module: the server's tests load it through the profile rules.

/**
 * A date value or a date text as a local instant; an invalid date when the text is none. A date
 * text without a zone ("1990-03-07", "1990-03-07 10:00:00") is local time; one with its own zone
 * ("…Z", "…+02:00") keeps it.
 */
export function readDate(value: string | number | Date): Date {
  if (typeof value === 'string' && !/Z$/i.test(value)) {
    const d =
      /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/.exec(
        value,
      );
    if (d) {
      const part = (text: string | undefined, fallback: number) => (text ? Number(text) : fallback);
      return new Date(
        Number(d[1]),
        part(d[2], 1) - 1,
        part(d[3], 1),
        part(d[4], 0),
        part(d[5], 0),
        part(d[6], 0),
        Number((d[7] ?? '0').substring(0, 3)),
      );
    }
  }
  return new Date(value);
}

export function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/**
 * The same time of day, `months` calendar months later (earlier when negative). A day the target
 * month lacks becomes its last day: a month after 31 January is 28 or 29 February.
 */
export function addMonths(date: Date, months: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(1);
  moved.setMonth(moved.getMonth() + months);
  const daysInMonth = new Date(moved.getFullYear(), moved.getMonth() + 1, 0).getDate();
  moved.setDate(Math.min(date.getDate(), daysInMonth));
  return moved;
}

/**
 * Whole calendar years from `earlier` to `later`: a birthday still ahead in the year does not
 * count, and someone born on 29 February turns a year older on 28 February of other years (the
 * anniversary falls where `addMonths` puts it). Negative when `later` comes first.
 */
export function wholeYearsBetween(earlier: Date, later: Date): number {
  if (later.getTime() < earlier.getTime()) return -wholeYearsBetween(later, earlier);
  const years = later.getFullYear() - earlier.getFullYear();
  return addMonths(earlier, years * 12).getTime() > later.getTime() ? years - 1 : years;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "07-03-1990": the local day, month and year of the date. */
export function dayMonthYear(date: Date): string {
  return `${pad(date.getDate(), 2)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getFullYear(), 4)}`;
}
