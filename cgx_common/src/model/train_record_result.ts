/*
 * Holds the data part of the answer that recordTrain receives, decoded through a field table. A
 * value of the wrong kind throws DecodeError, which recordTrain wraps in a plain Error with the
 * original as its cause.
 */
import { assignFields, decodeFields, encodeFields } from "./json";
import type { FieldsOf, FieldTable } from "./json";

const TRAIN_RECORD_RESULT_FIELDS = [
  ["id", "text"],
  ["trainId", "text"],
  ["cgxUid", "integer"],
  ["trainName", "text"],
  ["startTime", "integer"],
  ["endTime", "integer"],
  ["duration", "integer"],
  ["status", "integer"],
  ["created", "text"],
] as const satisfies FieldTable;

export type TrainRecordResultFields = FieldsOf<typeof TRAIN_RECORD_RESULT_FIELDS>;

/** The service's answer to recording a training; `id` is sent back when the session ends. */
export interface TrainRecordResult extends TrainRecordResultFields {}
export class TrainRecordResult {
  constructor(fields: Partial<TrainRecordResultFields> = {}) {
    assignFields(this, TRAIN_RECORD_RESULT_FIELDS, fields);
  }

  /**
   * A missing or null id decodes to null instead of failing, so check it before sending it back to
   * end the session.
   */
  static fromJson(json: unknown): TrainRecordResult {
    return new TrainRecordResult(decodeFields("TrainRecordResult", TRAIN_RECORD_RESULT_FIELDS, json));
  }

  toJson(): TrainRecordResultFields {
    return encodeFields(TRAIN_RECORD_RESULT_FIELDS, this);
  }
}
