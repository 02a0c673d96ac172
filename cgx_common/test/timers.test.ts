/*
 * Checks `Timers` on Vitest's fake clock: callbacks note their runs in a list, the test moves the
 * clock by hand, and the list shows what ran and in which order. The fake clock is installed
 * before each test, so that every timer set through an instance lands on it. Cancelling, disposing
 * and the independence of two instances are all judged by what is missing from that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Timers } from "../src/utils/timers";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Timers", () => {
  it("runs a timeout once and an interval until it is cancelled", () => {
    const timers = new Timers();
    const runs: string[] = [];
    timers.setTimeout(() => runs.push("once"), 100);
    const stop = timers.setInterval(() => runs.push("tick"), 40);
    vi.advanceTimersByTime(130);
    stop();
    vi.advanceTimersByTime(200);
    // Ticks fall at 40, 80 and 120 ms and the timeout at 100, hence its third place. The stop at
    // 130 comes before the tick due at 160.
    expect(runs).toEqual(["tick", "tick", "once", "tick"]);
  });

  it("runs nothing after dispose, yet takes new timers afterwards", async () => {
    const timers = new Timers();
    const runs: string[] = [];
    timers.setTimeout(() => runs.push("timeout"), 10);
    timers.setInterval(() => runs.push("interval"), 10);
    let waited = false;
    void timers.delay(10).then(() => (waited = true));
    timers.dispose();
    // The async form also lets promise callbacks run between timers, so a delay that wrongly
    // resolved would set `waited`.
    await vi.advanceTimersByTimeAsync(100);
    expect(runs).toEqual([]);
    expect(waited).toBe(false);

    timers.setTimeout(() => runs.push("later"), 10);
    vi.advanceTimersByTime(10);
    expect(runs).toEqual(["later"]);
  });

  it("runs nothing cancelled even where the clear does not reach the clock that holds the timer", () => {
    const timers = new Timers();
    const runs: string[] = [];
    timers.setTimeout(() => runs.push("timeout"), 10);
    timers.setInterval(() => runs.push("interval"), 10);
    // As when a test's fake clock is swapped for the real one while timers are pending.
    vi.stubGlobal("clearTimeout", () => {});
    vi.stubGlobal("clearInterval", () => {});
    timers.dispose();
    // The stubbed clears removed nothing from the fake clock, so an empty list means the callbacks
    // were held back by `Timers` itself.
    vi.advanceTimersByTime(100);
    expect(runs).toEqual([]);
  });

  it("leaves other owners' timers running when one is disposed of", () => {
    const [screen, other] = [new Timers(), new Timers()];
    const runs: string[] = [];
    screen.setTimeout(() => runs.push("screen"), 10);
    other.setTimeout(() => runs.push("other"), 10);
    screen.dispose();
    vi.advanceTimersByTime(10);
    expect(runs).toEqual(["other"]);
  });

  it("lets a cancel run twice or after its timer fired without touching another timer", () => {
    const timers = new Timers();
    const runs: string[] = [];
    const cancelFirst = timers.setTimeout(() => runs.push("first"), 10);
    vi.advanceTimersByTime(10);
    timers.setTimeout(() => runs.push("second"), 10);
    // "second" is pending here, so a stale cancel that hit the wrong timer would drop it from the
    // list.
    cancelFirst();
    cancelFirst();
    vi.advanceTimersByTime(10);
    expect(runs).toEqual(["first", "second"]);
  });
});
