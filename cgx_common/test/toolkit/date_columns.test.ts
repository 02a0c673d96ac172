/*
 * Tests the date picker's arithmetic without drawing anything: month lengths, the values each
 * column offers between two limits, the date that results from turning one column, and reading and
 * writing ISO text. Dates go in and come out as text through parseIsoDate and formatIsoDate, which
 * keeps the tables readable. The last group covers the row a key moves to in a column.
 */
import { describe, expect, it } from "vitest";
import { clampDate, dateColumns, daysInMonth, formatIsoDate, parseIsoDate, withPart, type CalendarDate } from "../../src/toolkit/date_columns";
import { keyedIndex } from "../../src/toolkit/picker_column";

// The picker's columns: what they offer between the registration's limits
// (1 January 2000 to 1 January 2030), and what a turn of one does to the others.

const date = (text: string): CalendarDate => parseIsoDate(text)!;
/**
 * Both limits are themselves valid choices: the last year offers January with its first day and
 * nothing more.
 */
const MIN = date("2000-01-01");
const MAX = date("2030-01-01");

describe("the days of a month", () => {
  it.each([
    [2000, 2, 29, "divisible by 400: a leap year"],
    [1900, 2, 28, "divisible by 100 only: not one"],
    [2024, 2, 29, "divisible by 4"],
    [2023, 2, 28, "a common year"],
    [2100, 2, 28, "the next century"],
    [2023, 4, 30, "April"],
    [2023, 12, 31, "December"],
  ])("%i-%i has %i days (%s)", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe("the columns offered", () => {
  // Reduces a column to its first value, last value and length. The length shows gaps that the
  // ends would hide: 2000 to 2030 without a gap is 31 values.
  const ends = (values: number[]) => [values[0], values.at(-1), values.length];
  it.each([
    ["a date inside the range", "2016-03-09", [2000, 2030, 31], [1, 12, 12], [1, 31, 31]],
    ["February of a leap year", "2016-02-10", [2000, 2030, 31], [1, 12, 12], [1, 29, 29]],
    ["February of a common year", "2015-02-10", [2000, 2030, 31], [1, 12, 12], [1, 28, 28]],
    ["the last year: January only, its first day only", "2030-01-01", [2000, 2030, 31], [1, 1, 1], [1, 1, 1]],
    ["the first day", "2000-01-01", [2000, 2030, 31], [1, 12, 12], [1, 31, 31]],
  ])("for %s", (_case, chosen, years, months, days) => {
    const columns = dateColumns(date(chosen), MIN, MAX);
    expect([ends(columns.year), ends(columns.month), ends(columns.day)]).toEqual([years, months, days]);
  });

  it("starts the first month of a range that begins within it at its first day", () => {
    const columns = dateColumns(date("2000-03-15"), date("2000-03-10"), MAX);
    expect([columns.month[0], columns.day[0]]).toEqual([3, 10]);
  });
});

describe("turning a column", () => {
  // The turned part is kept and the day gives way: 31 March turned to February becomes the 29th or
  // 28th. The limits come on top of that, so 25 December turned to 2030 lies past the end and
  // falls back to 1 January.
  it.each<[string, string, "year" | "month" | "day", number, string]>([
    ["31 March to February of a leap year", "2016-03-31", "month", 2, "2016-02-29"],
    ["31 March to February of a common year", "2015-03-31", "month", 2, "2015-02-28"],
    ["29 February to a common year", "2016-02-29", "year", 2017, "2017-02-28"],
    ["29 February to the next leap year", "2016-02-29", "year", 2020, "2020-02-29"],
    ["a December day to the last year: held at its last day", "2016-12-25", "year", 2030, "2030-01-01"],
    ["a day", "2016-03-09", "day", 20, "2016-03-20"],
  ])("%s", (_case, from, part, value, to) => {
    expect(formatIsoDate(withPart(date(from), part, value, MIN, MAX))).toBe(to);
  });

  it.each([
    ["before the first day", "1999-12-31", "2000-01-01"],
    ["after the last", "2031-06-01", "2030-01-01"],
    ["inside", "2026-12-21", "2026-12-21"],
  ])("keeps a date %s within the limits", (_case, from, to) => {
    expect(formatIsoDate(clampDate(date(from), MIN, MAX))).toBe(to);
  });
});

describe("dates as text", () => {
  // Only a real date in full four-two-two digit form is read. A day the month lacks gives null
  // instead of rolling over into March.
  it.each([
    ["2016-03-09", "2016-03-09"],
    ["2016-02-29", "2016-02-29"],
    ["2015-02-29", null],
    ["2016-13-01", null],
    ["2016-3-9", null],
    ["", null],
  ])("%j reads as %j", (text, read) => {
    const parsed = parseIsoDate(text);
    expect(parsed === null ? null : formatIsoDate(parsed)).toBe(read);
  });
});

describe("a column's keys", () => {
  // 24 rows, as the hours of a time picker.
  it.each([
    ["ArrowDown", 5, 6],
    ["ArrowUp", 5, 4],
    ["ArrowUp", 0, 0],
    ["ArrowDown", 23, 23],
    ["PageDown", 21, 23],
    ["PageUp", 7, 2],
    ["Home", 12, 0],
    ["End", 3, 23],
  ])("%s from row %i goes to row %i", (key, from, to) => {
    // A page key moves five rows (7 to 2), and the result is held within 0 and 23, so PageDown
    // from 21 stops at 23.
    expect(keyedIndex(key, from, 24)).toBe(to);
  });

  it("leaves Tab, Enter and letters to others", () => {
    // Null means the key is not the column's, which differs from staying on the same row as
    // ArrowUp does at row 0.
    expect(["Tab", "Enter", "Escape", "a"].map((key) => keyedIndex(key, 3, 24))).toEqual([null, null, null, null]);
  });
});
