/*
 * Checks the preload bookkeeping in the key-value store: an average load time, and time marks per
 * training that expire after seven days. Before a test the store is emptied and the clock is
 * frozen at NOW, so ages are exact to the millisecond. Tests go through PreloadHelper but also
 * read raw entries, which pins the key names and the stored text. The last cases cover operations
 * that overlap and a store that fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "#platform/preferences";
import { PreloadHelper } from "../src/core/preload_helper";
import { resetMemoryPreferences } from "../src/platform/preferences/index.memory";

/**
 * Months count from zero in Date.UTC, so 4 means May.
 */
const NOW = Date.UTC(2024, 4, 20, 10, 0, 0);

beforeEach(() => {
  resetMemoryPreferences();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // The spies sit on the shared preferences object and would otherwise carry over into later
  // tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("average load time", () => {
  it("is 0 when nothing is stored", async () => {
    expect(await PreloadHelper.getAvgLoadTime()).toBe(0);
  });

  it("round-trips as an integer under avg_load_time", async () => {
    await PreloadHelper.saveAvgLoadTime(8);
    expect(await preferences.getString("avg_load_time")).toBe("8");
    expect(await PreloadHelper.getAvgLoadTime()).toBe(8);
  });

  // The whole text must be an integer; parseInt would accept the beginning and read "7.5" as 7 and
  // "1e3" as 1.
  it.each(["", "abc", "7.5", "1e3"])("a stored %j that is no integer counts as 0", async (raw) => {
    await preferences.setString("avg_load_time", raw);
    expect(await PreloadHelper.getAvgLoadTime()).toBe(0);
  });
});

describe("preload marks", () => {
  it("stores the current time in milliseconds under preload_ + trainId", async () => {
    await PreloadHelper.markPreloadTime("42");
    expect(await preferences.getString("preload_42")).toBe(String(NOW));
  });

  it("a training never preloaded is expired", async () => {
    expect(await PreloadHelper.isPreloadExpired("7")).toBe(true);
  });

  const DAY = 24 * 60 * 60 * 1000;
  // The limit itself counts as expired: at 7 * 86,400,000 = 604,800,000 ms the mark is stale, one
  // millisecond earlier it is not.
  it.each([
    ["just marked", 0, false],
    ["six days", 6 * DAY, false],
    ["one millisecond short of seven days", 7 * DAY - 1, false],
    ["exactly seven days", 7 * DAY, true],
    ["eight days", 8 * DAY, true],
  ])("a mark %s old: expired is %s", async (_what, age, expired) => {
    await PreloadHelper.markPreloadTime("7");
    // The mark was written at NOW, so moving the clock afterwards gives it exactly this age.
    vi.setSystemTime(NOW + age);
    expect(await PreloadHelper.isPreloadExpired("7")).toBe(expired);
  });

  it("marks are per training; a missing trainId shares the bare prefix", async () => {
    await PreloadHelper.markPreloadTime("1");
    await PreloadHelper.markPreloadTime("");
    expect(await PreloadHelper.isPreloadExpired("1")).toBe(false);
    expect(await PreloadHelper.isPreloadExpired("2")).toBe(true);
    expect(await PreloadHelper.isPreloadExpired("")).toBe(false);
    expect(await preferences.getString("preload_")).toBe(String(NOW));
  });

  it("cleanPreloadedIds forgets every mark and keeps every other entry", async () => {
    await PreloadHelper.markPreloadTime("1");
    await PreloadHelper.markPreloadTime("2");
    await PreloadHelper.markPreloadTime("");
    await PreloadHelper.saveAvgLoadTime(10);
    // These entries must survive: one has an unrelated key, and the next has the prefix in its
    // value, so clearing has to go by the start of the key.
    await preferences.setString("token_like", "x");
    await preferences.setString("username", "preload_alice");

    await PreloadHelper.cleanPreloadedIds();

    expect((await preferences.keys()).sort()).toEqual(["avg_load_time", "token_like", "username"]);
    expect(await PreloadHelper.isPreloadExpired("1")).toBe(true);
    expect(await PreloadHelper.getAvgLoadTime()).toBe(10);
  });

  it("checks started right after an unawaited clearing see the marks gone", async () => {
    await PreloadHelper.markPreloadTime("1");
    // A store whose listing is slow: without a common order, the check
    // would read the mark before the clearing removed it.
    const keys = preferences.keys.bind(preferences);
    // The mock calls the real method through the reference bound above; calling preferences.keys
    // here would run the mock again without end.
    vi.spyOn(preferences, "keys").mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(keys()), 20)),
    );

    // Deliberately not awaited, so the check on the next line is started while the listing is
    // still waiting on its 20 ms timer.
    void PreloadHelper.cleanPreloadedIds();
    const expired = PreloadHelper.isPreloadExpired("1");
    // Time is faked, so the timer fires only when it is advanced here. The async variant also lets
    // the promises between timers settle.
    await vi.runAllTimersAsync();

    expect(await expired).toBe(true);
  });
});

describe("a failing store", () => {
  it("hands the failure to the caller and does not block later operations", async () => {
    // Fails a single read. The second check reaches the real store, finds no mark and reports
    // expired; if the earlier rejection were passed along the queue, it would reject as well.
    vi.spyOn(preferences, "getString").mockRejectedValueOnce(new Error("store gone"));
    await expect(PreloadHelper.isPreloadExpired("1")).rejects.toThrow("store gone");
    expect(await PreloadHelper.isPreloadExpired("1")).toBe(true);
  });
});
