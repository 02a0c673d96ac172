import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

// Strict decoding of the service's JSON. An integer field takes only a JSON
// integer: `1.0`, `1e0` and `"1"` are refused. `JSON.parse` cannot tell `1.0`
// from `1`, so answers are parsed losslessly (numbers keep their source text)
// and "integer" is decided from that text.

/** A JSON value as `parseJson` gives it; plain numbers appear in values built by code. */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Parses JSON text, keeping every number as a `LosslessNumber`. Throws `SyntaxError` on bad JSON. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, (source) => new LosslessNumber(source)) as JsonValue;
}

/** A value that does not have the shape its record asks for; names record and field. */
export class DecodeError extends Error {
  override name = "DecodeError";
  constructor(
    readonly record: string,
    readonly field: string | null,
    readonly problem: string,
  ) {
    super(`${field === null ? record : `${record}.${field}`}: ${problem}`);
  }
}

/** What a value is, for error texts: "string", "number 1.0", "array", "nothing". */
export function describeJson(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (isLosslessNumber(value)) return `number ${value.value}`;
  if (typeof value === "number") return `number ${String(value)}`;
  if (Array.isArray(value)) return "array";
  return typeof value;
}

const INTEGER_TEXT = /^-?\d+$/;

/** The integer held by `value`, or undefined when it is not a JSON integer in the safe range. */
export function integerOf(value: unknown): number | undefined {
  if (isLosslessNumber(value)) {
    if (!INTEGER_TEXT.test(value.value)) return undefined;
    const n = Number(value.value) + 0; // + 0 turns -0 into 0
    return Number.isSafeInteger(n) ? n : undefined;
  }
  if (typeof value === "number" && Number.isSafeInteger(value)) return value + 0;
  return undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function expectObject(value: unknown, record: string, field: string | null = null): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(record, field, `expected object, got ${describeJson(value)}`);
  return value;
}

function integerProblem(value: unknown): string {
  const what = describeJson(value);
  if (isLosslessNumber(value) && INTEGER_TEXT.test(value.value)) return `expected integer, got ${what} (outside the safe range)`;
  return `expected integer, got ${what}`;
}

/** An integer field: absent (missing or null) gives null, anything but a JSON integer fails. */
export function readInteger(json: JsonObject, record: string, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const n = integerOf(value);
  if (n === undefined) throw new DecodeError(record, key, integerProblem(value));
  return n;
}

/** A text field: absent gives null, anything but a JSON string fails. */
export function readText(json: JsonObject, record: string, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new DecodeError(record, key, `expected string, got ${describeJson(value)}`);
  return value;
}

/** A list of texts: absent gives null, otherwise a fresh array whose every element must be a string. */
export function readTexts(json: JsonObject, record: string, key: string): string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new DecodeError(record, key, `expected array, got ${describeJson(value)}`);
  return value.map((item, index) => {
    if (typeof item !== "string") {
      throw new DecodeError(record, `${key}[${index}]`, `expected string, got ${describeJson(item)}`);
    }
    return item;
  });
}

export function requireInteger(json: JsonObject, record: string, key: string): number {
  const n = readInteger(json, record, key);
  if (n === null) throw new DecodeError(record, key, `expected integer, got ${describeJson(json[key])}`);
  return n;
}

export function requireText(json: JsonObject, record: string, key: string): string {
  const text = readText(json, record, key);
  if (text === null) throw new DecodeError(record, key, `expected string, got ${describeJson(json[key])}`);
  return text;
}

// Records are described by a table of (key, kind) rows: the table gives the
// field types, the decoding and the key order of `toJson` in one place.

export type FieldKind = "integer" | "text" | "texts";
export type FieldTable = readonly (readonly [key: string, kind: FieldKind])[];

type ValueOfKind<K extends FieldKind> = K extends "integer" ? number : K extends "text" ? string : string[];

/** The record's fields, each null when absent. */
export type FieldsOf<T extends FieldTable> = { [Row in T[number] as Row[0]]: ValueOfKind<Row[1]> | null };

const readers: Record<FieldKind, (json: JsonObject, record: string, key: string) => unknown> = {
  integer: readInteger,
  text: readText,
  texts: readTexts,
};

export function decodeFields<T extends FieldTable>(record: string, table: T, json: unknown): FieldsOf<T> {
  const object = expectObject(json, record);
  const fields: Record<string, unknown> = {};
  for (const [key, kind] of table) fields[key] = readers[kind](object, record, key);
  return fields as FieldsOf<T>;
}

/** Copies the table's fields from `source` onto `target`; fields `source` lacks become null. */
export function assignFields<T extends FieldTable>(target: object, table: T, source: Partial<FieldsOf<T>>): void {
  const from = source as Record<string, unknown>;
  const to = target as Record<string, unknown>;
  for (const [key] of table) to[key] = from[key] ?? null;
}

/** The fields in table order, absent ones as null; lists are copied. */
export function encodeFields<T extends FieldTable>(table: T, source: FieldsOf<T>): FieldsOf<T> {
  const from = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key] of table) {
    const value = from[key] ?? null;
    out[key] = Array.isArray(value) ? [...value] : value;
  }
  return out as FieldsOf<T>;
}
