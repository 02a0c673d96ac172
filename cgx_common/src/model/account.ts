import { assignFields, decodeFields, encodeFields } from "./json";
import type { FieldsOf, FieldTable } from "./json";

const ACCOUNT_FIELDS = [
  ["role", "text"],
  ["token", "text"],
  ["twQrcode", "text"],
] as const satisfies FieldTable;

export type AccountFields = FieldsOf<typeof ACCOUNT_FIELDS>;

/**
 * The stored role of group accounts: their trainings are sorted into category
 * tabs, they get no device controls and no time limits apply to them.
 */
export const GROUP_ROLE = "2";

/** The data of a successful sign-in. */
export interface Account extends AccountFields {}
export class Account {
  constructor(fields: Partial<AccountFields> = {}) {
    assignFields(this, ACCOUNT_FIELDS, fields);
  }

  static fromJson(json: unknown): Account {
    return new Account(decodeFields("Account", ACCOUNT_FIELDS, json));
  }

  toJson(): AccountFields {
    return encodeFields(ACCOUNT_FIELDS, this);
  }
}
