// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TrainRecord } from "cgx_common/model/train_record";
import { CHART_LABEL } from "../src/route/data/chart_plot";
import { FourWeekChart, weekText } from "../src/route/data/four_week_chart";
import { fourWeeks } from "../src/route/data/four_weeks";

// The four weeks' totals, counted on the service's (Shanghai) days.

// Wednesday 2026-12-16, 01:30 in Shanghai (still Tuesday in UTC).
const NOW = Date.parse("2026-12-15T17:30:00Z");
const record = (date: string, duration: number | null) => new TrainRecord({ date, duration, content: "训练" });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the totals", () => {
  it("covers the 28 days up to the Shanghai today, summing each day's sessions and skipping the rest", () => {
    const { days, daysTrainedThisWeek } = fourWeeks(
      [
        record("2026-12-16 00:10", 600),
        record("2026-12-16 01:00", 300),
        // Monday of this week; Sunday before it is last week.
        record("2026-12-14 19:00", 60),
        record("2026-12-13 19:00", 60),
        // The first of the 28 days, and the day before it.
        record("2026-11-19 08:00", 120),
        record("2026-11-18 08:00", 999),
        // In the future, malformed, missing.
        record("2026-12-17 08:00", 999),
        record("昨天", 999),
        new TrainRecord({ duration: 999 }),
        record("2026-12-15 08:00", null),
      ],
      NOW,
    );
    expect(days).toHaveLength(28);
    expect(days[0]).toEqual({ day: "2026-11-19", seconds: 120 });
    expect(days.at(-1)).toEqual({ day: "2026-12-16", seconds: 900 });
    expect(days.find((day) => day.day === "2026-12-14")?.seconds).toBe(60);
    expect(days.find((day) => day.day === "2026-12-15")?.seconds).toBe(0);
    expect(days.reduce((sum, day) => sum + day.seconds, 0)).toBe(900 + 60 + 60 + 120);
    // Monday and Wednesday; Sunday belongs to the week before.
    expect(daysTrainedThisWeek).toBe(2);
  });

  it("counts only today on a Monday", () => {
    const monday = Date.parse("2026-12-14T04:00:00Z");
    expect(fourWeeks([record("2026-12-14 09:00", 60), record("2026-12-13 09:00", 60)], monday).daysTrainedThisWeek).toBe(1);
  });
});

describe("the chart", () => {
  it.each([
    ["with the day limit", 30, true],
    ["without one", null, false],
  ])("is one labelled image with a bar per day, %s", (_case, limit, hasLine) => {
    // jsdom lays nothing out: the panel gets a size of its own.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 800, 200));
    render(<FourWeekChart records={[record("2026-12-16 00:10", 600), record("2026-12-10 08:00", 2400)]} dailyLimitMinutes={limit} now={NOW} />);
    const chart = screen.getByRole("img", { name: CHART_LABEL });
    const bars = [...chart.querySelectorAll("rect")];
    expect(bars).toHaveLength(28);
    expect(bars.at(-1)!.getAttribute("data-minutes")).toBe("10");
    const height = (day: string) => Number(chart.querySelector(`[data-day="${day}"]`)!.getAttribute("height"));
    // Four times the minutes, four times the bar.
    expect(height("2026-12-10")).toBeCloseTo(4 * height("2026-12-16"), 5);
    expect(height("2026-12-11")).toBe(0);
    expect(chart.querySelectorAll("[data-limit-line]").length).toBe(hasLine ? 1 : 0);
    if (limit !== null) {
      // The line stands where a bar of the limit's minutes would end.
      const line = Number(chart.querySelector("[data-limit-line]")!.getAttribute("y1"));
      const bar = chart.querySelector('[data-day="2026-12-16"]')!;
      const base = Number(bar.getAttribute("y")) + Number(bar.getAttribute("height"));
      expect(base - line).toBeCloseTo((limit / 10) * height("2026-12-16"), 5);
    }
    expect(screen.getByText(weekText(1))).not.toBeNull();
  });
});
