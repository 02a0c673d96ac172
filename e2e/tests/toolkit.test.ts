/*
 * Exercises a toolkit fixture page: how the browser's back action unwinds dialogs and screens, and
 * how the layout reacts to the window's size and orientation. Each test loads the page afresh
 * through `openToolkit`, so the tap counter starts at 0 and later readings of it show whether the
 * home screen kept its state.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/test";

async function openToolkit(page: Page, query = ""): Promise<void> {
  await page.goto(`${process.env.CGX_FIXTURE_URL!}toolkit.html${query}`);
  await expect(page.getByTestId("size")).toBeVisible();
}

test.describe("navigator and the browser's back action", () => {
  test("back pops a dialog, then the screen under it; the home screen kept its state", async ({ page }) => {
    await openToolkit(page);
    await page.getByText("taps 0").click();
    await page.getByText("open second").click();
    await expect(page.getByText("second", { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByText("second", { exact: true })).toBeHidden();
    // The counter still reads 1: home was kept beneath the second screen, since a rebuilt one
    // would start again from 0.
    await expect(page.getByText("taps 1")).toBeVisible();

    await page.getByText("open dialog").click();
    // The barrier ignores taps here; back still closes the dialog.
    await page.mouse.click(5, 5);
    await expect(page.getByText("dialog", { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByText("dialog", { exact: true })).toBeHidden();
    await expect(page.getByText("taps 1")).toBeVisible();
  });

  test("back closes a dialog opened at start, before any tap, and stays on the page", async ({ page }) => {
    await openToolkit(page, "?dialog");
    await expect(page.getByText("dialog", { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByText("dialog", { exact: true })).toBeHidden();
    await expect(page.getByText("taps 0")).toBeVisible();
  });

  test("after the app pops by itself, one back still pops one route", async ({ page }) => {
    await openToolkit(page);
    await page.getByText("open second").click();
    await page.getByText("open third").click();
    await page.getByText("close third").click();
    await expect(page.getByText("second", { exact: true })).toBeVisible();
    // Two screens were opened and one was closed from inside the app. This back must close the
    // second screen, and neither be spent on an entry left by the third nor leave the page.
    await page.goBack();
    await expect(page.getByText("second", { exact: true })).toBeHidden();
    await expect(page.getByText("taps 0")).toBeVisible();
  });
});

test.describe("screen scaling and the landscape frame", () => {
  test("a resize recomputes the scale", async ({ page }) => {
    await openToolkit(page);
    await expect(page.getByTestId("size")).toHaveText("1280×800");
    await page.setViewportSize({ width: 960, height: 540 });
    await expect(page.getByTestId("size")).toHaveText("960×540");
  });

  test("a portrait window shows the landscape layout turned, and taps still land", async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await openToolkit(page);
    // The fixture reports the layout's size, not the window's: the 800×1280 window is laid out as
    // 1280×800 and then turned.
    await expect(page.getByTestId("size")).toHaveText("1280×800");
    await expect(page.locator("[data-landscape-frame]")).toHaveAttribute("data-landscape-frame", "rotated");
    await page.getByText("taps 0").click();
    await expect(page.getByText("taps 1")).toBeVisible();

    // "Under" the icon in the turned layout is to its left on the window.
    await page.getByText("icon").click();
    const icon = (await page.getByText("icon").boundingBox())!;
    const popup = (await page.getByText("popup").boundingBox())!;
    // The popup's right edge meets the icon's left edge, and their vertical centres agree; a
    // precision of 0 allows a difference below half a pixel.
    expect(popup.x + popup.width).toBeCloseTo(icon.x, 0);
    expect(popup.y + popup.height / 2).toBeCloseTo(icon.y + icon.height / 2, 0);
    // A tap near the window's top right corner, clear of the popup, dismisses it, unlike the
    // dialog, whose barrier ignores taps.
    await page.mouse.click(790, 10);
    await expect(page.getByText("popup")).toBeHidden();
  });

  test("the popup stands centred under its anchor in an upright window", async ({ page }) => {
    await openToolkit(page);
    await page.getByText("icon").click();
    const icon = (await page.getByText("icon").boundingBox())!;
    const popup = (await page.getByText("popup").boundingBox())!;
    expect(popup.y).toBeCloseTo(icon.y + icon.height, 0);
    expect(popup.x + popup.width / 2).toBeCloseTo(icon.x + icon.width / 2, 0);
    await page.goBack();
    await expect(page.getByText("popup")).toBeHidden();
  });
});
