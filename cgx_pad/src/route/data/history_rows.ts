import type { TrainRecord } from "cgx_common/model/train_record";
import type { LocalSession } from "../../session/session_log";
import { serviceMinute } from "./service_time";

// The history as the table draws it: the service's records in the service's
// order, each with the flips the device confirmed when the session ran on
// this tablet, and between them the sessions this tablet ran that the
// service does not hold, each in its place by start time and marked so.

export interface HistoryRow {
  readonly date: string;
  readonly content: string;
  /** Seconds. */
  readonly duration: number;
  /**
   * Flips the device acknowledged, for sessions run on this tablet that wrote
   * to a device; else null (no device: nothing to confirm).
   */
  readonly flips: number | null;
  /** A session of this tablet's log that the service never recorded. */
  readonly unrecorded: boolean;
}

export const UNRECORDED_MARK = "未记录";
export const flipsText = (flips: number) => `${flips} 次翻转`;

/** Whether a session's end record is still on its way in this run of the app (the session recorder knows). */
export type BeingDelivered = (key: string) => boolean;

function notRecorded(session: LocalSession, isBeingDelivered: BeingDelivered): boolean {
  if (session.recorded === "not_recorded") return true;
  // A session whose delivery this run of the app no longer tries was cut short (the app closed).
  return session.recorded === "pending" && session.endedAt !== null && !isBeingDelivered(session.key);
}

function confirmedFlips(session: LocalSession | undefined): number | null {
  return session !== undefined && session.sent > 0 ? session.acknowledged : null;
}

export function historyRows(
  records: readonly TrainRecord[],
  sessions: readonly LocalSession[],
  isBeingDelivered: BeingDelivered,
): HistoryRow[] {
  const byRecordId = new Map<string, LocalSession>();
  for (const session of sessions) if (session.recordId !== "") byRecordId.set(session.recordId, session);
  const rows: HistoryRow[] = records.map((record) => ({
    date: record.date ?? "",
    content: record.content ?? "",
    duration: record.duration ?? 0,
    flips: record.id !== null && record.id !== "" ? confirmedFlips(byRecordId.get(record.id)) : null,
    unrecorded: false,
  }));
  const listed = new Set(records.map((record) => record.id).filter((id) => id !== null && id !== ""));
  const missing = sessions
    .filter((session) => notRecorded(session, isBeingDelivered) && !listed.has(session.recordId))
    .map<HistoryRow>((session) => ({
      date: serviceMinute(session.startedAt),
      content: session.trainName,
      duration: Math.max(0, Math.round(((session.endedAt ?? session.startedAt) - session.startedAt) / 1000)),
      flips: confirmedFlips(session),
      unrecorded: true,
    }))
    // Newest first, like the service's list.
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  if (missing.length === 0) return rows;
  // Each goes before the first service row that started no later than it did.
  const merged: HistoryRow[] = [];
  let next = 0;
  for (const row of rows) {
    while (next < missing.length && missing[next]!.date >= row.date) merged.push(missing[next++]!);
    merged.push(row);
  }
  while (next < missing.length) merged.push(missing[next++]!);
  return merged;
}
