/*
 * Drives SessionLimit over fake timers and checks that it calls back once, at the exact
 * millisecond, for limits both shorter and longer than one timer can hold. The helper starts a
 * limit and returns it with a counter of its calls; a test then advances time and compares the
 * counter with isArmed.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { MAX_TIMER_DELAY_MS, SessionLimit } from "../src/route/train/session_limit";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

// The clock is advanced asynchronously, so that a limit that waits in too
// many steps ends in its test's time-out rather than holding the run; every
// limit made is disposed of after its test, passed or failed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function started(limitMs: number): { limit: SessionLimit; reached: () => number } {
  let count = 0;
  const limit = new SessionLimit(() => count++);
  // Registered before start, so the limit is disposed of even if starting it throws.
  onTestFinished(() => limit.dispose());
  limit.start(limitMs);
  return { limit, reached: () => count };
}

describe("SessionLimit", () => {
  // 35,792 minutes are 2,147,520,000 ms, just over the 2,147,483,647 ms that a timer's signed
  // 32-bit delay can hold, so this limit needs more than one timer.
  it.each([
    ["20 minutes", 20 * MINUTE],
    ["the longest delay a single timer takes", MAX_TIMER_DELAY_MS],
    ["35,792 minutes, the first limit beyond it", 35_792 * MINUTE],
    ["99,999 minutes, the most the admin command sets", 99_999 * MINUTE],
    ["ten million minutes", 10_000_000 * MINUTE],
  ])("a limit of %s fires once, exactly when it is reached", async (_name, limitMs) => {
    const { limit, reached } = started(limitMs);
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(reached()).toBe(0);
    expect(limit.isArmed).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(reached()).toBe(1);
    expect(limit.isArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * MAX_TIMER_DELAY_MS);
    expect(reached()).toBe(1);
  });

  it("the largest whole number of minutes the service can send does not fire within a century", async () => {
    const { limit, reached } = started(Number.MAX_SAFE_INTEGER * MINUTE);
    await vi.advanceTimersByTimeAsync(100 * 365 * DAY);
    expect(reached()).toBe(0);
    expect(limit.isArmed).toBe(true);
  });

  it("disposed, it never fires, and cannot be started again", async () => {
    const { limit, reached } = started(20 * MINUTE);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    limit.dispose();
    // The second start would end after one minute, well within the day that follows, so a count of
    // zero shows that it had no effect.
    limit.start(MINUTE);
    await vi.advanceTimersByTimeAsync(DAY);
    expect(reached()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("goes by the clock, so a step that comes late does not put the end off", async () => {
    let clockAhead = 0;
    let count = 0;
    const limit = new SessionLimit(
      () => count++,
      () => performance.now() + clockAhead,
    );
    onTestFinished(() => limit.dispose());
    limit.start(40 * DAY);
    // Timers stood still for a while (the device slept) while the clock went on.
    clockAhead = 40 * DAY - MAX_TIMER_DELAY_MS;
    // 40 days are 3,456,000,000 ms and the clock has jumped 1,308,516,353 of them, so exactly one
    // longest delay is left. When that first step ends, the clock already reads 40 days and the
    // limit must fire at once.
    await vi.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS - 1);
    expect(count).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(count).toBe(1);
  });
});
