/*
 * Decodes the user's profile through a field table. getUserInfo passes in the whole response body,
 * not the data part of an envelope. Missing or null fields become null, and keys outside the table
 * are dropped.
 */
import { assignFields, decodeFields, encodeFields } from "./json";
import type { FieldsOf, FieldTable } from "./json";

/**
 * The kinds are strict: an age sent as the text "40" throws DecodeError with "User.age: expected
 * integer, got string". The role is an integer here but text in Account, so a strict comparison
 * with GROUP_ROLE never matches.
 */
const USER_FIELDS = [
  ["cgxUid", "integer"],
  ["uid", "integer"],
  ["hid", "integer"],
  ["pid", "integer"],
  ["name", "text"],
  ["account", "text"],
  ["password", "text"],
  ["mobile", "text"],
  ["diagnosis", "text"],
  ["renew", "integer"],
  ["openDay", "integer"],
  ["usedDay", "integer"],
  ["extraDay", "integer"],
  ["role", "integer"],
  ["status", "integer"],
  ["created", "integer"],
  ["modified", "text"],
  ["expireDate", "text"],
  ["patientName", "text"],
  ["age", "integer"],
  ["birth", "text"],
  ["balanceDay", "text"],
  ["hospitalCode", "text"],
  ["gender", "integer"],
  ["singleTrainDuration", "integer"],
  ["dailyTrainDuration", "integer"],
  ["avgLoadTime", "integer"],
] as const satisfies FieldTable;

export type UserFields = FieldsOf<typeof USER_FIELDS>;

/**
 * The user's profile. `created` is milliseconds since the epoch; `gender` 0 is
 * male, 1 female; `singleTrainDuration` and `dailyTrainDuration` are minutes.
 * `password` is never shown, logged or stored.
 */
export interface User extends UserFields {}
export class User {
  constructor(fields: Partial<UserFields> = {}) {
    assignFields(this, USER_FIELDS, fields);
  }

  static fromJson(json: unknown): User {
    return new User(decodeFields("User", USER_FIELDS, json));
  }

  toJson(): UserFields {
    return encodeFields(USER_FIELDS, this);
  }
}
