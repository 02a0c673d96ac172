/*
 * Checks the arithmetic that turns design sizes into screen sizes, the choice between phone and
 * tablet values, and the request for landscape. ScreenUtil holds the screen size and the design
 * size as shared state, so a test sets both before it converts anything, and the shared pot is put
 * back after the tests that may replace it. The web orientation port is run against stubbed
 * browser globals, which are removed again after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdaptUtil } from "../src/adapt/adapt_util";
import { Pot, setPot } from "../src/adapt/pot";
import { ScreenUtil, h, r, sp, w } from "../src/adapt/screen_util";
import { memoryLandscapeLockCalls, resetMemoryOrientation } from "../src/platform/orientation/index.memory";

/**
 * Gives a width ratio of 1280 / 1920 = 0.6667 and a height ratio of 800 / 1439 = 0.5559. The
 * expected numbers below follow from these: 46 becomes 30.6667 across and 25.5733 down.
 */
function tabletAt1280x800(): void {
  ScreenUtil.setScreenSize(1280, 800);
  ScreenUtil.setDesignSize(1920, 1439);
}

describe("screen scaling", () => {
  it("converts the home canvas on a 1280 × 800 screen", () => {
    tabletAt1280x800();
    expect(w(46)).toBeCloseTo(30.6667, 4);
    expect(h(46)).toBeCloseTo(25.5733, 4);
    // Text follows the width ratio: 24 × 1280 / 1920 = 16.
    expect(sp(24)).toBe(16);
    // Radii follow the smaller ratio (height here), so corners never outgrow a side.
    expect(r(25)).toBeCloseTo(25 * (800 / 1439), 10);
  });

  it("measures in the design size set last, and the home canvas comes back when set again", () => {
    tabletAt1280x800();
    ScreenUtil.setDesignSize(2732, 2048);
    expect(w(2732)).toBeCloseTo(1280, 10);
    ScreenUtil.setDesignSize(1920, 1439);
    expect(w(46)).toBeCloseTo(30.6667, 4);
  });

  it("measures in the drawn screen's canvas while one is in force, whatever sets the application's", () => {
    tabletAt1280x800();
    ScreenUtil.setScreenDesignSize({ width: 2732, height: 2048 });
    // While a screen canvas is set, this call must not change the measuring: 2732 still maps to
    // the full 1280. Passing null ends the override, and 1920 × 1439 applies again.
    ScreenUtil.setDesignSize(1920, 1439);
    expect(w(2732)).toBeCloseTo(1280, 10);
    expect(ScreenUtil.designSize).toEqual({ width: 2732, height: 2048 });
    ScreenUtil.setScreenDesignSize(null);
    expect(w(46)).toBeCloseTo(30.6667, 4);
  });

  it("follows a new screen size without a new design size", () => {
    tabletAt1280x800();
    ScreenUtil.setScreenSize(2732, 2048);
    // The ratio has to come from the current screen size: 1920 × 2732 / 1920 = 2732. One cached
    // when the design size was set would still give 1280.
    expect(w(1920)).toBeCloseTo(2732, 10);
    expect(h(1439)).toBeCloseTo(2048, 10);
  });

  it.each([
    [0, 1439],
    [1920, -1],
    [Number.NaN, 1439],
  ])("refuses the design size %s × %s, which would make every size infinite or NaN", (width, height) => {
    // NaN needs its own row because comparing it with 0 is false either way, so a plain "not above
    // zero" test would let it through.
    expect(() => ScreenUtil.setDesignSize(width, height)).toThrow(RangeError);
  });
});

describe("Pot", () => {
  afterEach(() => setPot(new Pot(false)));

  it.each([
    ["tablet", false, "w", 907 * (1280 / 1920)],
    ["phone", true, "w", 546 * (1280 / 1920)],
    ["tablet", false, "h", 907 * (800 / 1439)],
    ["phone", true, "h", 546 * (800 / 1439)],
    ["tablet", false, "sp", 907 * (1280 / 1920)],
    ["phone", true, "sp", 546 * (1280 / 1920)],
  ] as const)("on a %s, %s of (546, 907) scales the %s value", (_device, isPhone, op, expected) => {
    tabletAt1280x800();
    // The first argument is the phone value, the second the tablet value. The pot picks one and
    // then scales it, so a tablet's w gives 907 × 1280 / 1920 = 604.67.
    expect(new Pot(isPhone)[op](546, 907)).toBeCloseTo(expected, 10);
  });

  it("the shared pot picks the tablet values until it is replaced", async () => {
    // A fresh copy of the module: the one above has been replaced by the other tests.
    vi.resetModules();
    // Imported after the reset, both modules are new copies that belong together. The ScreenUtil
    // imported at the top is a different object, so the sizes must be set on this one.
    const fresh = await import("../src/adapt/pot");
    const { ScreenUtil: freshScreen } = await import("../src/adapt/screen_util");
    freshScreen.setScreenSize(1280, 800);
    freshScreen.setDesignSize(1920, 1439);
    expect(fresh.getPot().isPhone).toBe(false);
    expect(fresh.getPot().w(546, 907)).toBeCloseTo(907 * (1280 / 1920), 10);

    fresh.setPot(new fresh.Pot(true));
    expect(fresh.getPot().w(546, 907)).toBeCloseTo(546 * (1280 / 1920), 10);
  });
});

describe("AdaptUtil", () => {
  // The shorter side decides, in either orientation: below 600 is a phone, exactly 600 is not. So
  // 599 × 960 is a phone and 1024 × 600 is a tablet.
  it.each([
    [1024, 600, false],
    [960, 599, true],
    [599, 960, true],
    [600, 600, false],
    [2732, 2048, false],
  ])("isPhone(%i × %i) is %s", (width, height, phone) => {
    expect(AdaptUtil.isPhone({ width, height })).toBe(phone);
  });

  // The width must be strictly greater, so a square screen is not landscape.
  it.each([
    [1280, 800, true],
    [800, 1280, false],
    [800, 800, false],
  ])("isLandscape(%i × %i) is %s", (width, height, landscape) => {
    expect(AdaptUtil.isLandscape({ width, height })).toBe(landscape);
  });

  it("setLandscape asks the orientation port for landscape", async () => {
    // The memory port counts its lock calls, so the count must start from zero here.
    resetMemoryOrientation();
    await AdaptUtil.setLandscape();
    expect(memoryLandscapeLockCalls()).toBe(1);
  });
});

describe("web orientation lock", () => {
  afterEach(() => vi.unstubAllGlobals());

  /** `displayMode` as the page's display-mode media feature reports it; `fullScreen` whether an element is full screen. */
  async function lockWith(orientation: unknown, where: { displayMode?: string; fullScreen?: boolean } = {}): Promise<void> {
    const { displayMode = "standalone", fullScreen = false } = where;
    vi.stubGlobal("screen", { orientation });
    // Matches one exact query string, spacing included; a query for another display mode answers
    // false.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === `(display-mode: ${displayMode})` }));
    vi.stubGlobal("document", { fullscreenElement: fullScreen ? {} : null });
    // A repeated import returns the cached module, so the port must read the globals when
    // lockLandscape runs, not when it loads.
    const { orientation: port } = await import("../src/platform/orientation/index.web");
    await port.lockLandscape();
  }

  it.each([
    ["the installed app", { displayMode: "standalone" }],
    ["a tab in full screen", { displayMode: "browser", fullScreen: true }],
  ])("locks to landscape in %s", async (_case, where) => {
    const lock = vi.fn(async () => {});
    await lockWith({ lock }, where);
    expect(lock).toHaveBeenCalledWith("landscape");
  });

  it("does not ask in a browser tab, which would refuse", async () => {
    const lock = vi.fn(async () => {});
    await lockWith({ lock }, { displayMode: "browser" });
    expect(lock).not.toHaveBeenCalled();
  });

  it.each([
    ["refuses", { lock: async () => Promise.reject(new DOMException("no", "NotSupportedError")) }],
    ["has no lock at all", {}],
    ["has no screen orientation", undefined],
  ])("resolves quietly where the browser %s", async (_case, orientation) => {
    // Covers a rejected promise, a missing lock method and a missing orientation object. The
    // caller gets a normal resolve in all three and cannot tell them from success.
    await expect(lockWith(orientation)).resolves.toBeUndefined();
  });
});
