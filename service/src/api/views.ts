/*
 * Turns database rows into the plain objects the API sends, one function per answer shape. Nothing
 * is read from the database or the clock here: the caller passes the rows, and also the current
 * time or the training origin where a field depends on it. Times go out either as the stored
 * number or as text from the Shanghai time helpers.
 */
import type { AccountRow } from "../store/account_store";
import type { RecordRow } from "../store/record_store";
import type { TrainingRow } from "../store/training_store";
import { ageInYears, dayMs, formatDate, formatMinute, formatSecond } from "../time/shanghai_time";

// The JSON shapes the app decodes strictly: integers go out as JSON
// integers and texts as JSON strings, never one for the other; an unknown
// value goes out as null.

export function userView(account: AccountRow, now: number) {
  // Can fall below zero, so `balanceDay` clamps it and sends it as text: 90 open + 0 extra - 12
  // used gives "78", and 95 used gives "0". `expireDate` ignores the used days and counts all
  // granted days from the creation time.
  const daysLeft = account.open_day + account.extra_day - account.used_day;
  return {
    cgxUid: account.id,
    uid: account.id,
    hid: account.org_id,
    pid: account.pid,
    name: account.name,
    account: account.account,
    mobile: account.mobile,
    diagnosis: account.diagnosis,
    renew: 0,
    openDay: account.open_day,
    usedDay: account.used_day,
    extraDay: account.extra_day,
    role: Number(account.role),
    status: account.status,
    created: account.created_at,
    modified: formatSecond(account.modified_at),
    expireDate: formatDate(account.created_at + (account.open_day + account.extra_day) * dayMs),
    patientName: account.name,
    age: account.birth === null ? null : ageInYears(account.birth, now),
    birth: account.birth,
    balanceDay: String(Math.max(0, daysLeft)),
    hospitalCode: account.org_code,
    gender: account.gender,
    singleTrainDuration: account.single_train_minutes,
    dailyTrainDuration: account.daily_train_minutes,
    avgLoadTime: account.avg_load_time,
  };
}

/** `trainPath` has no scheme: the app puts "https:" in front of it. */
export function trainView(training: TrainingRow, trainOrigin: string) {
  // Drops only a leading "https:", so `trainPath` begins with the two slashes before the host,
  // while `trainIcon` keeps the whole origin.
  const host = trainOrigin.replace(/^https:/, "");
  return {
    id: String(training.id),
    trainId: training.train_id,
    trainName: training.name,
    trainType: training.type,
    trainGrade: training.grade,
    trainNumber: training.number,
    trainStatus: training.status,
    trainPath: `${host}/trains/${training.slug}/`,
    trainIcon: `${trainOrigin}/trains/${training.slug}/icon.png`,
    tags: JSON.parse(training.tags) as string[],
  };
}

export function trainRecordView(record: RecordRow, account: AccountRow) {
  // A session still running has a null duration and shows as 0 here; `trainRecordResultView`
  // passes the null on.
  return {
    id: record.id,
    hid: account.org_id,
    cgxUid: account.id,
    date: formatMinute(record.start_time),
    role: Number(account.role),
    account: account.account,
    fullName: account.name,
    duration: record.duration ?? 0,
    content: record.train_name,
  };
}

/** "status" 0 while the session runs, 1 once it has ended. */
export function trainRecordResultView(record: RecordRow, account: AccountRow) {
  // `startTime` and `created` come from the same column, once as a number and once as text.
  return {
    id: record.id,
    trainId: record.train_id,
    cgxUid: account.id,
    trainName: record.train_name,
    startTime: record.start_time,
    endTime: record.end_time,
    duration: record.duration,
    status: record.end_time === null ? 0 : 1,
    created: formatSecond(record.start_time),
  };
}
