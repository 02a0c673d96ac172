import type { User } from "cgx_common/model/user";
import { TimeUtil } from "cgx_common/utils/time_util";

// The texts of the profile panel, each a fixed label followed directly by its
// value. The labels keep their inner spaces (they line up the columns in the
// panel's type) and end in a full-width colon. Without a profile every line
// shows its placeholder.

export const NAME_PLACEHOLDER = "用户名";
const UNKNOWN = "未知";
const DAY_UNIT = "天";

export interface UserInfoTexts {
  name: string;
  gender: string;
  age: string;
  mobile: string;
  account: string;
  openingDate: string;
  remainingDays: string;
  daysTrained: string;
}

function genderText(code: number | null | undefined): string {
  if (code === 0) return "男";
  if (code === 1) return "女";
  return UNKNOWN;
}

function openingDateText(created: number | null | undefined): string {
  if (created == null) return "";
  const date = new Date(created);
  // A count beyond the calendar's range would otherwise read "NaN-NaN-NaN".
  return Number.isNaN(date.getTime()) ? "" : TimeUtil.getDateTime(date);
}

function remainingDaysText(openDay: number | null | undefined, usedDay: number | null | undefined): string {
  if (openDay == null || usedDay == null) return "";
  // Not clamped: an overdrawn service period shows its minus sign.
  return `${openDay - usedDay}${DAY_UNIT}`;
}

export function userInfoTexts(user: User | null): UserInfoTexts {
  return {
    name: user?.name ?? NAME_PLACEHOLDER,
    gender: "性   别：" + genderText(user?.gender),
    age: "年   龄：" + (user?.age == null ? UNKNOWN : String(user.age)),
    mobile: "手机号：" + (user?.mobile ?? ""),
    account: "账   户：" + (user?.account ?? ""),
    openingDate: "开 通 时 间：" + openingDateText(user?.created),
    remainingDays: "剩 余 天 数：" + remainingDaysText(user?.openDay, user?.usedDay),
    // The unit stands even without a count.
    daysTrained: "已训练天数：" + (user?.usedDay == null ? "" : String(user.usedDay)) + DAY_UNIT,
  };
}
