/*
 * Switches, refreshes, retimes and forgets a `DailyReminder`, then compares the notices held by
 * the memory adapter and the settings the reminder reports. Cases steer it by assigning the
 * module's variables, which its callbacks read when called, and `beforeEach` puts them all back.
 * The rule behind the schedules is fourteen days of notices, beginning today unless today's time
 * has passed or some training is already recorded.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PreferencesStore } from "cgx_common/platform/preferences/index_types";
import { memoryReminders, reminders, resetMemoryReminders } from "cgx_common/platform/reminders/index.memory";
import { DailyReminder } from "../src/reminder/daily_reminder";

// A fake system (the memory adapter), a store in a map, a clock and a day's
// total set by each case. Times are written in Shanghai time (+08:00).

class MapStore implements PreferencesStore {
  readonly map = new Map<string, string>();
  async getString(key: string) {
    // A `Map` gives undefined for a missing key, while the store's contract is null.
    return this.map.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
  async keys() {
    return [...this.map.keys()];
  }
}

let now = 0;
let secondsToday = 0;
let account = "demo";
let store = new MapStore();

/**
 * The explicit offset makes the result independent of the time zone of the machine running the
 * tests.
 */
const at = (shanghai: string) => Date.parse(`${shanghai}+08:00`);
const setClock = (shanghai: string) => (now = at(shanghai));
/**
 * Turns each notice's instant back into Shanghai wall time: 19:00 there is 11:00 UTC, eight hours
 * added make `toISOString` print 19:00, and the first 16 characters keep the date, hour and
 * minute.
 */
const shown = () => memoryReminders.notices().map((notice) => new Date(notice.at.getTime() + 8 * 3600_000).toISOString().slice(0, 16));

/**
 * The store is taken when the reminder is made, but account, total and clock are read at each
 * call. A second reminder made over the same store therefore knows only what the first one saved,
 * as after a restart of the app.
 */
function makeReminder() {
  return new DailyReminder({
    system: reminders,
    store,
    account: async () => account,
    dayTotal: async () => secondsToday,
    now: () => now,
  });
}

beforeEach(() => {
  resetMemoryReminders();
  // Permission starts undecided and the user's answer is yes, so switching on succeeds unless a
  // case changes one of the two.
  memoryReminders.setPermission("prompt");
  memoryReminders.setAnswer(true);
  store = new MapStore();
  account = "demo";
  secondsToday = 0;
  setClock("2026-12-21T10:00");
});

describe("switching the reminder", () => {
  it("on: fourteen days at 19:00 from today, with the app's title and text only", async () => {
    const reminder = makeReminder();
    expect(await reminder.setEnabled(true)).toBe("on");
    const times = shown();
    expect(times).toHaveLength(14);
    expect(times[0]).toBe("2026-12-21T19:00");
    // Today counts as the first of the fourteen, so the last is thirteen days later: 21 December
    // plus 13 is 3 January.
    expect(times[13]).toBe("2027-01-03T19:00");
    for (const notice of memoryReminders.notices()) {
      expect([notice.title, notice.body]).toEqual(["澄光调节训练", "今天的调节训练还没有完成哦"]);
      expect(`${notice.title}${notice.body}`).not.toContain("demo");
    }
    expect(await reminder.settings()).toEqual({ enabled: true, hour: 19, minute: 0 });
  });

  it("off: every notice taken back, and the choice kept", async () => {
    const reminder = makeReminder();
    await reminder.setEnabled(true);
    expect(await reminder.setEnabled(false)).toBe("off");
    expect(shown()).toEqual([]);
    // Asked of a new reminder, so the answer has to come from the store and not from the first
    // one's memory.
    expect(await makeReminder().settings()).toEqual({ enabled: false, hour: 19, minute: 0 });
  });

  it("refused by the user: stays off with nothing scheduled", async () => {
    memoryReminders.setAnswer(false);
    const reminder = makeReminder();
    expect(await reminder.setEnabled(true)).toBe("refused");
    expect(shown()).toEqual([]);
    expect((await reminder.settings()).enabled).toBe(false);
  });

  it("is each account's own", async () => {
    await makeReminder().setEnabled(true);
    account = "other";
    expect(await makeReminder().settings()).toEqual({ enabled: false, hour: 19, minute: 0 });
  });
});

describe("the days scheduled", () => {
  // In the last row it is already the 22nd in Shanghai and 60 s are trained, so the 22nd is
  // skipped: the first notice is on the 23rd and the last thirteen days later, on 5 January.
  it.each([
    // [clock, seconds trained today, first reminder, last reminder]: always fourteen days ahead
    ["2026-12-21T10:00", 0, "2026-12-21T19:00", "2027-01-03T19:00"],
    ["2026-12-21T10:00", 300, "2026-12-22T19:00", "2027-01-04T19:00"],
    ["2026-12-21T19:30", 0, "2026-12-22T19:00", "2027-01-04T19:00"],
    // 00:30 in Shanghai is still the evening before in UTC: the day is Shanghai's.
    ["2026-12-22T00:30", 0, "2026-12-22T19:00", "2027-01-04T19:00"],
    ["2026-12-22T00:30", 60, "2026-12-23T19:00", "2027-01-05T19:00"],
  ])("at %s with %i s trained today: fourteen days from %s to %s", async (clock, seconds, first, last) => {
    const reminder = makeReminder();
    // Switched on at 10:00 on the 21st, before the case's clock and total are set, so `refresh`
    // has to replace a schedule that already exists.
    await reminder.setEnabled(true);
    setClock(clock);
    secondsToday = seconds;
    await reminder.refresh();
    expect(shown()).toHaveLength(14);
    expect([shown()[0], shown()[13]]).toEqual([first, last]);
  });

  it("a session recorded today drops today's and keeps the rest", async () => {
    const reminder = makeReminder();
    await reminder.setEnabled(true);
    secondsToday = 120;
    await reminder.refresh();
    expect(shown()[0]).toBe("2026-12-22T19:00");
    // The next day the total starts from zero again: that day's is back at the start.
    setClock("2026-12-22T08:00");
    secondsToday = 0;
    await reminder.refresh();
    // The same date as above for another reason: before, the 21st was dropped because of its
    // training; now the 22nd is today, untrained, with 19:00 still ahead.
    expect(shown()[0]).toBe("2026-12-22T19:00");
    expect(shown()).toHaveLength(14);
  });

  it("a time change moves every day's notice", async () => {
    const reminder = makeReminder();
    await reminder.setEnabled(true);
    // No `refresh` follows: changing the time has to reschedule by itself.
    await reminder.setTime(8, 30);
    // 08:30 has passed today at 10:00.
    expect(shown()[0]).toBe("2026-12-22T08:30");
    expect(shown()).toHaveLength(14);
    expect(await reminder.settings()).toEqual({ enabled: true, hour: 8, minute: 30 });
  });

  it("a time chosen while off schedules nothing", async () => {
    const reminder = makeReminder();
    await reminder.setTime(20, 15);
    expect(shown()).toEqual([]);
    expect(await reminder.settings()).toEqual({ enabled: false, hour: 20, minute: 15 });
  });

  it("a permission withdrawn in the system's settings turns the switch off", async () => {
    const reminder = makeReminder();
    await reminder.setEnabled(true);
    memoryReminders.setPermission("denied");
    expect((await reminder.refresh()).enabled).toBe(false);
    expect(shown()).toEqual([]);
    // Read again after the refresh, so that "off" is shown to last beyond the value `refresh`
    // returned.
    expect((await reminder.settings()).enabled).toBe(false);
  });
});

describe("signing out", () => {
  it("forgets the account's reminder and takes its notices back, leaving other accounts' choices", async () => {
    account = "other";
    // Choosing a time is enough to store an entry for this account, even though its reminder was
    // never switched on.
    await makeReminder().setTime(7, 0);
    account = "demo";
    const reminder = makeReminder();
    await reminder.setEnabled(true);
    await reminder.forget("demo");
    expect(shown()).toEqual([]);
    // Comparing every key shows that the entry of "demo" is removed, not merely saved as switched
    // off, and that the other account's entry stays.
    expect([...store.map.keys()]).toEqual(["reminder_other"]);
    expect(await reminder.settings()).toEqual({ enabled: false, hour: 19, minute: 0 });
  });
});
