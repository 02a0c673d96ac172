/*
 * Checks the texts TimeUtil gives for a number of seconds and for a date, as tables of inputs and
 * expected strings. The first dates are built in local time; the last group switches the process's
 * time zone for each case and puts the old one back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TimeUtil } from "../src/utils/time_util";

describe("getDuration", () => {
  // Zero minutes are left out, so 3659 reads 1小时59秒, but zero seconds are written. Negative input
  // shows its remainder modulo 60: -5 and -3725 both give 55.
  it.each([
    [0, "0秒"],
    [45, "45秒"],
    [60, "1分0秒"],
    [754, "12分34秒"],
    [3600, "1小时0秒"],
    [3725, "1小时2分5秒"],
    [25 * 3600, "25小时0秒"],
    [3659, "1小时59秒"],
    [-5, "55秒"],
    [-3725, "55秒"],
  ])("%i seconds → %s", (seconds, text) => {
    expect(TimeUtil.getDuration(seconds)).toBe(text);
  });
});

describe("getDateTime", () => {
  it.each([
    [new Date(2024, 2, 5), "2024-03-05"],
    [new Date(2023, 0, 9, 8, 0), "2023-01-09"],
    [new Date(2024, 11, 31, 23, 59, 59), "2024-12-31"],
    [new Date(2025, 9, 10, 0, 0, 0), "2025-10-10"],
  ])("%o → %s", (date, text) => {
    expect(TimeUtil.getDateTime(date)).toBe(text);
  });

  describe("in the device's time zone", () => {
    const savedTz = process.env.TZ;
    afterEach(() => {
      // Assigning undefined would store the text "undefined" as the zone.
      if (savedTz === undefined) delete process.env.TZ;
      else process.env.TZ = savedTz;
    });

    // Instants near midnight fall on different calendar days east and west
    // of UTC; the local one is wanted.
    it.each([
      ["Asia/Shanghai", Date.UTC(2023, 0, 8, 23, 0), "2023-01-09"],
      ["UTC", Date.UTC(2023, 0, 8, 23, 0), "2023-01-08"],
      ["Pacific/Kiritimati", Date.UTC(2023, 0, 8, 16, 30), "2023-01-09"],
      ["America/Los_Angeles", Date.UTC(2023, 0, 9, 3, 0), "2023-01-08"],
      ["Asia/Shanghai", Date.UTC(2023, 0, 9, 0, 0), "2023-01-09"], // 08:00 local
    ])("%s, instant %i: %s", (zone, instant, text) => {
      process.env.TZ = zone;
      expect(TimeUtil.getDateTime(new Date(instant))).toBe(text);
    });
  });
});
