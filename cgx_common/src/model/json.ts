import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

// Strict decoding of the service's JSON. An integer field takes only a JSON
// integer: `1.0`, `1e0` and `"1"` are refused. `JSON.parse` cannot tell `1.0`
// from `1`, nor does it see a key given twice, so one tight pass over the text
// looks for what only a lossless parse gets right: a number written with a
// fraction or an exponent or too long for a safe integer, and more keys than
// the plain parse kept. Without them (the service's usual answer) the value
// `JSON.parse` built is the answer, its numbers all safe integers; with them
// the text is parsed losslessly (numbers keep their source text), so
// "integer" is decided from that text and a key given twice with two values
// is refused.

/** A JSON value as `parseJson` gives it; plain numbers appear for integers and in values built by code. */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Deeper than any answer of the service; deeper texts take the lossless parse. */
const PLAIN_DEPTH = 1000;

/** Digits a number may have and still be read exactly by `JSON.parse` (2^53 has 16). */
const PLAIN_DIGITS = 15;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const MINUS = 0x2d;
const DOT = 0x2e;
const OPEN_BRACKET = 0x5b;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;

/** What the pass over the text found: -1 when a lossless parse is needed, else the number of keys written. */
function scanForPlainParse(text: string): number {
  let keys = 0;
  let depth = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // The closing quote is the next one not escaped by an odd run of backslashes.
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end < 0) return -1;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = end;
    } else if (c === COLON) {
      keys++;
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      // Deeper than any answer: the lossless parse judges it (and the walk over the value could exhaust the stack).
      if (++depth > PLAIN_DEPTH) return -1;
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      depth--;
    } else if ((c >= 0x30 && c <= 0x39) || c === MINUS) {
      let end = i + 1;
      let digits = c === MINUS ? 0 : 1;
      for (; end < length; end++) {
        const d = text.charCodeAt(end);
        if (d >= 0x30 && d <= 0x39) digits++;
        else if (d === DOT || d === 0x65 || d === 0x45) return -1; // . e E
        else break;
      }
      if (digits > PLAIN_DIGITS) return -1;
      i = end - 1;
    }
  }
  return keys;
}

/** The keys of every object in a value `JSON.parse` built (it keeps one of each). */
function countKeys(value: unknown): number {
  if (typeof value !== "object" || value === null) return 0;
  let keys = 0;
  if (Array.isArray(value)) {
    for (const item of value) keys += countKeys(item);
    return keys;
  }
  const object = value as Record<string, unknown>;
  for (const key in object) keys += 1 + countKeys(object[key]);
  return keys;
}

function parseLossless(text: string): JsonValue {
  try {
    return parse(text, null, (source) => new LosslessNumber(source)) as JsonValue;
  } catch (error) {
    // The lossless parser recurses: nesting that exhausts the stack is refused as bad JSON, not a RangeError.
    if (error instanceof RangeError) throw new SyntaxError(`JSON nested too deeply: ${error.message}`, { cause: error });
    throw error;
  }
}

/**
 * Parses JSON text. Integers in the safe range come as numbers; every other
 * number as a `LosslessNumber` keeping its text. Throws `SyntaxError` on bad
 * JSON, on a key given twice with different values and on nesting too deep
 * for the lossless parser's stack.
 */
export function parseJson(text: string): JsonValue {
  const keys = scanForPlainParse(text);
  if (keys < 0) return parseLossless(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Bad JSON: the lossless parser gives the verdict and says where.
    return parseLossless(text);
  }
  // Fewer keys kept than written: a key came twice, which only the lossless parse judges.
  return countKeys(value) === keys ? (value as JsonValue) : parseLossless(text);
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
