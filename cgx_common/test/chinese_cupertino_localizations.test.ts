/*
 * Checks the delegate that supplies Chinese edit-menu labels: which locales it accepts, and what
 * it loads. Loading goes through a source of standard labels, by default or handed to the
 * constructor, and the results are compared with that source. A debug log sink collects lines for
 * the load cases, which is how the logged paste label is seen.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import {
  ChineseCupertinoLocalizations,
  _ChineseDelegate,
  canonicalLanguageCode,
  chineseStandardLabels,
  type StandardLabelsSource,
} from "../src/utils/chinese_cupertino_localizations";
import { setDebugLogSink } from "../src/utils/log";

describe("_ChineseDelegate.isSupported", () => {
  // Only the language decides, in either letter case: "ZH" passes and the country is ignored, even
  // an odd one such as "CH".
  it.each([
    [{ languageCode: "zh" }, true],
    [{ languageCode: "zh", countryCode: "CH" }, true],
    [{ languageCode: "zh", countryCode: "TW" }, true],
    [{ languageCode: "ZH", countryCode: "CN" }, true],
    [{ languageCode: "en", countryCode: "US" }, false],
    [{ languageCode: "iw", countryCode: "IL" }, false],
  ])("%j → %s", (locale, supported) => {
    expect(new _ChineseDelegate().isSupported(locale)).toBe(supported);
  });

  it.each([
    ["iw", "he"],
    ["in", "id"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["zh", "zh"],
  ])("reads the retired code %s as %s", (code, current) => {
    expect(canonicalLanguageCode(code)).toBe(current);
  });

  it("never asks to reload", () => {
    const delegate = new _ChineseDelegate();
    expect(delegate.shouldReload(new _ChineseDelegate())).toBe(false);
  });
});

describe("_ChineseDelegate.load", () => {
  const lines: string[] = [];
  // Installing a sink returns the one before it, which afterAll puts back.
  const previous = setDebugLogSink((line) => lines.push(line));
  afterEach(() => {
    // Empties the array in place, because the sink keeps writing to this same one.
    lines.length = 0;
  });
  afterAll(() => setDebugLogSink(previous));

  it("makes Chinese labels whatever the locale, taken from the standard controls' labels, and logs the paste label", async () => {
    const loaded = await new _ChineseDelegate().load({ languageCode: "en", countryCode: "US" });
    // An English locale still loads zh: isSupported is the only filter, and load does not repeat
    // it.
    expect(loaded.locale).toEqual({ languageCode: "zh" });
    const standard = await chineseStandardLabels.load({ languageCode: "zh" });
    expect([loaded.cutButtonLabel, loaded.copyButtonLabel, loaded.pasteButtonLabel, loaded.selectAllButtonLabel]).toEqual([
      standard.cutButtonLabel,
      standard.copyButtonLabel,
      standard.pasteButtonLabel,
      standard.selectAllButtonLabel,
    ]);
    // Pins the actual texts; without this, the comparison above would also pass if both sides were
    // wrong in the same way.
    expect(standard).toEqual({ cutButtonLabel: "剪切", copyButtonLabel: "复制", pasteButtonLabel: "粘贴", selectAllButtonLabel: "全选" });
    expect(lines.some((line) => line.includes("粘贴"))).toBe(true);
  });

  it("borrows from whichever standard labels it is given", async () => {
    const source: StandardLabelsSource = {
      load: async () => ({ cutButtonLabel: "c", copyButtonLabel: "y", pasteButtonLabel: "p", selectAllButtonLabel: "a" }),
    };
    const loaded = await new _ChineseDelegate(source).load({ languageCode: "zh" });
    expect(loaded.pasteButtonLabel).toBe("p");
  });

  it("refuses to give a label before loading", () => {
    const localizations = new ChineseCupertinoLocalizations(chineseStandardLabels);
    // The labels arrive asynchronously, so reading one too early throws instead of returning
    // undefined.
    expect(() => localizations.copyButtonLabel).toThrow(/before load/);
  });
});
