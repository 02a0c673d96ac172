/*
 * Turns rows of the training history into objects through one table of keys and kinds, which also
 * sets the field types and the order of toJson. getTrainRecordList decodes the items in one pass,
 * so a single value of the wrong kind rejects the whole list.
 */
import { assignFields, decodeFields, encodeFields } from "./json";
import type { FieldsOf, FieldTable } from "./json";

const TRAIN_RECORD_FIELDS = [
  ["id", "text"],
  ["hid", "integer"],
  ["cgxUid", "integer"],
  ["date", "text"],
  ["role", "integer"],
  ["account", "text"],
  ["fullName", "text"],
  ["duration", "integer"],
  ["content", "text"],
] as const satisfies FieldTable;

export type TrainRecordFields = FieldsOf<typeof TRAIN_RECORD_FIELDS>;

/** One row of the training history: `duration` in seconds, `content` the training's name. */
export interface TrainRecord extends TrainRecordFields {}
export class TrainRecord {
  constructor(fields: Partial<TrainRecordFields> = {}) {
    assignFields(this, TRAIN_RECORD_FIELDS, fields);
  }

  static fromJson(json: unknown): TrainRecord {
    return new TrainRecord(decodeFields("TrainRecord", TRAIN_RECORD_FIELDS, json));
  }

  toJson(): TrainRecordFields {
    return encodeFields(TRAIN_RECORD_FIELDS, this);
  }
}
