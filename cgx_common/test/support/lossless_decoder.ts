import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

/** The decoder before the fast path: every text parsed losslessly. The reference for its verdicts. */
export function losslessDecode(text: string): unknown {
  return parse(text, null, (source) => new LosslessNumber(source));
}

/**
 * A decoded value as text, numbers written the way the app reads them: an
 * integer in the safe range by its value, any other number by its source text.
 */
export function decodedText(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (isLosslessNumber(item)) {
      const n = Number(item.value);
      return /^-?\d+$/.test(item.value) && Number.isSafeInteger(n) ? `int ${n + 0}` : `text ${item.value}`;
    }
    if (typeof item === "number") return Number.isSafeInteger(item) ? `int ${item + 0}` : `float ${item}`;
    return item;
  });
}
