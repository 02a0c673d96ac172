// Date and duration texts of the data page.

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

export const TimeUtil = {
  /**
   * A duration in whole seconds as hours, minutes and seconds, e.g. 3725 →
   * "1小时2分5秒". Hours and minutes appear only when at least 1; seconds
   * always do. Hours are not capped at a day. A negative count has no hours
   * or minutes and shows its non-negative remainder of seconds.
   */
  getDuration(seconds: number): string {
    const hours = seconds > 0 ? Math.trunc(seconds / 3600) : 0;
    const minutes = seconds > 0 ? Math.trunc((seconds % 3600) / 60) : 0;
    const rest = ((seconds % 60) + 60) % 60;
    return (hours >= 1 ? `${hours}小时` : "") + (minutes >= 1 ? `${minutes}分` : "") + `${rest}秒`;
  },

  /**
   * The calendar date of `date` in the device's local time zone as
   * "YYYY-MM-DD" (month and day padded to two digits, the year as it is).
   */
  getDateTime(date: Date): string {
    return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  },
};
