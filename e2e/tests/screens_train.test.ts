/*
 * Covers three states of the training tab: cards while preloading, the device list opened from the
 * header, and the category tabs of a group account. Only the first runs on a paused clock, which
 * the test moves on tick by tick; the others run in real time and wait for the sign-in toast to
 * go. Boxes are compared by their edges, and expected texts cut off are always an empty list, so a
 * failure names the texts.
 */
import type { Page } from "@playwright/test";
import { shownToasts } from "../support/app";
import { BleEmulation } from "../support/ble_emulation";
import { boxOf, boxesOf, expectApart, expectWithin, screenBox, shoot, textsCutOff, type Box } from "../support/layout";
import { CATALOGUE, card, oneTick, presetWarm, signInToTrainings } from "../support/train_page";
import { expect, test } from "../support/test";

// The training tab drawn at every tablet size and the phone size: layout
// checks (nothing outside the window, nothing overlapping, no text cut off)
// and screenshots under /tmp/cgx-shots/ for a person to look at.

/** The first column of cards and the tab bar: the two rows fit between the header and the bar. */
async function expectGridClear(page: Page, header: Box): Promise<void> {
  // The first two catalogue entries stand one above the other, so the second card's bottom edge is
  // the lowest point checked against the tab bar and the grid.
  const first = await boxOf("the first card", card(page, CATALOGUE[0].name));
  const second = await boxOf("the second card", card(page, CATALOGUE[1].name));
  const bar = await boxOf("the tab bar", page.locator("nav[role=tablist]"));
  expect(header.y + header.height).toBeLessThanOrEqual(first.y);
  expectApart([first, second]);
  expect(second.y + second.height).toBeLessThanOrEqual(bar.y);
  const grid = await boxOf("the grid", page.locator("[data-train-grid]"));
  expect(second.y + second.height).toBeLessThanOrEqual(grid.y + grid.height + 0.5);
  expect(await textsCutOff(page.locator("[data-train-card] span"))).toEqual([]);
}

test.describe("training tab @viewports", () => {
  test("header, cards and the preload overlays", async ({ page }, info) => {
    // With the clock paused, time passes only through oneTick, so the preload percentage below is
    // the same in every run and holds still for the shot.
    await signInToTrainings(page, "demo", "demo123", { pausedClock: true });
    await expect(card(page, CATALOGUE[0].name)).toBeVisible();
    // Five seconds: the first card counts, and the sign-in toast has gone.
    for (let n = 0; n < 5; n++) await oneTick(page);
    await expect(shownToasts(page)).toHaveCount(0);

    const parts = await boxesOf({
      "the title": page.getByRole("heading", { name: "我的训练" }).locator(".."),
      "the device icon": page.locator("[data-ble-icon]"),
      上锁: page.getByRole("button", { name: "上锁" }),
      解锁: page.getByRole("button", { name: "解锁" }),
    });
    for (const part of parts) expectWithin(part, screenBox(page));
    // Compares neighbours only: title with icon, icon with 上锁, 上锁 with 解锁. The order of the
    // entries above therefore matters.
    for (let i = 1; i < parts.length; i++) expectApart([parts[i - 1]!, parts[i]!]);
    expect(await textsCutOff(page.getByRole("button", { name: /^(上锁|解锁)$/ }))).toEqual([]);
    // parts[0] is the title's parent, the first entry above, and serves as the header's lower
    // edge.
    await expectGridClear(page, parts[0]!);
    await expect(card(page, CATALOGUE[0].name).locator("[data-preload-progress]")).toHaveText("41%");
    await shoot(page, info, "train_preloading");
  });

  test("the device list under the device icon", async ({ page, browser }, info) => {
    // Started before the page signs in; the finally block disposes of it even when a check fails.
    const flipper = await BleEmulation.start(browser, page);
    try {
      await presetWarm(page);
      await signInToTrainings(page, "demo", "demo123");
      await page.locator("[data-ble-icon]").click();
      const list = page.locator("[data-popup] [data-ble-page]");
      await expect(list.locator("[data-device-entry]")).toContainText(flipper.name);
      // Past the sign-in toast.
      await expect(shownToasts(page)).toHaveCount(0, { timeout: 5_000 });

      const listBox = await boxOf("the device list", list);
      expectWithin(listBox, screenBox(page));
      const icon = await boxOf("the device icon", page.locator("[data-ble-icon]"));
      // The list may overlap the icon's bottom edge by one pixel at most.
      expect(listBox.y).toBeGreaterThanOrEqual(icon.y + icon.height - 1);
      // Compares horizontal centres: a list at x 300 and 400 wide has its centre at 500, so an
      // icon centred at 501 passes and one at 502 fails.
      expect(Math.abs(listBox.x + listBox.width / 2 - (icon.x + icon.width / 2))).toBeLessThan(2);
      expect(await textsCutOff(list.locator("[data-device-entry] span"))).toEqual([]);
      await shoot(page, info, "train_device_list");
    } finally {
      await flipper.dispose();
    }
  });

  test("the group role's category tabs", async ({ page }, info) => {
    await presetWarm(page);
    await signInToTrainings(page, "group", "group123");
    const tabs = page.locator("[data-category-tabs] button");
    await expect(tabs).toHaveCount(3);
    // The second category is opened, so the cards measured and shot below are the ones shown under
    // it.
    await tabs.nth(1).click();
    await expect(shownToasts(page)).toHaveCount(0, { timeout: 5_000 });

    const boxes = await Promise.all([0, 1, 2].map((i) => boxOf(`category tab ${i + 1}`, tabs.nth(i))));
    for (const box of boxes) expectWithin(box, screenBox(page));
    expectApart([boxes[0]!, boxes[1]!]);
    expectApart([boxes[1]!, boxes[2]!]);
    expect(await textsCutOff(tabs)).toEqual([]);
    // Cards are taken by position, not by catalogue name as in expectGridClear.
    const first = await boxOf("the first card", page.locator("[data-train-card]").first());
    const second = await boxOf("the second card", page.locator("[data-train-card]").nth(1));
    const grid = await boxOf("the grid", page.locator("[data-train-grid]"));
    expect(boxes[0]!.y + boxes[0]!.height).toBeLessThanOrEqual(first.y);
    // The second card must end within the grid's box, with half a pixel for fractional layout.
    expect(second.y + second.height).toBeLessThanOrEqual(grid.y + grid.height + 0.5);
    await shoot(page, info, "train_group_tabs");
  });
});
