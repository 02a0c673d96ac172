import type { TrainRecordResult } from "cgx_common/model/train_record_result";
import { debugLog } from "cgx_common/utils/log";
import { deliverEndRecord, endRecordWindowMs } from "./end_record_delivery";
import { endRecordAnswered } from "./session_events";
import { TrainingSession } from "./training_session";

// The service's two records of one session, and this tablet's own.
//
// The end record closes the record the start opened, so it waits for the
// start's answer: sent before it, an empty id would open a second record
// instead. Without an id (the start failed) there is nothing to close, and
// the session is kept here as not recorded. An end that fails to get
// through is tried again for a short while (see end_record_delivery).

export type RecordTrain = (id: string, trainId: string, trainName: string) => Promise<TrainRecordResult>;

export interface SessionRecording {
  /** The record id, or "" when the start failed. */
  readonly recordId: Promise<string>;
  /** Settles once the session is settled on both sides. */
  readonly settled: Promise<void>;
}

/** Records the start now, the end once `closed` settles; counts the session's flips meanwhile. */
export function recordSession(
  recordTrain: RecordTrain,
  trainId: string,
  trainName: string,
  closed: Promise<unknown>,
  windowMs: () => Promise<number> = endRecordWindowMs,
): SessionRecording {
  const session = TrainingSession.begin(trainId, trainName);
  const recordId = recordTrain("", trainId, trainName).then(
    (result) => {
      const id = result.id ?? "";
      session.setRecordId(id);
      return id;
    },
    () => "",
  );
  const settled = closed.then(async () => {
    session.end();
    const id = await recordId;
    if (id === "") {
      debugLog("session: the start was not recorded, no end is sent");
      session.settle("not_recorded");
      return;
    }
    const deadline = (session.entry.endedAt ?? Date.now()) + (await windowMs());
    const outcome = await deliverEndRecord(() => recordTrain(id, trainId, trainName), deadline);
    debugLog(`session: end record ${outcome}`);
    session.settle(outcome === "answered" ? "recorded" : "not_recorded");
    // Only an answered end changed the day's total. A refused one did not,
    // and asking again with a refused token would only be refused once more.
    if (outcome === "answered") endRecordAnswered.publish();
  });
  return { recordId, settled };
}
