/*
 * Signs in to the training tab in three situations, with cards preloading, with the device list
 * open and as the group role, and checks where things stand. The helpers turn elements into boxes
 * and compare these with each other and with the window; text is checked apart, by its scroll
 * size. Measuring does not wait for toasts or late content, so each test first waits for what it
 * needs and for the status message to go. The screenshot comes last, and is therefore taken once
 * the checks have passed.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page, TestInfo } from "@playwright/test";
import { BleEmulation } from "../support/ble_emulation";
import { CATALOGUE, card, oneTick, presetWarm, signInToTrainings } from "../support/train_page";
import { expect, test } from "../support/test";

// The training tab drawn at every tablet size and the phone size: layout
// checks (nothing outside the window, nothing overlapping, no text cut off)
// and screenshots under /tmp/cgx-shots/ for a person to look at.

const SHOTS = "/tmp/cgx-shots";

/**
 * Playwright's bounding box: x and y are the top left corner, in CSS pixels from the window's own
 * corner.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * An element that is not visible has no box. Throwing here names the locator, where a null passed
 * on would fail later in some sum.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for ${locator.toString()}`);
  return box;
}

/**
 * True when the boxes share area both across and down, with half a pixel forgiven. If a spans x 0
 * to 100, a box starting at 99.5 counts as beside it, while one starting at 99 overlaps if their
 * heights meet too. Touching edges are not an overlap.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
}

async function expectInsideWindow(page: Page, box: Box): Promise<void> {
  // Playwright gives null when a context has no fixed viewport, so these tests need a project that
  // sets one.
  const size = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed at the right and bottom: in a window 800 wide a box may end at 800.5.
  // The left and top edges get no such allowance.
  expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
}

/** Elements whose text is cut off by their own box. */
async function cutTexts(locator: Locator): Promise<string[]> {
  // The filter runs in the browser, where scroll sizes larger than client sizes mean that content
  // does not fit. Both are rounded to whole pixels, hence the 1 to spare. evaluateAll does not
  // wait and gives an empty list for no matches, so the elements must be on the page already.
  return locator.evaluateAll((elements) =>
    elements
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      .map((e) => e.textContent ?? ""),
  );
}

async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  // With recursive set, a folder that already exists is no error, so each shot may ask for it.
  mkdirSync(SHOTS, { recursive: true });
  // The project name keeps the shots of different screen sizes from overwriting each other.
  await page.screenshot({ path: `${SHOTS}/train_${name}_${info.project.name}.png` });
}

/** The first column of cards and the tab bar: the two rows fit between the header and the bar. */
async function expectGridClear(page: Page, header: Box): Promise<void> {
  const first = await boxOf(card(page, CATALOGUE[0].name));
  const second = await boxOf(card(page, CATALOGUE[1].name));
  const bar = await boxOf(page.locator("nav[role=tablist]"));
  expect(header.y + header.height).toBeLessThanOrEqual(first.y);
  expect(overlaps(first, second)).toBe(false);
  expect(second.y + second.height).toBeLessThanOrEqual(bar.y);
  const grid = await boxOf(page.locator("[data-train-grid]"));
  // The grid has a box of its own, so a card can clear the tab bar and still run past the grid's
  // lower edge.
  expect(second.y + second.height).toBeLessThanOrEqual(grid.y + grid.height + 0.5);
  expect(await cutTexts(page.locator("[data-train-card] span"))).toEqual([]);
}

test.describe("training tab @viewports", () => {
  test("header, cards and the preload overlays", async ({ page }, info) => {
    // With the clock paused, time moves by the ticks below, which makes the preload figure
    // repeatable.
    await signInToTrainings(page, "demo", "demo123", { pausedClock: true });
    await expect(card(page, CATALOGUE[0].name)).toBeVisible();
    // Five seconds: the first card counts, and the sign-in toast has gone.
    for (let n = 0; n < 5; n++) await oneTick(page);
    await expect(page.getByRole("status")).toHaveCount(0);

    // The title block must stay first, since it is handed on as the header below. map also passes
    // an index and the array, which boxOf ignores.
    const parts = await Promise.all(
      [
        page.getByRole("heading", { name: "我的训练" }).locator(".."),
        page.locator("[data-ble-icon]"),
        page.getByRole("button", { name: "上锁" }),
        page.getByRole("button", { name: "解锁" }),
      ].map(boxOf),
    );
    for (const part of parts) await expectInsideWindow(page, part);
    // Compares neighbours in the list: title with icon, icon with 上锁, 上锁 with 解锁.
    for (let i = 1; i < parts.length; i++) expect(overlaps(parts[i - 1]!, parts[i]!)).toBe(false);
    expect(await cutTexts(page.getByRole("button", { name: /^(上锁|解锁)$/ }))).toEqual([]);
    await expectGridClear(page, parts[0]!);
    // The figure goes with the five ticks above; a change to that loop calls for a new one here.
    await expect(card(page, CATALOGUE[0].name).locator("[data-preload-progress]")).toHaveText("41%");
    await shoot(page, info, "preloading");
  });

  test("the device list under the device icon", async ({ page, browser }, info) => {
    const flipper = await BleEmulation.start(browser, page);
    try {
      await presetWarm(page);
      await signInToTrainings(page, "demo", "demo123");
      await page.locator("[data-ble-icon]").click();
      const list = page.locator("[data-popup] [data-ble-page]");
      await expect(list.locator("[data-device-entry]")).toContainText(flipper.name);
      // Past the sign-in toast.
      await expect(page.getByRole("status")).toHaveCount(0, { timeout: 5_000 });

      const listBox = await boxOf(list);
      await expectInsideWindow(page, listBox);
      const icon = await boxOf(page.locator("[data-ble-icon]"));
      expect(listBox.y).toBeGreaterThanOrEqual(icon.y + icon.height - 1);
      // Compares the two centres: a list at x 100 with width 200 and an icon at x 190 with width
      // 20 both centre on 200. Less than 2 pixels of difference passes.
      expect(Math.abs(listBox.x + listBox.width / 2 - (icon.x + icon.width / 2))).toBeLessThan(2);
      expect(await cutTexts(list.locator("[data-device-entry] span"))).toEqual([]);
      await shoot(page, info, "device_list");
    } finally {
      // Runs when a check above fails as well, so the emulation does not outlive its test.
      await flipper.dispose();
    }
  });

  test("the group role's category tabs", async ({ page }, info) => {
    await presetWarm(page);
    await signInToTrainings(page, "group", "group123");
    const tabs = page.locator("[data-category-tabs] button");
    // The boxes below are taken by index 0 to 2, so the number of tabs is settled first.
    await expect(tabs).toHaveCount(3);
    await tabs.nth(1).click();
    await expect(page.getByRole("status")).toHaveCount(0, { timeout: 5_000 });

    const boxes = await Promise.all([0, 1, 2].map((i) => boxOf(tabs.nth(i))));
    for (const box of boxes) await expectInsideWindow(page, box);
    expect(overlaps(boxes[0]!, boxes[1]!) || overlaps(boxes[1]!, boxes[2]!)).toBe(false);
    expect(await cutTexts(tabs)).toEqual([]);
    // Cards are taken by position, not by name, so the check holds for whatever the tapped
    // category shows.
    const first = await boxOf(page.locator("[data-train-card]").first());
    const second = await boxOf(page.locator("[data-train-card]").nth(1));
    const grid = await boxOf(page.locator("[data-train-grid]"));
    expect(boxes[0]!.y + boxes[0]!.height).toBeLessThanOrEqual(first.y);
    expect(second.y + second.height).toBeLessThanOrEqual(grid.y + grid.height + 0.5);
    await shoot(page, info, "group_tabs");
  });
});
