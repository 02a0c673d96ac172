/*
 * Checks that the #platform import and a direct import of the in-memory adapter give the very same
 * object, so resetting one resets what the code under test uses.
 */
import { expect, it } from "vitest";
import { preferences } from "#platform/preferences";
import { resetMemoryPreferences } from "../src/platform/preferences/index.memory";

it("unit tests get the in-memory adapters through the #platform imports", async () => {
  resetMemoryPreferences();
  await preferences.setString("k", "v");
  const { preferences: memory } = await import("../src/platform/preferences/index.memory");
  expect(memory).toBe(preferences);
  expect(await memory.getString("k")).toBe("v");
});
