import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "cgx_common/common/global";
import { User } from "cgx_common/model/user";
import { Publisher } from "cgx_common/utils/publisher";
import {
  DayAllowance,
  allowanceText,
  dayLimitReached,
  type DayAllowanceDeps,
} from "../src/route/train/day_allowance";

// The training header's line of what is left today, against the tap's own
// day-limit rule, and when it asks the service for the day's total.

describe("the line", () => {
  it.each([
    // role, limit (minutes), seconds today, line
    ["1", 30, 0, "今日剩余 30 分钟"],
    // Part of a minute used counts as a minute gone: 29.5 minutes left show as 29.
    ["1", 30, 30, "今日剩余 29 分钟"],
    ["1", 30, 59, "今日剩余 29 分钟"],
    ["1", 30, 60, "今日剩余 29 分钟"],
    ["1", 30, 1770, "今日剩余 0 分钟"],
    ["1", 30, 1799, "今日剩余 0 分钟"],
    // Nothing left: a session would close at once, so the tap refuses.
    ["1", 30, 1800, "今日已达上限"],
    ["1", 30, 1801, "今日已达上限"],
    // A limit of 0 opens only on a day with nothing recorded.
    ["1", 0, 0, "今日剩余 0 分钟"],
    ["1", 0, 1, "今日已达上限"],
    ["1", null, 5000, null],
    ["2", 30, 5000, null],
    [null, 30, 0, null],
    ["1", 30, null, null],
  ] as const)("role %s, limit %s, %s s today: %s", (role, limit, seconds, text) => {
    expect(allowanceText(role, limit, seconds)).toBe(text);
    // Never disagrees with the tap: the limit line shows exactly when a tap is refused.
    if (text !== null) expect(text === "今日已达上限").toBe(dayLimitReached(seconds!, limit));
  });
});

describe("asking the service", () => {
  let dispose: (() => void) | null = null;
  beforeEach(() => Global.setUser(new User({ dailyTrainDuration: 30 })));
  afterEach(() => dispose?.());
  // The session recorder's signal, one per test.
  let endRecordAnswered = new Publisher<void>();
  beforeEach(() => (endRecordAnswered = new Publisher<void>()));

  function make(profile: Promise<unknown> | null, totals: number[]) {
    const asked = vi.fn(() => {
      const next = totals.shift();
      return next === undefined ? Promise.reject(new Error("down")) : Promise.resolve(next);
    });
    const redraw = vi.fn();
    const deps: DayAllowanceDeps = { getDayTrainDuration: asked, profileReceived: () => profile, endRecordAnswered, redraw };
    const allowance = new DayAllowance(deps);
    dispose = () => allowance.dispose();
    return { allowance, asked, redraw };
  }

  it("asks once the profile arrived, and again after each answered end record", async () => {
    let arrive!: () => void;
    const profile = new Promise<void>((resolve) => (arrive = resolve));
    const { allowance, asked } = make(profile, [600, 1801]);
    allowance.start();
    await Promise.resolve();
    expect(asked).not.toHaveBeenCalled();

    arrive();
    await vi.waitFor(() => expect(allowance.text("1")).toBe("今日剩余 20 分钟"));
    endRecordAnswered.publish();
    await vi.waitFor(() => expect(allowance.text("1")).toBe("今日已达上限"));
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it("asks once more when an end record is answered while a total is still being asked for: the header shows the newer one", async () => {
    const answers: ((seconds: number) => void)[] = [];
    const asked = vi.fn(() => new Promise<number>((resolve) => answers.push(resolve)));
    const allowance = new DayAllowance({ getDayTrainDuration: asked, profileReceived: () => Promise.resolve(), endRecordAnswered, redraw: () => {} });
    dispose = () => allowance.dispose();
    allowance.start();
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    // The session that just ended is not in the total on its way.
    endRecordAnswered.publish();
    answers[0]!(600);
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
    answers[1]!(1500);
    await vi.waitFor(() => expect(allowance.text("1")).toBe("今日剩余 5 分钟"));
  });

  it("never asks when the profile was refused or never requested", async () => {
    const refused = make(Promise.reject(new Error("401")), [0]);
    refused.allowance.start();
    const none = make(null, [0]);
    none.allowance.start();
    endRecordAnswered.publish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(refused.asked).not.toHaveBeenCalled();
    expect(none.asked).not.toHaveBeenCalled();
  });

  it("stops listening when the tab goes", async () => {
    const { allowance, asked } = make(Promise.resolve(), [100, 200]);
    allowance.start();
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    allowance.dispose();
    endRecordAnswered.publish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
