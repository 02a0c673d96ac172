/*
 * Checks how the user-agent line is put together from the package information. A test sets that
 * information in the in-memory adapter, and afterEach puts the defaults back, on which the last
 * test depends.
 */
import { afterEach, expect, it } from "vitest";
import { resetMemoryPackageInfo, setMemoryPackageInfo } from "../src/platform/package_info/index.memory";
import { setDebugLogSink } from "../src/utils/log";
import { getUserAgent } from "../src/utils/net_util";

afterEach(() => resetMemoryPackageInfo());

// The whole package name must match, in lower case: an added ".debug" or capital letters lead to
// the fallback code cgx.
it.each([
  ["com.lumora.cgx.acc", "cgx_acc_pad"],
  ["com.lumora.cgx.vision", "cgx_vision_pad"],
  ["com.lumora.cgx.myopia.phone", "cgx_myopia_phone"],
  ["com.lumora.cgx.acc.debug", "cgx"],
  ["COM.LUMORA.CGX.ACC", "cgx"],
  ["", "cgx"],
])("the user-agent line of package %j starts with code %s", async (packageName, code) => {
  setMemoryPackageInfo({ packageName, version: "2.3.4", buildNumber: "56" });
  const lines: string[] = [];
  const previous = setDebugLogSink((line) => lines.push(line));
  try {
    expect(await getUserAgent()).toBe(`${code} version 2.3.4 build 56 platform Android`);
  } finally {
    setDebugLogSink(previous);
  }
  // The name is logged as received, so the log still tells which package ended up with the
  // fallback.
  expect(lines).toContain(`packageName=${packageName}`);
});

it("reads the build-time version and build number by default", async () => {
  expect(await getUserAgent()).toBe("cgx_acc_pad version 0.0.0-test build 0 platform Android");
});
