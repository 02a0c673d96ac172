import { describe, expect, it } from "vitest";
import { TrainRecord } from "cgx_common/model/train_record";
import { User } from "cgx_common/model/user";
import type { LocalSession } from "../src/session/session_log";
import { reportFigures, reportFileName, reportPeriodText, trainingReport, type ReportSources } from "../src/route/data/training_report";

// The report's figures as the user reads them, from a small history around
// the edges of the 28 days (Shanghai days, by the day a session starts on).

// 12:00 in Shanghai on 2027-01-03: the window is 2026-12-07 to 2027-01-03.
const NOW = Date.parse("2027-01-03T04:00:00Z");

const record = (id: string, date: string, seconds: number) => new TrainRecord({ id, date, duration: seconds, content: "翻转拍调节灵活度" });

const session = (over: Partial<LocalSession>): LocalSession => ({
  key: over.recordId ?? "local",
  recordId: "",
  trainId: "101",
  trainName: "翻转拍调节灵活度",
  startedAt: Date.parse("2027-01-01T10:00:00Z"),
  endedAt: Date.parse("2027-01-01T10:02:00Z"),
  sent: 0,
  acknowledged: 0,
  drops: 0,
  recorded: "recorded",
  ...over,
});

const profile = new User({ name: "王小明", dailyTrainDuration: 30, created: Date.parse("2026-12-22T02:00:00Z"), openDay: 90, usedDay: 12 });

const history = [
  // Exactly the day's limit of 30 minutes.
  record("r-today", "2027-01-03 10:00", 1800),
  // Starts before midnight and runs into the next day: it counts on the day it started.
  record("r-late", "2027-01-02 23:50", 1200),
  // With it, a day one minute short of the limit.
  record("r-morning", "2027-01-02 08:00", 540),
  record("r-first", "2026-12-07 00:05", 300),
  // Started the evening before the 28 days: not in the report, though it ended inside them.
  record("r-before", "2026-12-06 23:50", 900),
];

const sessions = [
  session({ recordId: "r-today", startedAt: Date.parse("2027-01-03T02:00:00Z"), sent: 40, acknowledged: 38 }),
  // Ran here and never reached the service.
  session({ key: "lost", recorded: "not_recorded", sent: 10, acknowledged: 9 }),
];

function report(over: Partial<ReportSources> = {}) {
  return trainingReport({ user: profile, records: history, sessions, isBeingDelivered: () => false, limited: true, now: NOW, ...over });
}

const figures = (over: Partial<ReportSources> = {}) => Object.fromEntries(reportFigures(report(over)));

describe("the training report", () => {
  it("sums up the 28 days as the user reads them", () => {
    expect(figures()).toEqual({
      训练天数: "3 / 28 天",
      累计时长: "64 分钟",
      训练日平均: "21.3 分钟",
      每日上限: "30 分钟，达到 1 天",
      训练次数: "4 次",
      "设备确认翻转（本机记录）": "47 次",
      未记录的训练: "1 次",
    });
    expect(reportPeriodText(report())).toBe("近28天：2026-12-07 至 2027-01-03");
  });

  it("names the user and the service period as the profile panel shows them", () => {
    const { name, servicePeriod } = report();
    expect([name, ...servicePeriod]).toEqual(["王小明", "开 通 时 间：2026-12-22", "剩 余 天 数：78天", "已训练天数：12天"]);
  });

  it("has a bar for each of the 28 days, the session across midnight on the day it began", () => {
    const { days } = report();
    expect(days).toHaveLength(28);
    expect(days.filter((day) => day.seconds > 0).map((day) => [day.day, day.seconds / 60])).toEqual([
      ["2026-12-07", 5],
      ["2027-01-02", 29],
      ["2027-01-03", 30],
    ]);
  });

  it.each([
    ["no day limit set", { user: new User({ name: "王小明" }) }],
    ["a day limit of 0", { user: new User({ name: "王小明", dailyTrainDuration: 0 }) }],
    ["the group role", { limited: false }],
  ])("with %s shows no limit and no days at it", (_name, over) => {
    expect(figures(over).每日上限).toBe("未设置");
    expect(report(over).dailyLimitMinutes).toBeNull();
  });

  it("says there were no flips to confirm when no session here wrote to a device", () => {
    expect(figures({ sessions: [] })["设备确认翻转（本机记录）"]).toBe("无");
  });

  it("counts a session whose end is still being delivered as not yet unrecorded", () => {
    const pending = session({ key: "on-its-way", recorded: "pending" });
    expect(figures({ sessions: [pending], isBeingDelivered: () => true }).未记录的训练).toBe("0 次");
    expect(figures({ sessions: [pending], isBeingDelivered: () => false }).未记录的训练).toBe("1 次");
  });

  it.each([
    ["no history at all", [], [], true],
    ["only a session before the 28 days", [history[4]!], [], true],
    ["only a session the service never recorded", [], [sessions[1]!], false],
  ])("with %s is empty: %s", (_name, records, local, empty) => {
    expect(report({ records, sessions: local }).empty).toBe(empty);
  });

  it("on an empty history reads nothing trained and an average of 0", () => {
    expect(figures({ records: [], sessions: [] })).toMatchObject({ 训练天数: "0 / 28 天", 累计时长: "0 分钟", 训练日平均: "0 分钟", 每日上限: "30 分钟，达到 0 天" });
  });
});

describe("the picture's file name", () => {
  it.each([
    ["noon in Shanghai", "2027-01-03T04:00:00Z", "训练报告-2027-01-03.png"],
    // Still the 2nd in UTC, already the 3rd in Shanghai.
    ["half past midnight in Shanghai", "2027-01-02T16:30:00Z", "训练报告-2027-01-03.png"],
  ])("at %s is %s", (_name, instant, name) => {
    expect(reportFileName(Date.parse(instant))).toBe(name);
  });
});
