/*
 * Compares parseJson with a reference decoder, over a directory of fixture texts and over inputs
 * built here. The verdict helper reduces an outcome to a string, so that accepted values, refusals
 * and unexpected errors can be compared by plain equality. The fixtures' name prefixes give a
 * second, independent expectation, and the extremely deep texts go to parseJson alone, to check
 * the kind of error.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parseJson } from "../src/model/json";
import { decodedText, losslessDecode } from "./support/lossless_decoder";

// Every verdict of the strict decoder (accepted with this value, or refused)
// must be the lossless parser's: the fast path only skips work.

function verdict(decode: (text: string) => unknown, text: string): string {
  try {
    return `accepted ${decodedText(decode(text))}`;
  } catch (error) {
    // Another error, such as a RangeError from an exhausted stack, gets its own text so that it
    // does not compare equal to a refusal.
    if (!(error instanceof SyntaxError)) return `threw ${String(error)}`;
    return "refused";
  }
}

// The JSONTestSuite parsing cases (test_parsing; the two 100 KB nesting cases are built below).
const suiteDir = fileURLToPath(new URL("./fixtures/json_test_suite/", import.meta.url));
/**
 * This TextDecoder is not fatal: invalid bytes become U+FFFD instead of throwing. The n_ check
 * below uses that character to leave out files that were not valid UTF-8.
 */
const suite = readdirSync(suiteDir)
  .filter((name) => name.endsWith(".json"))
  .map((name) => [name, new TextDecoder().decode(readFileSync(join(suiteDir, name)))] as const);

describe("the JSONTestSuite parsing cases", () => {
  it.each(suite)("%s", (_name, text) => {
    expect(verdict(parseJson, text)).toBe(verdict(losslessDecode, text));
  });

  it("accepts every y_ case but a key given twice with two values, and refuses every n_ case that is valid UTF-8", () => {
    // Collects the offending names instead of stopping at the first one. Files with neither prefix
    // give false in both branches, so they are not judged here.
    const wrong = suite.filter(([name, text]) => {
      const got = verdict(parseJson, text);
      if (name.startsWith("y_")) return !got.startsWith("accepted");
      return name.startsWith("n_") && !text.includes("\uFFFD") && got !== "refused";
    });
    expect(wrong.map(([name]) => name)).toEqual(["y_object_duplicated_key.json"]);
  });
});

describe("what the fast path must hand on", () => {
  // 9007199254740993 is 2^53 + 1, which a double would round to ...992, whereas 1234567890123456
  // has sixteen digits but still fits exactly. The cases with strings hold characters that look
  // like numbers or key separators but must not be taken for them.
  it.each([
    ["a fraction", '{"a":1.0}'],
    ["an exponent", '[1e2, 1E2, -3e-1]'],
    ["an integer past the safe range", '{"id":9007199254740993}'],
    ["sixteen digits inside the safe range", "[1234567890123456]"],
    ["a key twice with one value", '{"a":1,"a":1}'],
    ["a key twice with two values", '{"a":1,"a":2}'],
    ["a key twice in a nested object", '[{"b":{"c":"x","c":"y"}}]'],
    ["a colon and digits inside strings", '{"t":"1.5:2e3","u":"\\":1.0"}'],
    ["escaped quotes before a number", '{"q\\\\":1.5}'],
    ["negative zero", "[-0, -0.0]"],
    ["a prototype key", '{"__proto__":{"x":1},"y":2}'],
    ["nesting 1,001 levels deep", `${"[".repeat(1001)}1.5${"]".repeat(1001)}`],
    ["trailing garbage", '{"a":1} x'],
  ])("%s", (_case, text) => {
    expect(verdict(parseJson, text)).toBe(verdict(losslessDecode, text));
  });

  // Recursion this deep can exhaust the stack, which JavaScript reports as a RangeError. Callers
  // that handle bad JSON by its SyntaxError would miss that, so depth has to be refused in the
  // same way, even for the well-formed second text.
  it.each([
    ["100,000 opening brackets", "[".repeat(100_000)],
    ["100,000 closed brackets", `${"[".repeat(100_000)}${"]".repeat(100_000)}`],
    ["50,000 objects opened in arrays", '[{"":'.repeat(50_000)],
  ])("refuses %s as bad JSON, not with a RangeError", (_case, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
