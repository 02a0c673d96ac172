// The arithmetic behind the date picker's three columns: which years, months
// and days may be chosen between two limits, and what a turn of one column
// does to the others. Calendar dates only, no time zone: a date is what the
// user picks, not an instant.

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to the month's last day. */
  day: number;
}

export type DatePart = "year" | "month" | "day";

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "yyyy-MM-dd" as a date, or null when it is not one (2023-02-29 is not). */
export function parseIsoDate(text: string): CalendarDate | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  if (date.month < 1 || date.month > 12 || date.day < 1 || date.day > daysInMonth(date.year, date.month)) return null;
  return date;
}

/** "yyyy-MM-dd": four-digit year, two-digit month and day. */
export function formatIsoDate({ year, month, day }: CalendarDate): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last of this one; UTC keeps clocks out of it.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function order(date: CalendarDate): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

export function clampDate(date: CalendarDate, min: CalendarDate, max: CalendarDate): CalendarDate {
  if (order(date) < order(min)) return min;
  if (order(date) > order(max)) return max;
  return date;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, index) => from + index);
}

/** What each column offers around the chosen date: only what lies within the limits. */
export function dateColumns(chosen: CalendarDate, min: CalendarDate, max: CalendarDate): Record<DatePart, number[]> {
  const firstMonth = chosen.year === min.year ? min.month : 1;
  const lastMonth = chosen.year === max.year ? max.month : 12;
  const inFirstMonth = chosen.year === min.year && chosen.month === min.month;
  const inLastMonth = chosen.year === max.year && chosen.month === max.month;
  return {
    year: range(min.year, max.year),
    month: range(firstMonth, lastMonth),
    day: range(inFirstMonth ? min.day : 1, inLastMonth ? max.day : daysInMonth(chosen.year, chosen.month)),
  };
}

/**
 * The date after one column was turned to `value`: the other parts stay
 * where they can, the day shortened to the month's last (31 March to
 * February gives its 28th or 29th), and the whole kept within the limits.
 */
export function withPart(date: CalendarDate, part: DatePart, value: number, min: CalendarDate, max: CalendarDate): CalendarDate {
  const next = { ...date, [part]: value };
  next.day = Math.min(next.day, daysInMonth(next.year, next.month));
  return clampDate(next, min, max);
}

/** The device's calendar date now. */
export function today(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}
