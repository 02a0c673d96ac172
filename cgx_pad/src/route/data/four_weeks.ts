import type { TrainRecord } from "cgx_common/model/train_record";
import { serviceDay } from "./service_time";

// The last 28 days of the history, a total per day, for the chart beside
// the table. Days are the service's (Shanghai) days, read from the date
// each record starts on, as the service counts them.

export const CHART_DAYS = 28;
const DAY_MS = 86_400_000;

export interface DayTotal {
  /** "yyyy-MM-dd". */
  readonly day: string;
  readonly seconds: number;
}

export interface FourWeeks {
  /** Oldest first; the last one is today. */
  readonly days: readonly DayTotal[];
  /** Days of this week (Monday to today) with any training. */
  readonly daysTrainedThisWeek: number;
}

/** The 28 calendar days ending with the one `now` falls on, oldest first. */
function lastDays(now: number): string[] {
  const days: string[] = [];
  // Noon of each day steps clear of any change of clocks.
  const todayNoon = Date.parse(`${serviceDay(now)}T12:00:00Z`);
  for (let back = CHART_DAYS - 1; back >= 0; back--) days.push(new Date(todayNoon - back * DAY_MS).toISOString().slice(0, 10));
  return days;
}

/** Monday = 0 … Sunday = 6, of a "yyyy-MM-dd" day. */
function weekdayFromMonday(day: string): number {
  return (new Date(`${day}T12:00:00Z`).getUTCDay() + 6) % 7;
}

export function fourWeeks(records: readonly TrainRecord[], now: number): FourWeeks {
  const days = lastDays(now);
  const totals = new Map<string, number>(days.map((day) => [day, 0]));
  for (const record of records) {
    const day = record.date?.slice(0, 10);
    if (day === undefined) continue;
    const total = totals.get(day);
    if (total !== undefined) totals.set(day, total + Math.max(0, record.duration ?? 0));
  }
  const result = days.map((day) => ({ day, seconds: totals.get(day) ?? 0 }));
  const thisWeek = result.slice(result.length - 1 - weekdayFromMonday(days.at(-1)!));
  return { days: result, daysTrainedThisWeek: thisWeek.filter((total) => total.seconds > 0).length };
}

/** A ceiling for the chart's scale: 10, 20, 30, 60, 90, 120 … minutes. */
export function scaleTop(minutes: number): number {
  if (minutes <= 30) return Math.max(10, Math.ceil(minutes / 10) * 10);
  return Math.ceil(minutes / 30) * 30;
}
