import { LosslessNumber, parse } from "lossless-json";
import { parseJson } from "../../cgx_common/src/model/json";

// The strict decoders compared by json_decode.ts, each a function of the
// answer's text; run in Node as they stand and in Chromium bundled.

const INTEGER_TEXT = /^-?\d+$/;

/** name → decoder; "JSON.parse" is the floor, "lossless-json" the decoder before the fast path. */
export const jsonCandidates: Record<string, (text: string) => unknown> = {
  "JSON.parse": (text) => JSON.parse(text),
  "lossless-json": (text) => parse(text, null, (source) => new LosslessNumber(source)),
  "scan + JSON.parse": parseJson,
  // Sees every number's text but not a key given twice; only where the engine passes the source.
  "reviver with context.source": (text) =>
    JSON.parse(text, (_key, value: unknown, context?: { source?: string }) => {
      if (typeof value !== "number") return value;
      const source = context?.source ?? "";
      return INTEGER_TEXT.test(source) && Number.isSafeInteger(value) ? value : new LosslessNumber(source);
    }),
};

/** Whether the engine gives a reviver the number's source text. */
export function reviverHasSource(): boolean {
  let seen = false;
  JSON.parse("1", (_key, value: unknown, context?: { source?: string }) => ((seen = context?.source === "1"), value));
  return seen;
}
