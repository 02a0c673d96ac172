import { assignFields, decodeFields, encodeFields } from "./json";
import type { FieldsOf, FieldTable } from "./json";

const TRAIN_FIELDS = [
  ["id", "text"],
  ["trainId", "text"],
  ["trainName", "text"],
  ["trainType", "text"],
  ["trainGrade", "text"],
  ["trainNumber", "text"],
  ["trainStatus", "integer"],
  ["trainPath", "text"],
  ["trainIcon", "text"],
  ["tags", "texts"],
] as const satisfies FieldTable;

export type TrainFields = FieldsOf<typeof TRAIN_FIELDS>;

/**
 * One item of the training list. `trainPath` is the page address without its
 * scheme; a `trainId` of "0" marks an item that cannot be opened.
 */
export interface Train extends TrainFields {}
export class Train {
  constructor(fields: Partial<TrainFields> = {}) {
    assignFields(this, TRAIN_FIELDS, fields);
  }

  static fromJson(json: unknown): Train {
    return new Train(decodeFields("Train", TRAIN_FIELDS, json));
  }

  toJson(): TrainFields {
    return encodeFields(TRAIN_FIELDS, this);
  }
}
