import { afterEach, expect, it } from "vitest";
import { secureStorage } from "../src/platform/secure_storage/index.web";
import { setDebugLogSink } from "../src/utils/log";

// The browser adapter where IndexedDB does not exist (here: Node). The sealed
// round trip itself is exercised in real Chromium by the end-to-end suite.

let restoreSink: (() => void) | null = null;
afterEach(() => restoreSink?.());

it("without IndexedDB, reads give null and writes resolve; the log names the key, never the value", async () => {
  expect(typeof indexedDB).toBe("undefined");
  const lines: string[] = [];
  const previous = setDebugLogSink((line) => lines.push(line));
  restoreSink = () => setDebugLogSink(previous);

  await expect(secureStorage.set("pwd", "hunter2-secret")).resolves.toBeUndefined();
  await expect(secureStorage.get("pwd")).resolves.toBeNull();
  await expect(secureStorage.remove("pwd")).resolves.toBeUndefined();

  expect(lines).toHaveLength(3);
  expect(lines.every((line) => line.startsWith("secure storage: ") && line.includes("pwd"))).toBe(true);
  expect(lines.join("\n")).not.toContain("hunter2");
});
