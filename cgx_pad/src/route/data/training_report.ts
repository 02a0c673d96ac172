import type { TrainRecord } from "cgx_common/model/train_record";
import type { User } from "cgx_common/model/user";
import type { LocalSession } from "../../session/session_log";
import { CHART_DAYS, fourWeeks, type DayTotal } from "./four_weeks";
import { historyRows, type BeingDelivered } from "./history_rows";
import { serviceDay } from "./service_time";
import { userInfoTexts } from "./user_info_texts";

// The training report a parent shows the clinician: the last 28 days (the
// four-week picture's Shanghai days) summed up from the history the data tab
// has loaded and this tablet's log. The report screen and its picture are
// both drawn from this one model, so what is shared is what was read.

export const REPORT_TITLE = "训练报告";
export const EMPTY_REPORT_TEXT = "近28天还没有训练记录";

export interface TrainingReport {
  /** The name and service period, as the profile panel shows them. */
  readonly name: string;
  readonly servicePeriod: readonly string[];
  /** "yyyy-MM-dd" of the first and last of the 28 days. */
  readonly firstDay: string;
  readonly lastDay: string;
  /** The 28 days, oldest first, for the bars. */
  readonly days: readonly DayTotal[];
  readonly daysTrained: number;
  /** Whole minutes, from the seconds summed over the days. */
  readonly totalMinutes: number;
  /** Minutes on a day trained, to one decimal; 0 with no day trained. */
  readonly averageMinutes: number;
  /** The day limit in minutes, or null when none applies (none set, 0, or the group role). */
  readonly dailyLimitMinutes: number | null;
  /** Days whose total reached the limit (a day exactly at it included); null without a limit. */
  readonly daysAtLimit: number | null;
  /** Sessions the service recorded. */
  readonly sessions: number;
  /** Flips the device confirmed in sessions run on this tablet; null when none of them wrote to a device. */
  readonly confirmedFlips: number | null;
  /** Sessions run on this tablet that the service does not hold. */
  readonly unrecorded: number;
  /** Nothing at all in the 28 days: the screen says so and offers no share. */
  readonly empty: boolean;
}

export interface ReportSources {
  user: User | null;
  records: readonly TrainRecord[];
  sessions: readonly LocalSession[];
  isBeingDelivered: BeingDelivered;
  /** Whether the account trains under limits (not the group role). */
  limited: boolean;
  now: number;
}

export function trainingReport({ user, records, sessions, isBeingDelivered, limited, now }: ReportSources): TrainingReport {
  const { days } = fourWeeks(records, now);
  const inWindow = new Set(days.map((day) => day.day));
  // The history's own rows, so the report counts what the table lists.
  const rows = historyRows(records, sessions, isBeingDelivered).filter((row) => inWindow.has(row.date.slice(0, 10)));
  const trained = days.filter((day) => day.seconds > 0);
  const totalSeconds = trained.reduce((sum, day) => sum + day.seconds, 0);
  const limit = limited && (user?.dailyTrainDuration ?? 0) > 0 ? user!.dailyTrainDuration! : null;
  const flips = rows.filter((row) => row.flips !== null);
  const texts = userInfoTexts(user);
  return {
    name: texts.name,
    servicePeriod: [texts.openingDate, texts.remainingDays, texts.daysTrained],
    firstDay: days[0]!.day,
    lastDay: days[CHART_DAYS - 1]!.day,
    days,
    daysTrained: trained.length,
    totalMinutes: Math.floor(totalSeconds / 60),
    averageMinutes: trained.length === 0 ? 0 : Math.round(totalSeconds / trained.length / 6) / 10,
    dailyLimitMinutes: limit,
    daysAtLimit: limit === null ? null : days.filter((day) => day.seconds >= limit * 60).length,
    sessions: rows.filter((row) => !row.unrecorded).length,
    confirmedFlips: flips.length === 0 ? null : flips.reduce((sum, row) => sum + row.flips!, 0),
    unrecorded: rows.filter((row) => row.unrecorded).length,
    empty: rows.length === 0,
  };
}

/** The label and value of each figure, in the order both drawings show them. */
export function reportFigures(report: TrainingReport): readonly (readonly [string, string])[] {
  return [
    ["训练天数", `${report.daysTrained} / ${CHART_DAYS} 天`],
    ["累计时长", `${report.totalMinutes} 分钟`],
    ["训练日平均", `${report.averageMinutes} 分钟`],
    ["每日上限", report.dailyLimitMinutes === null ? "未设置" : `${report.dailyLimitMinutes} 分钟，达到 ${report.daysAtLimit} 天`],
    ["训练次数", `${report.sessions} 次`],
    ["设备确认翻转（本机记录）", report.confirmedFlips === null ? "无" : `${report.confirmedFlips} 次`],
    ["未记录的训练", `${report.unrecorded} 次`],
  ];
}

export const reportPeriodText = (report: TrainingReport) => `近${CHART_DAYS}天：${report.firstDay} 至 ${report.lastDay}`;

/** The picture's file name: the report's day, as the service counts days. */
export const reportFileName = (now: number) => `${REPORT_TITLE}-${serviceDay(now)}.png`;
