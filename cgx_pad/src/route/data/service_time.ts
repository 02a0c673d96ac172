// The service counts days and writes dates in Shanghai time, whatever the
// tablet's own zone: dates this app works out for comparison with the
// service's use the same zone.

export const SERVICE_TIME_ZONE = "Asia/Shanghai";

const minuteFormat = new Intl.DateTimeFormat("en-CA", {
  timeZone: SERVICE_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** "yyyy-MM-dd HH:mm" of the instant, as the service writes a session's start. */
export function serviceMinute(ms: number): string {
  const parts = Object.fromEntries(minuteFormat.formatToParts(ms).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/** "yyyy-MM-dd" of the instant's day. */
export function serviceDay(ms: number): string {
  return serviceMinute(ms).slice(0, 10);
}
