/*
 * Checks the preload queue against a timetable worked out by hand. The detailed tests record a
 * snapshot after every tick with watchTicks and reduce the list to page changes with frameStarts;
 * the others jump ahead on the paused clock and compare the state reached. Throughout, a card's
 * overlay is a percentage while it waits or loads, and null once it has none. Tests sign in and
 * wait for a card to be visible before they move the clock, so that ticks are counted from a drawn
 * list.
 */
import type { Page } from "@playwright/test";
import { toast } from "../support/app";
import {
  CATALOGUE,
  accountWith,
  card,
  oneTick,
  overlays,
  preloadFrame,
  presetWarm,
  signInToTrainings,
} from "../support/train_page";
import { expect, test } from "../support/test";

// The preload of the training pages in the built app against the stand-in,
// with the browser's clock held still and moved one second at a time: which
// training the hidden frame shows on which tick, what the card overlays
// count, and that a card still waiting does not open.

const [FACILITY, FOCUS, RED_GREEN] = CATALOGUE;

/**
 * One snapshot, taken after tick n. Counting starts at 1, so tick n is found at index n - 1.
 */
interface Tick {
  n: number;
  /**
   * The page's path and the frame's serial joined by "#", or null without a frame. The serial
   * makes a second load of the same path count as a new page.
   */
  frame: string | null;
  /** The frame's whole address. */
  src: string | null;
  overlays: Record<string, number | null>;
}

/** Runs `count` ticks and notes after each what the frame and the overlays show. */
async function watchTicks(page: Page, count: number): Promise<Tick[]> {
  const ticks: Tick[] = [];
  // The ticks run strictly one after another. Callers hold the clock, so it does not advance
  // between reading the frame and reading the overlays.
  for (let n = 1; n <= count; n++) {
    await oneTick(page);
    const frame = await preloadFrame(page);
    ticks.push({
      n,
      frame: frame ? `${new URL(frame.src).pathname}#${frame.serial}` : null,
      src: frame?.src ?? null,
      overlays: await overlays(page),
    });
  }
  return ticks;
}

/** The ticks on which the frame got a new page, with the training's path. */
function frameStarts(ticks: Tick[]): { n: number; path: string }[] {
  const starts: { n: number; path: string }[] = [];
  let last: string | null = null;
  // The last value is updated on null too, so a frame that goes away and comes back counts as a
  // new start. Frames a#1, a#1, b#2 give starts on ticks 1 and 3.
  for (const tick of ticks) {
    if (tick.frame !== null && tick.frame !== last) starts.push({ n: tick.n, path: tick.frame.split("#")[0]! });
    last = tick.frame;
  }
  return starts;
}

test.describe("one training after another", () => {
  test("without an average load time each training gets 15 s: starts on ticks 1, 16 and 31, all done on tick 46", async ({ page }) => {
    const { account, password } = await accountWith("preload0", [FACILITY.trainId, FOCUS.trainId, RED_GREEN.trainId]);
    await signInToTrainings(page, account, password, { avgLoadTime: 0, pausedClock: true });
    await expect(card(page, RED_GREEN.name)).toBeVisible();

    // Before the first tick every card already waits at 0 and there is no frame: loading begins
    // with a tick, not with the drawing of the list.
    expect(await overlays(page)).toEqual({ [FACILITY.name]: 0, [FOCUS.name]: 0, [RED_GREEN.name]: 0 });
    expect(await preloadFrame(page)).toBeNull();

    // Three slots of 15 ticks make 45, tick 46 clears the last overlay, and tick 47 shows that the
    // state has settled.
    const ticks = await watchTicks(page, 47);
    expect(frameStarts(ticks)).toEqual([
      { n: 1, path: `/trains/${FACILITY.slug}/` },
      { n: 16, path: `/trains/${FOCUS.slug}/` },
      { n: 31, path: `/trains/${RED_GREEN.slug}/` },
    ]);
    const at = (n: number) => ticks[n - 1]!.overlays;
    // The percentage is the elapsed share of the slot, rounded down: 1/15 gives 6, 2/15 gives 13,
    // 14/15 gives 93. The overlay shows 100 on tick 15 and goes on tick 16, when the next training
    // starts.
    expect([1, 2, 14, 15, 16].map((n) => at(n)[FACILITY.name])).toEqual([6, 13, 93, 100, null]);
    expect([15, 16, 30, 31].map((n) => at(n)[FOCUS.name])).toEqual([0, 6, 100, null]);
    expect(at(45)[RED_GREEN.name]).toBe(100);
    // The ticker's last tick takes the last overlay away; nothing changes after it.
    expect(at(46)).toEqual({ [FACILITY.name]: null, [FOCUS.name]: null, [RED_GREEN.name]: null });
    expect(ticks[46]).toEqual({ ...ticks[45], n: 47 });

    // Each page was loaded muted, with the account's pid and token.
    const loaded = [...new Set(ticks.map((tick) => tick.src).filter((src) => src !== null))].map((src) => new URL(src));
    // A set keeps the order of first appearance, so the distinct addresses line up with the
    // starts. An address that changed within a slot would add an entry and fail here.
    expect(loaded.map((url) => url.pathname)).toEqual(frameStarts(ticks).map((start) => start.path));
    for (const url of loaded) {
      expect(url.searchParams.get("mute"), url.pathname).toBe("true");
      expect(url.searchParams.get("pid"), url.pathname).toMatch(/^\d+$/);
      expect(url.searchParams.get("token"), url.pathname).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  test("the demo account's 8 s average load time gives 12 s per training, for every card in turn", async ({ page }) => {
    await signInToTrainings(page, "demo", "demo123", { pausedClock: true });
    await expect(card(page, FACILITY.name)).toBeVisible();
    expect(Object.values(await overlays(page))).toEqual(CATALOGUE.map(() => 0));

    // Twelve ticks for each training, plus one that takes the last overlay away.
    const ticks = await watchTicks(page, 1 + CATALOGUE.length * 12);
    // Starts fall on ticks 1, 13, 25 and so on.
    expect(frameStarts(ticks).map((start) => start.n)).toEqual(CATALOGUE.map((_, index) => 1 + index * 12));
    expect(ticks[11]!.overlays[FACILITY.name]).toBe(100);
    expect(ticks[12]!.overlays[FACILITY.name]).toBeNull();
    expect(Object.values(ticks.at(-1)!.overlays).every((percent) => percent === null)).toBe(true);
  });
});

test.describe("cards that are still waiting", () => {
  test("a queued card says 训练加载中，请稍后~ and opens nothing; once preloaded it opens", async ({ page }) => {
    const { account, password } = await accountWith("preloadtap", [FACILITY.trainId, FOCUS.trainId]);
    await signInToTrainings(page, account, password, { pausedClock: true });
    await expect(card(page, FOCUS.name)).toBeVisible();
    await oneTick(page);
    // One tick of twelve is 8.33 %, shown as 8.
    expect(await overlays(page)).toEqual({ [FACILITY.name]: 8, [FOCUS.name]: 0 });

    await card(page, FOCUS.name).click();
    await expect(toast(page, "训练加载中，请稍后~")).toBeVisible();
    // The training being loaded is refused just like the queued one. No tick passes between the
    // two taps, and the count of two needs the first toast to be still on screen.
    await card(page, FACILITY.name).click();
    await expect(toast(page, "训练加载中，请稍后~")).toHaveCount(2);
    await expect(page.locator("[data-web-page-frame]")).toHaveCount(0);

    // 12 s each: the second training's time is up on tick 24.
    await page.clock.runFor(24_000);
    // With the tick made earlier this is tick 25, the one after the second slot ends, so both
    // overlays are gone.
    expect(await overlays(page)).toEqual({ [FACILITY.name]: null, [FOCUS.name]: null });
    await card(page, FOCUS.name).click();
    await expect(page.locator("[data-web-page-frame] iframe")).toHaveCount(1);
  });

  test("trainings preloaded within the last seven days show no overlay and load nothing again", async ({ page }) => {
    await presetWarm(page);
    await signInToTrainings(page, "demo", "demo123", { pausedClock: true });
    await expect(card(page, FACILITY.name)).toBeVisible();
    // Twenty seconds would lie inside a second 12 s slot, so a preload that had started would show
    // both a frame and an overlay.
    await page.clock.runFor(20_000);

    expect(Object.values(await overlays(page)).every((percent) => percent === null)).toBe(true);
    expect(await preloadFrame(page)).toBeNull();
  });

  test("a new start after a finished pass finds every training warm", async ({ page }) => {
    const { account, password } = await accountWith("preloadagain", [FACILITY.trainId]);
    await signInToTrainings(page, account, password, { pausedClock: true });
    await expect(card(page, FACILITY.name)).toBeVisible();
    // Twelve ticks of loading and one to clear the overlay.
    await page.clock.runFor(13_000);
    expect(await overlays(page)).toEqual({ [FACILITY.name]: null });

    await page.reload();
    await expect(card(page, FACILITY.name)).toBeVisible();
    // Two ticks are enough to tell: a training loaded afresh would stand at 16 % with a frame
    // present.
    await page.clock.runFor(2_000);
    expect(await overlays(page)).toEqual({ [FACILITY.name]: null });
    expect(await preloadFrame(page)).toBeNull();
  });

  test("after the settings clear the cache every card waits at 0 % again, and the first counts from the first tick", async ({ page }) => {
    const { account, password } = await accountWith("preloadclear", [FACILITY.trainId, FOCUS.trainId]);
    await signInToTrainings(page, account, password, { pausedClock: true });
    await expect(card(page, FOCUS.name)).toBeVisible();
    // Two slots of twelve and the clearing tick, so the cache is full before it is cleared.
    await page.clock.runFor(25_000);
    expect(await overlays(page)).toEqual({ [FACILITY.name]: null, [FOCUS.name]: null });

    await page.getByRole("tab", { name: "数据" }).click();
    await page.getByRole("button", { name: "设置" }).click();
    await page.getByText("清理缓存", { exact: true }).click();
    await expect(toast(page, "缓存已清理～")).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("tab", { name: "训练" }).click();

    await expect(card(page, FOCUS.name)).toBeVisible();
    // Polling waits in real time for the list to be redrawn and leaves the paused clock alone, so
    // no tick is used up.
    await expect.poll(() => overlays(page)).toEqual({ [FACILITY.name]: 0, [FOCUS.name]: 0 });
    await oneTick(page);
    // The first card stands at 8 again, one tick of twelve: nothing from the earlier pass is
    // carried over.
    expect(await overlays(page)).toEqual({ [FACILITY.name]: 8, [FOCUS.name]: 0 });
  });
});
