/** The JSON kind of a decoded value, as the app's strict decoder sees it. */
export type JsonKind = "integer" | "text" | "null" | "texts" | "object" | "other";

export function kindOf(value: unknown): JsonKind {
  if (value === null) return "null";
  if (typeof value === "string") return "text";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "other";
  if (Array.isArray(value)) return value.every((item) => typeof item === "string") ? "texts" : "other";
  if (typeof value === "object") return "object";
  return "other";
}

/** The kind of each key, for comparing a whole record's shape at once. */
export function kindsOf(record: unknown): Record<string, JsonKind> {
  return Object.fromEntries(Object.entries(record as Record<string, unknown>).map(([key, value]) => [key, kindOf(value)]));
}
