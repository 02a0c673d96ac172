// The service's calendar is China Standard Time: "today" for the day's
// training duration and every date text in answers. China has kept UTC+8
// without daylight saving since 1991, so a fixed offset is exact.
const offsetMs = 8 * 60 * 60 * 1000;
export const dayMs = 24 * 60 * 60 * 1000;

/** The instant at which the Shanghai calendar day holding `ms` began. */
export function shanghaiDayStart(ms: number): number {
  return Math.floor((ms + offsetMs) / dayMs) * dayMs - offsetMs;
}

function fields(ms: number) {
  const d = new Date(ms + offsetMs);
  const pad = (n: number) => String(n).padStart(2, "0");
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    minute: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
    second: pad(d.getUTCSeconds()),
  };
}

/** "yyyy-MM-dd" */
export function formatDate(ms: number): string {
  return fields(ms).date;
}

/** "yyyy-MM-dd HH:mm" */
export function formatMinute(ms: number): string {
  const f = fields(ms);
  return `${f.date} ${f.minute}`;
}

/** "yyyy-MM-dd HH:mm:ss" */
export function formatSecond(ms: number): string {
  const f = fields(ms);
  return `${f.date} ${f.minute}:${f.second}`;
}

/** Whole years from a "yyyy-MM-dd" birth date to the Shanghai date of `nowMs`. */
export function ageInYears(birth: string, nowMs: number): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth);
  if (!match) return null;
  const [ty, tm, td] = formatDate(nowMs).split("-").map(Number) as [number, number, number];
  const [by, bm, bd] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let age = ty - by;
  if (tm < bm || (tm === bm && td < bd)) age -= 1;
  return Math.max(0, age);
}

/** True for a real calendar date written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}
